/*
 * Builds the detail page as one scroll area holding cover, tab bar and tab content, with the title
 * controls laid over it. The caller owns the selected tab and supplies the cover and content; the
 * frame itself only remembers whether the compact bar is out. Each scroll event is measured
 * against the cover's height, and crossing the limit swaps the white controls for the compact bar.
 * The height given to the frame must therefore be the one the cover is drawn with. A skeleton
 * repeats the same measures, so that little moves when the content arrives.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { statusBarHeight } from '../constants';
import { ScreenUtil, w } from '../extensions/screen_util';
import { appStyle, STYLE_DARK } from '../../style/app_style';
import { ACCENT } from '../../style/color';
import { FloatingEditBtn } from './buttons';
import { AppBarBackWidget } from './my_app_bar';
import { SafeBlurImage, SafeNetworkImage } from './network_images';
import { String2WidgetExt } from './string_widget_ext';
import { ZImage } from './z_image';
import { BIG_IMAGE_VIEW, showBigImageDialog } from '../dialogs/big_image_dialog';
import type { PropertyInfo } from '../../models/craftsgenerics/special_create_item_req';
import { ExpandableText } from './expandable_text';
import { listBoundaryGradient } from './page_in_style';
import { Ink, LineTone, Radius, Space, SurfaceTone, TextTone, TypeSize, shade } from '@/style/tokens';
import { Column, Row } from './layout';

// The cover, tabs, overlays and compact bar that entry and role detail pages share.

const FADE = 'opacity 200ms ease';
/**
 * For placing things in CSS only. The scroll limit needs a number, so it takes the inset from
 * `statusBarHeight()` instead.
 */
const TOP = 'env(safe-area-inset-top, 0px)';

/**
 * Read on every call, not kept in a constant, so that an observer calling it while rendering
 * follows a change of style.
 */
export function detailPageColor() {
  return SurfaceTone.page.color;
}

/** The square cover: as wide as the screen. */
export function detailCoverHeight(screenWidth = ScreenUtil.screenWidth): number {
  // Comes out as the screen width itself, in pixels: 786 wide gives 786 high. It is already to
  // scale, so it must not go through `w()` again.
  return (393 * screenWidth) / 393;
}

/** Whether the page has scrolled far enough for the compact bar. */
export function pastDetailCover(offset: number, cover: number, topInset: number): boolean {
  // The bar covers the inset plus 44, and the further 50 brings it in before the cover's lower
  // edge gets there. With a cover of 393 and an inset of 47 the limit is 393 - 91 - 50 = 252: at
  // 252 the answer is still false, above it true.
  return offset > cover - (topInset + 44) - 50;
}

/**
 * The width scales but the height stays 44 pixels, like the bars it sits in. `white` is for dark
 * ground: the shaded cover, or the compact bar in the dark style.
 */
