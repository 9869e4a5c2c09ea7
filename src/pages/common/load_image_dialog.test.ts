import { afterEach, describe, expect, it } from 'vitest';
import { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { setNavPort } from '../../platform/app_ports';
import { openAiCreateImgFor } from './load_image_dialog';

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
