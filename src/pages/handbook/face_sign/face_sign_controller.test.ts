// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gradientPng } from '../../../../standin/png';
import { recordFeedback } from '@/test_support/aigc_test_support';
import { signIn } from '@/test_support/sign_in';
import { ImageApi } from '@/net/apis/image_api';
import { closeController, startController } from '@/route/controller';
import { ZNavigator } from '@/route/navigator';
import { useStandin } from '@/test_support/standin_fixture';
import { Logger } from '@/utils/logger';
import { largestFramedArea, type CropEncoder } from './crop_encoder';
import { ENCODE_FAILED_TEXT, FaceSignController } from './face_sign_controller';

const h = useStandin();
let fb: ReturnType<typeof recordFeedback>;
/**
 * Undo steps collected during setup; a helper that patches something global adds its own here.
 */
const restores: Array<() => void> = [];
beforeEach(() => {
  restores.push(Logger.capture(() => {}));
  fb = recordFeedback();
  restores.push(fb.restore);
});
// Undoes the newest patch first and leaves the list empty for the next test.
afterEach(() => {
  while (restores.length) restores.pop()!();
});

const png = () => new Uint8Array(gradientPng(30, 20, [255, 0, 0], [0, 0, 255]));

/**
 * Stands in for the router: the edit page lies underneath so that closing the crop page has
 * somewhere to return to, and "result" settles with whatever the page is popped with. The route
 * must be set by hand, because cropImage closes the page through it. Without an encoder the
 * constructor's default applies.
 */
function open(args: unknown, encoder?: CropEncoder) {
  const nav = new ZNavigator(['/user/edit', '/handbook/faceSign'].map((name) => ({ name, page: () => null })));
  void nav.pushNamedAndPopAll('/user/edit');
  const result = nav.pushNamed('/handbook/faceSign', args);
  const c = new FaceSignController(args, encoder);
  c.route = nav.current;
  startController(c);
  return { c, nav, result };
}

describe('the frame', () => {
  it.each([
    ['"file" without "ratio"', { file: png() }, 1],
    ['"file" with "ratio" 1.5', { file: png(), ratio: 1.5 }, 1.5],
    ['"file" with a ratio that is not positive', { file: png(), ratio: 0 }, 1],
    ['"url" with a "ratio"', { url: 'img/x', ratio: 1.5 }, 1],
  ])('%s', (_name, args, aspect) => {
    const { c } = open(args);
    expect(c.aspect).toBe(aspect);
    // The address case may still be downloading; once closed, the controller drops the late
    // answer.
    closeController(c);
  });

  // For 400 x 300 at ratio 1 the full width would need a height of 400, so the height is held at
  // 300, the width becomes 300 and x is (400 - 300) / 2 = 50. The portrait case fits at full
  // width: 300 / 1.5 = 200 high, with y at 100.
  it.each([
    ['a landscape picture, square frame', 400, 300, 1, { x: 50, y: 0, width: 300, height: 300 }],
    ['a portrait picture, 1.5 frame', 300, 400, 1.5, { x: 0, y: 100, width: 300, height: 200 }],
    ['a wide picture, 1.5 frame', 900, 300, 1.5, { x: 225, y: 0, width: 450, height: 300 }],
  ])('unmoved, it frames the largest part: %s', (_name, width, height, ratio, area) => {
    expect(largestFramedArea(width, height, ratio)).toEqual(area);
  });
});

describe('a picture from an address', () => {
  it('is fetched from the image base and shown; the request carries no credentials', async () => {
    const me = await signIn(h.s);
    const bytes = png();
    const info = await ImageApi.uploadBytes(0, me.acId, me.salt, bytes);
    const { c } = open({ url: info.imgUrl });
    await vi.waitFor(() => expect(c.source).not.toBeNull());
    expect(new Uint8Array(await c.source!.arrayBuffer())).toEqual(bytes);
    const fetched = h.s.log.filter((r) => r.path.endsWith(info.imgUrl!));
    expect(fetched.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('that cannot be loaded leaves the editor empty, and 确定 does nothing', async () => {
    const encoder = vi.fn<CropEncoder>();
    const { c, nav } = open({ url: 'img/missing' }, encoder);
    // Waits on the flag because the source is null from the start for an address and would not
    // show that the load has ended.
    await vi.waitFor(() => expect(c.loadFailed).toBe(true));
    await c.cropImage();
    expect(encoder).not.toHaveBeenCalled();
    expect(nav.currentPageName).toBe('/handbook/faceSign');
  });
});

describe('确定', () => {
  const area = { x: 5, y: 0, width: 20, height: 20 };

  it('without an editor state or a frame does nothing', async () => {
    const encoder = vi.fn<CropEncoder>();
    const { c } = open({ file: png() }, encoder);
    await c.cropImage();
    // The first call stopped at the missing editor state; this state has a picture but no frame,
    // which reaches the other half of the same guard.
    c.editorKey.current = { source: c.source!, area: null };
    await c.cropImage();
    expect(encoder).not.toHaveBeenCalled();
  });

  it('encodes the frame as JPEG of quality 0.95 and returns the bytes; taps while it encodes are ignored', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    let finish!: () => void;
    // The encoding stays open until finish is called. cropImage runs up to the encoder call before
    // it first yields, so finish is already assigned when the test uses it.
    const encoder = vi.fn<CropEncoder>(() => new Promise((r) => (finish = () => r(jpeg))));
    const { c, result } = open({ file: png(), ratio: 1 }, encoder);
    c.editorKey.current = { source: c.source!, area };
    const first = c.cropImage();
    // The busy flag was set before the first call yielded, so these two return at once.
    await c.cropImage();
    await c.cropImage();
    expect(encoder).toHaveBeenCalledTimes(1);
    expect(encoder).toHaveBeenCalledWith(c.source, area, 0.95);
    finish();
    await first;
    // Identity, not equality: the encoder's own array must reach the caller of the page.
    expect(await result).toBe(jpeg);
  });

  it('a failed encoding keeps the page open, and a second tap tries again', async () => {
    const encoder = vi.fn<CropEncoder>().mockRejectedValueOnce(new Error('no canvas')).mockResolvedValueOnce(new Uint8Array([1]));
    const { c, nav, result } = open({ file: png() }, encoder);
    c.editorKey.current = { source: c.source!, area };
    await c.cropImage();
    expect(fb.events).toEqual([`toast:${ENCODE_FAILED_TEXT}`]);
    expect(nav.currentPageName).toBe('/handbook/faceSign');
    // Works without setting the editor state again, because a failure leaves it in place and the
    // busy flag is cleared on either outcome.
    await c.cropImage();
    expect(await result).toEqual(new Uint8Array([1]));
  });

  it('the back arrow returns nothing', async () => {
    const { c, result } = open({ file: png() });
    // Popped without a value, so the caller can tell leaving from a finished crop.
    c.route!.pop();
    expect(await result).toBeUndefined();
  });
});