function Dots({ white, onTap, testId }: { white: boolean; onTap: () => void; testId: string }) {
  return (
    <div role="button" aria-label="更多" data-testid={testId} onClick={onTap} style={{ width: w(44), height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}>
      <ZImage path={white ? 'images/img_dot.png' : 'images/img_dot_black.png'} width={24} height={24} />
    </div>
  );
}

/**
 * Holds no selection: it marks `index` and reports each tap, including one on the tab already
 * selected. The titles serve as React keys, so they must differ within one bar.
 */
export const DetailTabBar = observer(function DetailTabBar({ titles, index, onTap }: { titles: readonly string[]; index: number; onTap: (i: number) => void }) {
  // The underline is centred by hand: its left edge goes to the middle of the tab, then back by
  // half its width, 12.5 of 25. Change both numbers together.
  return (
    <div data-testid="detail-tab-bar" style={{ height: 44, display: 'flex', alignItems: 'center', gap: w(Space.x24), padding: `0 ${w(Space.x16)}px`, flex: 'none' }}>
      {titles.map((t, i) => (
        <div key={t} role="tab" aria-selected={i === index} data-detail-tab={t} onClick={() => onTap(i)} style={{ position: 'relative', height: 44, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <span style={{ fontSize: w(TypeSize.heading), fontWeight: 700, color: i === index ? TextTone.primary.css : TextTone.secondary.css }}>{t}</span>
          {i === index && <div style={{ position: 'absolute', left: '50%', bottom: w(4), width: w(25), height: 2, marginLeft: -w(12.5), background: ACCENT.css, borderRadius: 1 }} />}
        </div>
      ))}
    </div>
  );
});

/**
 * `height` is in pixels and used as it is, while `infoHeight` and `infoRadius` are design units
 * that get scaled.
 */
export interface DetailCoverProps {
  /**
   * Null and an empty string both give the empty grey box.
   */
  url: string | null;
  height: number;
  info: ReactNode;
  /** Whether the address is a default icon; entries go by the ".svg" ending. */
  isIcon?: (url: string) => boolean;
  /** The information box: entries 84 high with radius 12, roles 100 with radius 16. */
  infoHeight?: number;
  infoRadius?: number;
}

/** The cover picture: a vector icon washed out, a photo filling the square, or a grey box. */
export const DetailCover = observer(function DetailCover({ url, height, info, isIcon = (u) => u.endsWith('.svg'), infoHeight = 84, infoRadius = 12 }: DetailCoverProps) {
  // The address is checked first, so `isIcon` is never called with null or an empty string. The
  // default test looks at the exact ending only: an address with a query after ".svg" counts as a
  // photo.
  const svg = !!url && isIcon(url);
  const page = detailPageColor();
  // `SafeBlurImage` draws its picture 100 less than the height it is given. The empty cover adds
  // 100 to make up for it and fill the square; the icon does not, so it stops 100 short of the
  // bottom. The gradient over the lower edge ends in the page colour, so the cover runs into the
  // page without a seam, and the information box is laid over it.
  return (
    <div data-testid="detail-cover" data-kind={!url ? 'empty' : svg ? 'icon' : 'picture'} style={{ position: 'relative', height, overflow: 'hidden', background: !url ? LineTone.divider.css : undefined }}>
      {!url ? <SafeBlurImage url={null} height={height + 100} /> : svg ? <SafeBlurImage url={url} height={height} /> : <SafeNetworkImage url={url} width={393} height={height} fit="cover" />}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(100), background: `linear-gradient(${page.withAlpha(0).css}, ${page.css})` }} />
      <div data-testid="detail-info" style={{ position: 'absolute', left: w(16), right: w(16), bottom: 0, height: w(infoHeight), borderRadius: w(infoRadius), background: SurfaceTone.card.css, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: w(Space.x8), padding: `0 ${w(Space.x16)}px`, boxSizing: 'border-box' }}>
        {info}
      </div>
    </div>
  );
});

/**
 * A controlled component: it draws what it is given and reports taps. The two nullable handlers
 * also decide whether their buttons exist.
 */
export interface DetailFrameProps {
  title: string;
  cover: ReactNode;
  /**
   * In pixels, and equal to the height of `cover`; the frame does not measure the cover, so a
   * different value moves the point where the compact bar appears.
   */
  coverHeight: number;
  tabs: readonly string[];
  /**
   * Only marks the tab in the bar. The frame does not pick the content by it.
   */
  tab: number;
  onTab: (i: number) => void;
  /**
   * The content of the selected tab alone. The caller must swap it when `onTab` changes the tab.
   */
  children: ReactNode;
  /**
   * Serves both arrows, the white one over the cover and the one in the compact bar.
   */
  onBack: () => void;
  /** Null hides the more buttons. */
  onMore: (() => void) | null;
  /** Null hides the floating edit button. */
  onEdit: (() => void) | null;
}

/**
 * The scrolling detail page: cover, tab bar and the selected tab, under a top fade with a
 * white back arrow and more button, and a compact title bar that slides in once the cover
 * has scrolled under it.
 */
export const DetailFrame = observer(function DetailFrame({ title, cover, coverHeight, tabs, tab, onTab, children, onBack, onMore, onEdit }: DetailFrameProps) {
  // Drives the drawing, while the ref below holds the same answer for the scroll handler. The ref
  // changes at once, so further scroll events that arrive before the next render do not set the
  // state again.
  const [compact, setCompact] = useState(false);
  const compactRef = useRef(false);
  const top = statusBarHeight();
  // Only the compact bar needs this: its ground is the card colour, which follows the style. The
  // dots over the cover are white in both styles.
  const dark = appStyle.value === STYLE_DARK;
  // The overlays come after the scroll area and lie on top of it. The top shade lets every touch
  // through, and of the two title bars only the visible one takes touches; otherwise the hidden
  // one would catch taps meant for the page. The compact bar has the higher `zIndex`, so it slides
  // in over the white controls while they fade.
  return (
    // Its own stacking context: the raised bars and button stay under sheets opened above the page.
    <div style={{ position: 'absolute', inset: 0, background: detailPageColor().css, isolation: 'isolate' }}>
      <div
        data-testid="detail-scroll"
        onScroll={(e) => {
          const past = pastDetailCover(e.currentTarget.scrollTop, coverHeight, top);
          // Scroll events come in quick succession, but the page has to render again only when the
          // limit is crossed, in either direction.
          if (past !== compactRef.current) {
            compactRef.current = past;
            setCompact(past);
          }
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {cover}
        <DetailTabBar titles={tabs} index={tab} onTap={onTab} />
        {children}
        <div style={{ height: w(160) }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: `calc(${TOP} + ${w(64)}px)`, background: `linear-gradient(${shade(0.3).css}, ${shade(0).css})`, pointerEvents: 'none' }} />
      <div
        data-testid="detail-compact-bar"
        data-shown={compact ? 'true' : 'false'}
        style={{ position: 'absolute', left: 0, right: 0, top: 0, height: `calc(${TOP} + 44px)`, transform: compact ? 'none' : 'translateY(-100%)', background: SurfaceTone.card.css, transition: 'transform 200ms ease', zIndex: 2, pointerEvents: compact ? 'auto' : 'none' }}
      >
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 44, display: 'flex', alignItems: 'center' }}>
          <AppBarBackWidget onBack={onBack} />
          <div style={{ flex: 1, minWidth: 0, textAlign: 'center', opacity: compact ? 1 : 0, transition: FADE }}>{String2WidgetExt.text(title, { size: TypeSize.heading, bold: true, color: TextTone.primary.color, overflow: 'ellipsis' })}</div>
          {onMore ? <Dots white={dark} onTap={onMore} testId="detail-more-bar" /> : <div style={{ width: w(44), flex: 'none' }} />}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: TOP, height: 44, display: 'flex', justifyContent: 'space-between', opacity: compact ? 0 : 1, pointerEvents: compact ? 'none' : 'auto', transition: FADE, zIndex: 1 }}>
        <AppBarBackWidget white onBack={onBack} />
        {onMore && <Dots white onTap={onMore} testId="detail-more" />}
      </div>
      {onEdit && (
        <div data-testid="detail-edit" style={{ position: 'absolute', right: w(16), bottom: w(99), zIndex: 1 }}>
          <FloatingEditBtn onTap={onEdit} />
        </div>
      )}
    </div>
  );
});

