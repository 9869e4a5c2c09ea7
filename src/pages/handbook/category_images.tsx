import { String2WidgetExt } from '../../common/widgets/string_widget_ext';
import { ZImage } from '../../common/widgets/z_image';
import type { CraftSeg } from '../../models/crafts/crafts_segments_model';

/** Shown where a category has no icon address at all. */
export const DEFAULT_CATEGORY_ICON = 'images/img_custom_hangbook.png';

/** The icon address, or the packaged default icon when the category has none. */
export function iconOf(seg: CraftSeg): string {
  const icon = seg.imgUrls?.[0];
  return icon ? icon : DEFAULT_CATEGORY_ICON;
}

/** The cover address; "" when there is none (an empty second address counts as none). */
export function coverOf(seg: CraftSeg): string {
  const urls = seg.imgUrls ?? [];
  return urls.length >= 2 ? (urls[1] ?? '') : '';
}

/** A category's icon or cover as the cards draw it: server SVGs only as image elements. */
export function CategoryPicture({ url, size, fit = 'cover' }: { url: string; size?: number; fit?: 'cover' | 'contain' }) {
  if (url === DEFAULT_CATEGORY_ICON) return <ZImage path={url} width={size} height={size} fit="contain" />;
  return <div key={`stable_image_${url}`}>{String2WidgetExt.networkImage(url, { width: size, height: size, fit })}</div>;
}
