/*
 * Draws the handbook tab: a fixed header above a scrolling column with a row of categories and a
 * carousel of worlds. Categories come from the app-wide `GlobalData`, worlds from the
 * `HandbookController`, and both sections have a retry view for a failed load. Taps push named
 * routes; the tab itself holds no data beyond whether a card has been drawn once.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../common/extensions/screen_util';
import { isDarkStyle } from '../../style/app_style';
import { usePalette } from '../../common/style/app_theme';
import { ACCENT } from '../../style/color';
import { ArrowAction, LineTitle } from '../../common/widgets/buttons';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { String2WidgetExt } from '../../common/widgets/string_widget_ext';
import { ZImage } from '../../common/widgets/z_image';
import { TapArea } from '../../common/widgets/tap_area';
import { ZText } from '../../common/widgets/z_text';
import { GlobalData } from '../../global/global_data';
import type { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { String2RouteExt } from '../../route/route_ext';
import { useController } from '../../route/use_controller';
import { CategoryPicture, coverOf, iconOf } from './category_images';
import { HandbookController } from './handbook_controller';
import { CAROUSEL_HEIGHT } from './world_card';
import { Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { HandbookTone } from '@/style/handbook_colors';
import WorldCarousel from './world_carousel';
import { useDrawnOnce } from '@/common/extensions/use_drawn_once';

/**
 * Has two looks. With a cover, the picture fills the card under a gradient that darkens towards
 * the bottom, where the name stands. Without one, the category's icon is drawn twice: large,
 * blurred and faint as a backdrop, and small and sharp above the name.
 */
const CategoryCard = observer(function CategoryCard({ seg }: { seg: CraftSeg }) {
  // The pictures follow the card's first frame: their loading holds no other card of the tab back.
  const pictures = useDrawnOnce();
  // Both are worked out before the first frame, so the layout is settled at once and just the
  // pictures come later. Until then a blank 32 by 32 box holds the small icon's place, which keeps
  // the name from jumping.
  const cover = coverOf(seg);
  const icon = iconOf(seg);
  // A category without a name still gets its card, with an empty label.
  const name = seg.standText ?? '';
  return (
    <div
      role="button"
      data-testid="tab-category"
      data-name={name}
      onClick={() => void String2RouteExt.pushNamed('/handbook/list', { arg: seg })}
      style={{ width: w(156), height: w(208), borderRadius: w(Radius.r20), overflow: 'hidden', position: 'relative', flex: 'none', cursor: 'pointer', background: SurfaceTone.card.css, contain: 'paint' }}
    >
      {cover ? (
        <>
          <div key={`stable_image_${cover}`} style={{ position: 'absolute', inset: 0 }}>
            {pictures && String2WidgetExt.networkImage(cover, { width: 156, height: 208, fit: 'cover' })}
          </div>
          <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${shade(0).css}, ${shade(0.5).css})` }} />
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: w(16), textAlign: 'center', padding: `0 ${w(Space.x8)}px` }}>
            <ZText text={name} size={TypeSize.display} fontWeight={700} color={TextTone.onAccent.color} textAlign="center" />
          </div>
        </>
      ) : (
        <>
          <div style={{ position: 'absolute', top: w(30), left: 0, right: 0, display: 'flex', justifyContent: 'center', opacity: 0.2, filter: `blur(${w(15)}px)` }}>
            {pictures && <CategoryPicture url={icon} size={96} fit="contain" />}
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              opacity: 0.4,
              background: `linear-gradient(to bottom, ${HandbookTone.coverTop.css}, ${HandbookTone.coverBottom.css})`,
            }}
          />
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: w(16), display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${w(Space.x8)}px` }}>
            {pictures ? <CategoryPicture url={icon} size={32} fit="contain" /> : <div style={{ width: w(32), height: w(32) }} />}
            <div style={{ height: w(6) }} />
            <ZText text={name} size={TypeSize.display} fontWeight={700} color={TextTone.primary.color} textAlign="center" />
          </div>
        </>
      )}
    </div>
  );
});

/** Rebuilt whenever the app-wide category list changes. */
const CategoryRow = observer(function CategoryRow({ onRetry }: { onRetry: () => void }) {
  const segments = GlobalData.i.segments;
  // The failure view needs both conditions: categories loaded earlier stay on show even when a
  // later load fails. An empty list without a failure gives an empty row. The height of 208 equals
  // a card's, so the sections below do not shift when a retry succeeds.
  if (segments.length === 0 && GlobalData.i.segmentsFailed) return <LoadFailedView testId="tab-categories-failed" height={w(208)} onRetry={onRetry} />;
  // The row scrolls sideways by itself, and `overscrollBehaviorX` keeps that gesture from passing
  // on to the page at either end. The cards' keys include the index, so two entries with the same
  // or no `segId` still get different keys.
  return (
    <div data-testid="tab-category-row" style={{ display: 'flex', gap: w(Space.x12), overflowX: 'auto', overflowY: 'hidden', padding: `0 ${w(Space.x16)}px`, overscrollBehaviorX: 'contain', scrollbarWidth: 'none' }}>
      {segments.map((seg, i) => (
        <CategoryCard key={`${String(seg.segId)}-${i}`} seg={seg} />
      ))}
    </div>
  );
});