/**
 * Still shapes laid out like the detail page, until its content arrives; it takes no taps.
 * With `avatar` (roles) the information box is 100 high and holds a round picture too.
 */
export function DetailSkeleton({ tabs, avatar = false, testId = 'detail-skeleton' }: { tabs: readonly string[]; avatar?: boolean; testId?: string }) {
  // Taken from the screen width, as no cover has been given yet.
  const cover = detailCoverHeight();
  const grey = LineTone.divider.css;
  const page = detailPageColor();
  // Numbers are design units and get scaled; a string such as '100%' goes into the style as it is.
  // The height is scaled in both cases.
  const bar = (width: number | string, height: number) => <div style={{ width: typeof width === 'number' ? w(width) : width, height: w(height), borderRadius: w(Radius.r6), background: grey, flex: 'none' }} />;
  // With `avatar` the shapes can scroll and catch touches, though nothing in them acts on a tap;
  // without it they stay put and touches fall through to whatever lies below. The tab bar is the
  // real one, with its first tab marked and an empty handler, so it has the same height as on the
  // finished page.
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: avatar ? 'auto' : 'hidden', background: page.css, pointerEvents: avatar ? 'auto' : 'none' }}>
      <div style={{ position: 'relative', height: cover, background: grey }}>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(100), background: `linear-gradient(${page.withAlpha(0).css}, ${page.css})` }} />
        {avatar ? (
          <Row align="center" gap={Space.x12} padding={{ horizontal: Space.x16 }} style={{ position: 'absolute', left: w(16), right: w(16), bottom: 0, height: w(100), borderRadius: w(Radius.r16), background: SurfaceTone.card.css }}>
            <div style={{ width: w(72), height: w(72), borderRadius: '50%', background: grey, flex: 'none' }} />
            <Column gap={Space.x10} style={{ minWidth: 0 }}>
              {bar(200, 28)}
              {bar(120, 18)}
            </Column>
          </Row>
        ) : (
          <Column justify="center" gap={Space.x10} padding={{ horizontal: Space.x16 }} style={{ position: 'absolute', left: w(16), right: w(16), bottom: 0, height: w(84), borderRadius: w(Radius.r12), background: SurfaceTone.card.css }}>
            {bar(200, 28)}
            {bar(120, 18)}
          </Column>
        )}
      </div>
      <DetailTabBar titles={tabs} index={0} onTap={() => {}} />
      {[0, 1, 2].map((k) => (
        <div key={k} style={{ marginTop: w(Space.x12), padding: `0 ${w(Space.x16)}px` }}>
          {bar(120, 20)}
          <Column gap={Space.x16} padding={18} style={{ marginTop: w(Space.x8), borderRadius: w(Radius.r16), background: SurfaceTone.card.css }}>
            {[0, 1, 2, 3].map((r) => (
              <div key={r}>{bar('100%', 22)}</div>
            ))}
          </Column>
        </div>
      ))}
      <div style={{ height: w(160) }} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: `calc(${TOP} + ${w(64)}px)`, background: `linear-gradient(${shade(0.2).css}, ${shade(0).css})` }} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: TOP, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <ZImage path="images/img_back_44_white.png" width={44} />
        <Row gap={Space.x4} padding={{ right: Space.x16 }}>
          {[0, 1, 2].map((d) => (
            <div key={d} style={{ width: w(4), height: w(4), borderRadius: w(Radius.r2), background: Ink.white.css }} />
          ))}
        </Row>
      </div>
    </div>
  );
}

