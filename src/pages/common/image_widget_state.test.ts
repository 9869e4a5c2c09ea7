// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { gradientPng } from '../../../standin/png';
import { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { recordFeedback } from '../../test_support/content_test_support';
import { signIn } from '../../test_support/sign_in';
import { useStandin } from '../../test_support/standin_fixture';
import { UPLOAD_FAULTS } from '../../test_support/upload_faults';
import { ImageInfo } from '../../models/craftsgenerics/special_create_item_req';
import { AIImageTransferInfo } from './ai_image_transfer_info';
import { addableCount, coverAddress, ImageWidgetState } from './image_widget_state';

const img = (url: string | null) => Object.assign(new ImageInfo(), { id: url ?? 'none', url });
/**
 * Whether an entry is a role is decided by segId, here 91; standText plays no part in it.
 */
const seg = (segId: number) => Object.assign(new CraftSeg(), { segId, standText: segId === 91 ? '角色' : '地点' });
/**
 * Returns the very array that the state edits, and collects each reported cover in order,
 * including one reported by the constructor.
 */
function state(segId: number, urls: Array<string | null>, extra: { roleImgs?: string[]; coverUrl?: string } = {}) {
  const covers: string[] = [];
  const images = urls.map(img);
  const s = new ImageWidgetState({ images, seg: seg(segId), transferInfo: () => new AIImageTransferInfo(), onCoverChanged: (a) => covers.push(a), ...extra });
  return { s, images, covers };
}

describe('the image module', () => {
  // The result is the smaller of 9 and the room left below 30: 25 pictures leave 5, 10 leave 20
  // and so give 9.
  it.each([
    [25, 5],
    [10, 9],
    [30, 0],
    [0, 9],
  ])('with %i pictures one more upload may add %i', (n, more) => {
    expect(addableCount(n)).toBe(more);
  });

  it('drops default icons and empty addresses at start, keeps a picture without an address', () => {
    // The check reads the caller's own array, which proves the removal happens in place. The svg
    // address and the empty one go; null is not treated as a placeholder.
    const { images } = state(94, ['a.png', 'seed/icons/place.svg', '', null, 'b.jpg']);
    expect(images.map((i) => i.url)).toEqual(['a.png', null, 'b.jpg']);
  });

  // Just a relative address gets the slash; rooted, http and empty ones pass unchanged.
  it.each([
    ['seed/pic/a.png', '/seed/pic/a.png'],
    ['/seed/pic/a.png', '/seed/pic/a.png'],
    ['https://x/a.png', 'https://x/a.png'],
    ['', ''],
  ])('a cover %j is shown as %j', (given, shown) => {
    expect(coverAddress(given)).toBe(shown);
  });

  it('a role follows its first picture; deleting the only one falls back to roleImgs, then to nothing', () => {
    const { s, covers } = state(91, ['a.png'], { roleImgs: ['r.png'], coverUrl: 'c.png' });
    s.addUrls(['b.png']);
    s.reorder(1, 0);
    s.removeAt(0);
    s.removeAt(0);
    // In order: coverUrl at the start, a.png again after the add, b.png once it is moved to the
    // front, a.png when b.png is deleted, and r.png from roleImgs when the list is empty.
    expect(covers).toEqual(['/c.png', '/a.png', '/b.png', '/a.png', '/r.png']);
    // Without a coverUrl nothing is reported at the start, so the one entry comes from the
    // deletion.
    const bare = state(91, ['a.png']);
    bare.s.removeAt(0);
    expect(bare.covers).toEqual(['']);
  });

  it('an element keeps no cover', () => {
    // The coverUrl is given on purpose: for a segId that is no role it must be ignored.
    const { s, covers } = state(94, ['a.png'], { coverUrl: 'c.png' });
    s.addUrls(['b.png']);
    s.removeAt(0);
    expect([s.isRole, s.cover, covers]).toEqual([false, '', []]);
  });
});

describe('the cut-out avatar', () => {
  const h = useStandin();

  it.each(UPLOAD_FAULTS)('%s: the user is told and the cover stays; a second try sets it', async (_name, fault, toasts) => {
    await signIn(h.s);
    const fb = recordFeedback();
    try {
      const { s, covers } = state(91, ['a.png'], { coverUrl: 'c.png' });
      // Must be a Uint8Array, since onFaceSign drops other results without uploading.
      const bytes = new Uint8Array(gradientPng(8, 8, [0, 0, 0], [255, 255, 255]));
      await fault(h.s);
      await s.onFaceSign(bytes);
      // The last overlay event has to be the dismissal, so a failed upload does not leave the
      // loading overlay up. The cover from the start is still the sole one reported.
      expect([fb.toasts, fb.overlays.at(-1), covers]).toEqual([toasts, 'dismiss', ['/c.png']]);
      // Runs without clearing the fault, so the fault must hit one attempt and no more.
      await s.onFaceSign(bytes);
      expect(covers).toHaveLength(2);
    } finally {
      fb.restore();
    }
  });
});
