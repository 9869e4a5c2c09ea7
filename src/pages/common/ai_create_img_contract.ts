import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { AppNav } from '../../net/aigc/app_nav';
import type { Int } from '../../utils/json_codec';

export const AI_CREATE_IMG_ROUTE = '/aiCreateImg';

/** The shapes of AI pictures: 1 landscape, 2 portrait, 3 square. */
export const LAYOUT_LANDSCAPE = 1;
export const LAYOUT_PORTRAIT = 2;
export const LAYOUT_SQUARE = 3;

/** A category's picture shape; portrait when the category has none. */
export function layoutOrDefault(layout: Int | null | undefined): Int {
  return layout ?? LAYOUT_PORTRAIT;
}

/**
 * Opens the AI image page for a submitted picture job. Completes with the stored picture's
 * address when the user kept one, else with null (the creation sheet then stays open).
 */
export async function openAiCreateImg(data: JsonMap, segId: Int, layout: Int): Promise<string | null> {
  const result = await AppNav.push(AI_CREATE_IMG_ROUTE, { data, segId, layout });
  return typeof result === 'string' && result !== '' ? result : null;
}