/** A property row of a detail card: the title and "：" in grey, the value folded after 8 lines. */
export const DetailPropertyRow = observer(function DetailPropertyRow({ p }: { p: PropertyInfo }) {
  // A missing title or value becomes an empty string, so the row still shows its colon. The title
  // may take at most 40% of the width and then wraps; the value gets the rest, and its minimum
  // width of 0 keeps a long unbroken word from pushing the row wider.
  return (
    <div data-testid="detail-property" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: 'none', maxWidth: '40%' }}>{String2WidgetExt.text(`${p.tle ?? ''}：`, { size: TypeSize.title, color: TextTone.secondary.color, maxLines: 10 })}</div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <ExpandableText text={p.property ?? ''} maxLines={8} size={TypeSize.title} color={TextTone.primary.color} testId="detail-property-text" />
      </div>
    </div>
  );
});

/** A row of tiles that scrolls sideways, its ends fading out. */
export function DetailSideRow({ children }: { children: ReactNode }) {
  // The fade is a sibling of the scrolling row, not a child, so it stays at the edges while the
  // tiles move beneath it. The outer box is positioned to give it something to hold on to.
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <Row gap={Space.x12} padding={{ horizontal: Space.x16 }} style={{ overflowX: 'auto', scrollbarWidth: 'none' }}>{children}</Row>
      {listBoundaryGradient()}
    </div>
  );
}

/**
 * In design units. The grid and the cell size below both use it, so the two cannot drift apart.
 */
const GALLERY_GAP = 13;

/**
 * The 图集 tab: two square columns; a default icon leaves its cell empty. A tap opens the
 * viewer, read only with the author's watermark when `author` is given (public content).
 */
export const DetailGallery = observer(function DetailGallery({ urls, author }: { urls: readonly (string | null | undefined)[]; author: string | null }) {
  // Two columns share the 393 design width after the side padding of 16 each and the gap: (393 -
  // 32 - 13) / 2 = 174.
  const cell = (393 - 32 - GALLERY_GAP) / 2;
  // A column minimum of 0 keeps the two columns equal even when a picture is wider than its half.
  return (
    <div data-testid="detail-gallery" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: w(GALLERY_GAP), padding: `${w(Space.x8)}px ${w(Space.x16)}px` }}>
      {urls.map((url, i) => {
        // Looks for "svg" anywhere in the address, which is wider than the default test for the
        // cover; a missing or empty address lands here too. The empty cell keeps its square shape,
        // so the pictures after it hold their places in the grid.
        if (!url || url.includes('svg')) return <div key={i} data-testid="detail-gallery-empty" style={{ aspectRatio: '1' }} />;
        // The keys are positions, since the same address may occur twice. Only a null author opens
        // the viewer with no options; an empty name still counts as given and makes it read only.
        return (
          <div
            key={i}
            role="button"
            data-testid="detail-gallery-picture"
            onClick={() => void showBigImageDialog(url, BIG_IMAGE_VIEW, author == null ? {} : { readOnly: true, waterMarkText: `@${author}` })}
            style={{ cursor: 'pointer', aspectRatio: '1' }}
          >
            {String2WidgetExt.networkBox(url, cell, cell, { radius: 12 })}
          </div>
        );
      })}
    </div>
  );
});
