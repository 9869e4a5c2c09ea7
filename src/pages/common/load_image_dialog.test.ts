// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { setNavPort } from '../../platform/app_ports';
import { recordFeedback } from '../../test_support/content_test_support';
import { signIn } from '../../test_support/sign_in';
import { useStandin } from '../../test_support/standin_fixture';
import { pickingOnePicture, UPLOAD_FAULTS } from '../../test_support/upload_faults';
import { openAiCreateImgFor, uploadFromLibrary } from './load_image_dialog';
import { gradientPng } from '../../../standin/png';
import { CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import { ImageInfo, SpecialCreateItemReq } from '../../models/craftsgenerics/special_create_item_req';
import { CraftsGenericsApi } from '../../net/apis/crafts_generics_api';
import { setPhotoPicker } from '../../platform/photo_picker';
import { AIImageTransferInfo } from './ai_image_transfer_info';
import { ImageWidgetState } from './image_widget_state';

const h = useStandin();

/**
 * Does nothing until a test stores its own undo function, so the hook below can run after tests
 * that replaced nothing.
 */
let restore = () => {};
afterEach(() => restore());

/**
 * The layout may be null, which is the case openAiCreateImgFor has to fill in.
 */
function seg(segId: number, layout: number | null): CraftSeg {
  return Object.assign(new CraftSeg(), { segId, layout });
}

describe('the source sheet as a caller of the AI image page', () => {
  // The columns are the category, the layout the page must receive, what the page returns and what
  // the caller gets. A null layout is sent as 2, while 1 and 3 pass unchanged. Undefined and an
  // empty text both come back as null, so callers have one value to test for no picture.
  it.each([
    ['a landscape category', seg(95, 1), 1, 'img/kept', 'img/kept'],
    ['a category without a layout: portrait, so the page accepts it', seg(94, null), 2, 'img/kept', 'img/kept'],
    ['a page left without a picture', seg(95, 1), 1, undefined, null],
    ['a page that returns an empty text', seg(95, 3), 3, '', null],
  ])('%s', async (_name, category, layout, result, address) => {
    const pushed: Array<[string, unknown]> = [];
    // Replaces navigation with a recorder that answers at once with the row's result; the returned
    // undo function goes to the shared hook.
    restore = setNavPort({ push: async (route, arg) => (pushed.push([route, arg]), result) });
    const data = { queryImgUrl: 'u', generateUuid: 'g' };
    expect(await openAiCreateImgFor(category, data)).toBe(address);
    // The data must reach the page unchanged, next to the segId and the resolved layout.
    expect(pushed).toEqual([['/aiCreateImg', { data, segId: category.segId, layout }]]);
  });
});

describe('上传图片', () => {
  // Uses the same table of faults as the avatar test, so both upload paths are held to the same
  // messages.
  it.each(UPLOAD_FAULTS)('%s: the user is told, nothing is handed on; a second try hands the address on', async (_name, fault, toasts) => {
    await signIn(h.s);
    pickingOnePicture();
    const fb = recordFeedback();
    restore = fb.restore;
    const given: string[][] = [];
    await fault(h.s);
    await uploadFromLibrary(seg(95, 1), 1, (urls) => given.push(urls));
    // After the fault the overlay is dismissed and the callback has not run, so no address can end
    // up in a list.
    expect([fb.toasts, fb.overlays.at(-1), given]).toEqual([toasts, 'dismiss', []]);
    await uploadFromLibrary(seg(95, 1), 1, (urls) => given.push(urls));
    // The toasts are the same as before: the second try adds no message and calls back once.
    expect([fb.toasts, given.length]).toEqual([toasts, 1]);
  });
});

describe('上传图片 with a photo picker that hands back more than asked', () => {
  // Android's picker allows any number when one picture is asked for, and keeps to no limit
  // before Android 13.
  const picture = (i: number) => ({ file: new File([new Uint8Array(gradientPng(8, 8, [i, 0, 0], [0, 0, i])) as Uint8Array<ArrayBuffer>], `${i}.png`, { type: 'image/png' }) });
  // The picker is shared by the whole module, so it is reset in a hook, which runs even when an
  // assertion fails.
  afterEach(() => setPhotoPicker(null));

  // The room left is 1, 5 and 9 for 29, 25 and 10 stored pictures, and each row chooses more than
  // that. The last row is held back by the limit of 9 per upload and not by the total of 30.
  it.each([
    [29, 3],
    [25, 9],
    [10, 12],
  ])('%i pictures in the grid, %i chosen: only what fits goes up, the user is told, and the element is saved', async (stored, chosen) => {
    const me = await signIn(h.s);
    const fb = recordFeedback();
    restore = fb.restore;
    const images = Array.from({ length: stored }, (_, i) => Object.assign(new ImageInfo(), { id: `img${i}`, url: 'seed/pic/place_yunqi.png' }));
    const place = seg(95, 1);
    const grid = new ImageWidgetState({ images, seg: place, transferInfo: () => new AIImageTransferInfo({}) });
    setPhotoPicker({ pickImages: async () => Array.from({ length: chosen }, (_, i) => picture(i + 1)), pickOne: async () => null });
    // Read before the upload, because the getter follows the list: with 25 stored it gives 5 now
    // and 0 once the new pictures are in.
    const addable = grid.addable;
    // Drops the requests made while signing in, so the counts below cover this upload alone.
    h.s.log.length = 0;
    // addUrls can be passed without a wrapper because it is an arrow function bound to its state.
    await uploadFromLibrary(place, addable, grid.addUrls);
    expect(images).toHaveLength(stored + addable);
    // One token request per accepted picture shows that the surplus is cut before uploading, not
    // after.
    expect(h.s.log.filter((r) => r.path.endsWith('/blob/tokens'))).toHaveLength(addable);
    expect(fb.toasts).toEqual([`最多只能选取${addable}张图片`]);
    // Builds the save request from the grid's final list, with sort counting from 1, to show that
    // the server accepts the trimmed list.
    const req = SpecialCreateItemReq.fromJson({ info: { title: '雾港', imgUrls: images.map((img, i) => ({ id: img.id, sort: i + 1, url: img.url })) }, salt: me.salt, segId: 95 });
    expect(await CraftsGenericsApi.specialcreateitem(req)).toBeInstanceOf(CraftsSegChild);
    // Still the one toast about the limit: saving the element added none.
    expect(fb.toasts).toEqual([`最多只能选取${addable}张图片`]);
  });
});

describe('上传图片 of a picture larger than the store takes', () => {
  it('says the picture is too large, not that the network failed, and hands nothing on', async () => {
    await signIn(h.s);
    const fb = recordFeedback();
    restore = fb.restore;
    // Filled up to 11 MiB with zeros behind a real PNG at the front, so the size is what gets
    // refused and not the type.
    const big = new Uint8Array(11 * 1024 * 1024);
    big.set(new Uint8Array(gradientPng(8, 8, [1, 0, 0], [0, 0, 1])));
    setPhotoPicker({ pickImages: async () => [{ file: new File([big], 'big.png', { type: 'image/png' }) }], pickOne: async () => null });
    const given: string[][] = [];
    await uploadFromLibrary(seg(95, 1), 1, (urls) => given.push(urls));
    expect([fb.toasts, given]).toEqual([['图片过大，请选择较小的图片'], []]);
    // A single entry proves that the refused upload is not tried again; the 413 is what leads to
    // the message about size.
    expect(h.s.log.filter((r) => r.path.endsWith('/qiniu-up')).map((r) => r.status)).toEqual([413]);
    setPhotoPicker(null);
  });
});

describe('上传图片 of a picture type the store does not take', () => {
  // A photo kept as HEIF, or a BMP, offered by a browser's picker for "image/*".
  it.each([
    ['HEIF', [0, 0, 0, 0x18, ...Buffer.from('ftypheic')], 'IMG_0001.HEIC', 'image/heic'],
    ['BMP', [...Buffer.from('BM'), 0x3a, 0, 0, 0], 'scan.bmp', 'image/bmp'],
  ])('%s: says the type is not taken, not that the network failed, and hands nothing on', async (_name, head, name, type) => {
    await signIn(h.s);
    const fb = recordFeedback();
    restore = fb.restore;
    // The first bytes carry the type: "ftypheic" from offset 4 for HEIF, "BM" at offset 0 for BMP.
    // The rest stays zero, and at 4096 bytes the size cannot be the reason for the refusal.
    const bytes = new Uint8Array(4096);
    bytes.set(head);
    setPhotoPicker({ pickImages: async () => [{ file: new File([bytes], name, { type }) }], pickOne: async () => null });
    const given: string[][] = [];
    await uploadFromLibrary(seg(95, 1), 1, (urls) => given.push(urls));
    expect([fb.toasts, given]).toEqual([['不支持该图片格式，请选择其他图片'], []]);
    // Refused with 403 where the oversized picture got 413, so the two cases lead to different
    // messages. Here too there is one attempt.
    expect(h.s.log.filter((r) => r.path.endsWith('/qiniu-up')).map((r) => r.status)).toEqual([403]);
    setPhotoPicker(null);
  });
});
