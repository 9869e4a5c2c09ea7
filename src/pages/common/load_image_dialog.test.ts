// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { setNavPort } from '../../platform/app_ports';
import { recordFeedback } from '../../test_support/content_test_support';
import { signIn } from '../../test_support/sign_in';
import { useStandin } from '../../test_support/standin_fixture';
import { pickingOnePicture, UPLOAD_FAULTS } from '../../test_support/upload_faults';
import { openAiCreateImgFor, uploadFromLibrary } from './load_image_dialog';

const h = useStandin();

let restore = () => {};
afterEach(() => restore());

function seg(segId: number, layout: number | null): CraftSeg {
  return Object.assign(new CraftSeg(), { segId, layout });
}

describe('the source sheet as a caller of the AI image page', () => {
  it.each([
    ['a landscape category', seg(95, 1), 1, 'img/kept', 'img/kept'],
    ['a category without a layout: portrait, so the page accepts it', seg(94, null), 2, 'img/kept', 'img/kept'],
    ['a page left without a picture', seg(95, 1), 1, undefined, null],
    ['a page that returns an empty text', seg(95, 3), 3, '', null],
  ])('%s', async (_name, category, layout, result, address) => {
    const pushed: Array<[string, unknown]> = [];
    restore = setNavPort({ push: async (route, arg) => (pushed.push([route, arg]), result) });
    const data = { queryImgUrl: 'u', generateUuid: 'g' };
    expect(await openAiCreateImgFor(category, data)).toBe(address);
    expect(pushed).toEqual([['/aiCreateImg', { data, segId: category.segId, layout }]]);
  });
});

describe('上传图片', () => {
  it.each(UPLOAD_FAULTS)('%s: the user is told, nothing is handed on; a second try hands the address on', async (_name, fault, toasts) => {
    await signIn(h.s);
    pickingOnePicture();
    const fb = recordFeedback();
    restore = fb.restore;
    const given: string[][] = [];
    await fault(h.s);
    await uploadFromLibrary(seg(95, 1), 1, (urls) => given.push(urls));
    expect([fb.toasts, fb.overlays.at(-1), given]).toEqual([toasts, 'dismiss', []]);
    await uploadFromLibrary(seg(95, 1), 1, (urls) => given.push(urls));
    expect([fb.toasts, given.length]).toEqual([toasts, 1]);
  });
});
