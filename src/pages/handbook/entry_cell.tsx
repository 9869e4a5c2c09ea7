/*
 * Draws one entry of a picture grid and holds the measures that fit it to a two- or three-column
 * layout. A caller turns its layout number into a shape and hands that to the cell, which takes
 * its proportions, shade height and title position from it. The address decides between a covering
 * picture, a faded icon and the bare gradient, while the title's length against the shape's limit
 * decides between scrolling and still text.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StringExt } from '../../common/extensions/string_ext';
import { w } from '../../common/extensions/screen_util';
import { MarqueeText } from '../../common/widgets/marquee';
import { ImageHost, networkAddress, networkPathOf } from '../../common/widgets/image_host';
import { ZText } from '../../common/widgets/z_text';
import { Radius, shade, TextTone, TypeSize } from '@/style/tokens';
import { HandbookTone } from '@/style/handbook_colors';

/** The grid's shape for a category layout: 2 gives three tall columns, anything else two wide ones. */
export interface EntryGridShape {
  /**
   * The cell does not read this; whoever lays the cells out has to apply it.
   */
  columns: number;
  /**
   * Width over height, used as the CSS aspect ratio: at 4 / 3 a cell 120 px wide is 90 px high.
   */
  aspect: number;
  titleLimit: number;
  titleBottom: number;
  shade: number;
}

export function gridShapeOf(layout: number): EntryGridShape {
  // Strict comparison: 0, 3 or NaN all take the two-column shape.
  return layout === 2
    ? { columns: 3, aspect: 113 / 150, titleLimit: 6, titleBottom: 9, shade: 75 }
    : { columns: 2, aspect: 4 / 3, titleLimit: 10, titleBottom: 11, shade: 66 };
}

/** The group view's cells are a little smaller. */
export function groupShapeOf(layout: number): EntryGridShape {
  // No finite length exceeds an infinite limit, so titles in these shapes stay still on one line
  // instead of scrolling.
  return layout === 2
    ? { columns: 3, aspect: 109 / 145, titleLimit: Number.POSITIVE_INFINITY, titleBottom: 9, shade: 75 }
    : { columns: 2, aspect: 4 / 3, titleLimit: Number.POSITIVE_INFINITY, titleBottom: 11, shade: 66 };
}

/** A stored picture address as the browser loads it. */
export function addressOf(url: string): string {
  const base = ImageHost.base;
  return networkAddress(base, networkPathOf(url, base));
}

export const TITLE_SHADOW = `0 2px 2px ${shade(0.25).css}`;

/** An SVG (or no address at all) is a default icon, not a picture. */
export function isIconAddress(url: string): boolean {
  // Only the exact ending counts: "a.svg" is an icon, while "a.svg?v=1" is treated as a picture.
  return url === '' || url.endsWith('.svg');
}

/** One entry as a picture cell with its title over a shade; `children` lie on top. */
export const EntryCell = observer(function EntryCell({
  url,
  title,
  shape,
  shadow = true,
  children,
  testId = 'entry-cell',
  id,
}: {
  url: string;
  title: string;
  shape: EntryGridShape;
  shadow?: boolean;
  children?: ReactNode;
  testId?: string;
  id?: string;
}) {
  // An empty address is an icon here too, but the markup tests for it first and then draws no
  // image, so only the gradient shows.
  const icon = isIconAddress(url);
  // A title exactly at the limit stays still: with a limit of 6, a measured length of 6 is still
  // and 7 scrolls.
  const scrolls = StringExt.getHanLen(title) > shape.titleLimit;
  return (
    <div
      data-testid={testId}
      data-id={id}
      data-title={title}
      style={{
        position: 'relative',
        aspectRatio: String(shape.aspect),
        borderRadius: w(Radius.r12),
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${HandbookTone.coverTop.css}, ${HandbookTone.coverBottom.css})`,
        contain: 'paint',
      }}
    >
      {url !== '' &&
        (icon ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: 0.4 }}>
            <img src={addressOf(url)} alt="" loading="lazy" draggable={false} style={{ width: w(72), height: w(72), objectFit: 'contain', pointerEvents: 'none' }} />
          </div>
        ) : (
          <img src={addressOf(url)} alt="" loading="lazy" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' }} />
        ))}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(shape.shade), background: `linear-gradient(to top, ${shade(0.5).css}, ${shade(0).css})` }} />
      <div style={{ position: 'absolute', left: w(10), right: w(10), bottom: w(shape.titleBottom), height: w(20), display: 'flex', alignItems: 'center' }}>
        {scrolls ? (
          <MarqueeText text={title} maxHanLen={0} size={TypeSize.body} fontWeight={700} color={TextTone.onAccent.color} shadow={shadow ? TITLE_SHADOW : undefined} />
        ) : (
          <ZText text={title} size={TypeSize.body} fontWeight={700} color={TextTone.onAccent.color} maxLines={1} style={{ textShadow: shadow ? TITLE_SHADOW : undefined }} />
        )}
      </div>
      {children}
    </div>
  );
});