const EmptyWorlds = observer(function EmptyWorlds() {
  // Takes the carousel's height, so the page keeps its length when the first world appears.
  return (
    <div data-testid="tab-worlds-empty" style={{ height: w(CAROUSEL_HEIGHT), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <ZImage path="images/img_empty_data.png" width={64} />
      <div style={{ height: w(8) }} />
      <ZText text="暂无内容，快去创作吧" size={TypeSize.body} color={TextTone.secondary.color} />
    </div>
  );
});

const AddWorldButton = observer(function AddWorldButton() {
  // The drawn circle is 24 wide. It is positioned relatively so that absolutely placed content
  // inside it is laid out against the button and not the page.
  return (
    <div
      role="button"
      aria-label="新建世界观"
      data-testid="tab-add-world"
      onClick={() => void String2RouteExt.pushNamed('/world_list_sort/settings')}
      style={{ position: 'relative', width: w(24), height: w(24), borderRadius: '50%', background: ACCENT.css, display: 'flex', alignItems: 'center', justifyContent: 'center', marginRight: w(Space.x16), cursor: 'pointer', flex: 'none' }}
    >
      <ZImage path="images/img_add_white.png" width={16} height={16} color={HandbookTone.addPlus.color} />
      <TapArea />
    </div>
  );
});

/** The tab's content, bound to the kept `HandbookController`. */
export const HandbookTabBody = observer(function HandbookTabBody() {
  const c = useController(HandbookController);
  const palette = usePalette();
  // Called for its effect, as the result is not used. An observer tracks what is read while it
  // renders, so the call belongs here in the component's body.
  c.updateToken('*');
  // The worlds section picks its view in a fixed order: any worlds at all show the carousel, even
  // after a failed reload; then come the failure view, the empty view once loading has finished,
  // and otherwise a blank box. The three views without worlds share `CAROUSEL_HEIGHT`, so
  // switching between them moves nothing below.
  const worlds = c.worlds;
  // The header stays put because just the middle part scrolls. Its `minHeight: 0` is needed: a
  // flex child does not shrink below its content by default. `isolation` gives the tab its own
  // stacking context, so z-indexes inside it do not compete with those outside.
  return (
    <div data-page="handbook-tab" style={{ position: 'absolute', inset: 0, isolation: 'isolate', display: 'flex', flexDirection: 'column', background: palette.page.background.css }}>
      <header style={{ height: 44, flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: w(Space.x16) }}>
        <ZImage path={isDarkStyle() ? 'images/img_login_logo_d.png' : 'images/img_login_logo.png'} width={96} />
      </header>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <div style={{ height: w(8) }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: w(28) }}>
          <LineTitle title="图鉴集" size={TypeSize.heading} fontWeight={600} color={TextTone.primary.color} />
          <ArrowAction text="全部" onTap={() => void String2RouteExt.pushNamed('/handbook/lib')} />
        </div>
        <div style={{ height: w(12) }} />
        <CategoryRow onRetry={c.retrySegments} />
        <div style={{ height: w(24) }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: w(28) }}>
          <LineTitle title="世界观" size={TypeSize.heading} fontWeight={600} color={TextTone.primary.color} />
          <AddWorldButton />
        </div>
        <div style={{ height: w(12) }} />
        {worlds.length === 0 ? (
          c.worldsFailed ? (
            <LoadFailedView testId="tab-worlds-failed" height={w(CAROUSEL_HEIGHT)} onRetry={c.retryWorlds} />
          ) : c.worldsLoaded ? (
            <EmptyWorlds />
          ) : (
            <div data-testid="tab-worlds-loading" style={{ height: w(CAROUSEL_HEIGHT) }} />
          )
        ) : (
          <WorldCarousel c={c} />
        )}
        <div style={{ height: w(24) }} />
      </div>
    </div>
  );
});

/** The Vessen tab; the home frame keeps it mounted while other tabs show. */
export function HandbookTab() {
  // The wrapper reads no observable state itself, so it needs no `observer`; updates happen in the
  // body component.
  return <HandbookTabBody />;
}
