/*
 * Draws the details screen of one world, with a home, a timeline, a map and a story tab.
 * WorldDetailsPage fetches the route's controller, and WorldDetailWidget keeps the selected tab
 * index and the set of tabs built so far, which it passes down. The home tab scrolls its own cover
 * and tab bar and swaps in a compact bar near the end of the cover; the other tabs sit under a
 * fixed bar. Until the world has an id, the home tab gives way to a skeleton or a retry view,
 * neither of which can switch tabs. Taps go back to the controller, and the observers redraw when
 * its observable state changes.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { showWorldActionsSheet } from '@/common/dialogs/action_bottom_sheet';
import { statusBarHeight } from '@/common/constants';
import { DESIGN_WIDTH, ScreenUtil, w } from '@/common/extensions/screen_util';
import { Widget2WidgetExt } from '@/common/extensions/widget_ext';
import { appStyle, STYLE_DARK } from '@/style/app_style';
import { ACCENT } from '@/style/color';
import { Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { FloatingEditBtn, LineTitle } from '@/common/widgets/buttons';
import { ExpandableText } from '@/common/widgets/expandable_text';
import { LoadFailedView } from '@/common/widgets/load_failed_view';
import { AppBarBackWidget } from '@/common/widgets/my_app_bar';
import { SafeBlurImage, SafeNetworkImage } from '@/common/widgets/network_images';
import { listBoundaryGradient } from '@/common/widgets/page_in_style';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import { GlobalData } from '@/global/global_data';
import { useController } from '@/route/use_controller';
import { WorldTimelineTab } from '../world_timeline/world_timeline_tab';
import { WorldMapTab } from './tabs/world_map_tab';
import { WorldStoryTab } from './tabs/world_story_tab';
import { WorldDetailsController } from './world_details_controller';

/**
 * The position in this list is the tab index: WorldDetailWidget picks the page for 0, 1, 2 or 3 by
 * number, so a new order here needs the same order there. The texts also serve as React keys and
 * must stay distinct.
 */
const TITLES = ['主页', '时间线', '地图', '故事'] as const;
/**
 * Runs as long as the compact bar's own height transition, so the buttons over the cover fade out
 * while the bar and its title come in.
 */
const FADE = 'opacity 200ms ease';
/**
 * The status bar inset for CSS layout, 0px where the browser reports none. Calculations that need
 * a number use statusBarHeight() instead.
 */
const TOP = 'env(safe-area-inset-top, 0px)';

/** The cover height: the screen less the top bar, at the design-width scale. */
export function coverHeight(topInset: number, screenWidth: number): number {
  // The inset and the 44 bar come off before scaling. With an inset of 47 a 393 wide screen gives
  // 393 - 91 = 302, and a 430 wide one gives 302 * 430 / 393, about 330.
  return ((393 - (topInset + 44)) * screenWidth) / 393;
}

/** Whether the home page is scrolled far enough for the compact bar. */
export function pastCover(offset: number, cover: number, topInset: number): boolean {
  // The bar changes 50 before the cover's end would slide under it. For a cover of 302 and an
  // inset of 47 the limit is 302 - 91 - 50 = 161: an offset of 161 still counts as on the cover,
  // 162 is past it.
  return offset > cover - (topInset + 44) - 50;
}

/**
 * Looks the tone up at each call instead of once at module load. It returns the colour object, not
 * its CSS text, because the gradients also need the same colour at alpha 0.
 */
function pageColor() {
  return SurfaceTone.page.color;
}

/**
 * Both callbacks are arrow fields of the controller, so onDelete keeps its `this` when handed over
 * bare; it asks for confirmation before deleting. The copy callback is wrapped to drop its
 * promise. The buttons that lead here are drawn for own worlds only.
 */
function openMore(c: WorldDetailsController): void {
  void showWorldActionsSheet(() => void c.onCopyLink(), c.onDelete);
}

/**
 * The tap area is 44 px high to fill the bars it sits in, while its width scales with the screen.
 * The caller picks the white dots, for the cover or the dark style.
 */
function Dots({ white, onTap, testId }: { white: boolean; onTap: () => void; testId: string }) {
  return (
    <div role="button" aria-label="更多" data-testid={testId} onClick={onTap} style={{ width: w(44), height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}>
      <ZImage path={white ? 'images/img_dot.png' : 'images/img_dot_black.png'} width={24} height={24} />
    </div>
  );
}

/**
 * Holds no state of its own: the index comes from WorldDetailWidget, so the copies drawn on the
 * different tab pages agree. The underline is centred by placing its left edge at 50% and pulling
 * it back by half its width, 12.5 of 25.
 */
const TabBar = observer(function TabBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  return (
    <div data-testid="world-tab-bar" style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(28), flex: 'none', background: pageColor().css }}>
      {TITLES.map((t, i) => (
        <div key={t} role="tab" aria-selected={i === index} data-world-tab={t} onClick={() => onTap(i)} style={{ position: 'relative', height: 44, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <span style={{ fontSize: w(TypeSize.heading), fontWeight: 700, color: i === index ? TextTone.primary.css : TextTone.secondary.css }}>{t}</span>
          {i === index && <div style={{ position: 'absolute', left: '50%', bottom: w(4), width: w(25), height: 2, marginLeft: -w(12.5), background: ACCENT.css, borderRadius: 1 }} />}
        </div>
      ))}
    </div>
  );
});

/**
 * The title's box may shrink (minWidth 0), so a long title gives way to what stands at its right
 * instead of pushing it out of the row. The children go into the shared content box below.
 */
function Section({ title, right, children, testId }: { title: string; right?: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ marginTop: w(Space.x20) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x8), marginBottom: w(Space.x10), paddingRight: w(Space.x20) }}>
        <div style={{ minWidth: 0, flex: '0 1 auto' }}>
          <LineTitle title={title} color={TextTone.primary.color} />
        </div>
        {right}
      </div>
      {Widget2WidgetExt.detailPageContentBox(children)}
    </div>
  );
}

const Elements = observer(function Elements({ c }: { c: WorldDetailsController }) {
  // The controller sets the world first and fetches an own world's elements after it, so the
  // section can appear later than the rest of the page. It stays away if that first list request
  // fails.
  if (c.elements.length === 0) return null;
  // Shown for public worlds too: onShowAll passes the data type on to the groups page, whereas a
  // tap on a single element does nothing unless the world is the user's own.
  const chip = (
    <div role="button" data-testid="world-show-all" onClick={c.onShowAll} style={{ padding: `${w(Space.x2)}px ${w(Space.x8)}px`, borderRadius: w(Radius.r10), background: SurfaceTone.accentWash.css, cursor: 'pointer', flex: 'none' }}>
      {String2WidgetExt.text('查看全部', { size: 11, color: ACCENT })}
    </div>
  );
  // The key joins the element id and its position, so an id that is repeated or absent still gives
  // distinct keys: id 7 at positions 0 and 3 becomes "7-0" and "7-3". An element without a picture
  // gets a round placeholder of the same size, which keeps the titles in line.
  return (
    <Section title="图鉴" right={chip} testId="world-elements">
      {/* The card's width, so the row scrolls inside it and a sideways swipe does not pan the page. */}
      <div style={{ position: 'relative', width: '100%' }}>
        <div style={{ display: 'flex', gap: w(Space.x12), overflowX: 'auto', scrollbarWidth: 'none', padding: `0 ${w(Space.x8)}px` }}>
          {c.elements.map((craft, i) => (
            <div key={`${String(craft.craftId)}-${i}`} data-testid="world-element" data-title={craft.craftTitle ?? ''} style={{ width: w(70), height: w(84), flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x4) }}>
              <div role="button" data-testid="world-element-image" onClick={() => c.toCraftDetail(craft)} style={{ cursor: c.isOwn ? 'pointer' : 'default' }}>
                {craft.imgUrl ? String2WidgetExt.networkCover(craft.imgUrl, 60) : <div style={{ width: w(60), height: w(60), borderRadius: w(30), background: WorldTone.placeholder.css }} />}
              </div>
              <div style={{ maxWidth: '100%' }}>{String2WidgetExt.text(craft.craftTitle ?? '', { size: 14, color: TextTone.primary.color, overflow: 'ellipsis' })}</div>
            </div>
          ))}
        </div>
        {listBoundaryGradient()}
      </div>
    </Section>
  );
});

/** The cover block; a picture of any shape is cropped to the full screen width. */
const Cover = observer(function Cover({ c, height }: { c: WorldDetailsController; height: number }) {
  const world = c.world;
  // Decides where the author comes from: an own world shows the signed-in user's avatar and
  // nickname from GlobalData, a public one the nickname in its record and no avatar.
  const own = c.isOwn;
  // The gradient at the bottom runs from the page colour at alpha 0 to the full colour, so the
  // picture melts into the page beneath it and the title stays readable. Overflow is hidden to
  // keep the picture inside the given height.
  return (
    <div data-testid="world-cover" data-default={world.showDefaultCover ? 'true' : 'false'} style={{ position: 'relative', height, overflow: 'hidden' }}>
      {world.showDefaultCover ? <SafeBlurImage url={world.coverUrl} height={height} /> : <SafeNetworkImage url={world.coverUrl} width={DESIGN_WIDTH} height={height} fit="cover" />}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(100), background: `linear-gradient(${pageColor().withAlpha(0).css}, ${pageColor().css})` }} />
      <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: 0, height: w(84), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(Space.x8) }}>
        <div style={{ maxWidth: w(300) }}>{String2WidgetExt.text(world.title ?? '', { size: 20, bold: true, color: TextTone.primary.color, overflow: 'ellipsis', textAlign: 'center', testId: 'world-title' })}</div>
        <div data-testid="world-author" style={{ display: 'flex', alignItems: 'center', gap: w(Space.x4) }}>
          {own ? String2WidgetExt.networkCover(GlobalData.i.userAvatarUrl, 14, { systemPadding: 1 }) : null}
          {String2WidgetExt.text(own ? GlobalData.i.userNickName : (world.nickName ?? ''), { size: 12, color: TextTone.secondary.color })}
        </div>
      </div>
    </div>
  );
});

const HomeTab = observer(function HomeTab({ c, index, onTab, cover }: { c: WorldDetailsController; index: number; onTab: (i: number) => void; cover: number }) {
  // Must stay above the early return below: React needs the same hooks in the same order at each
  // render, and the first renders usually have no world yet.
  const [compact, setCompact] = useState(false);
  // A missing id means that no record has arrived. The controller sets loadFailed only in that
  // state, so a failed refresh leaves a shown world in place; a retry clears the flag, which
  // brings the skeleton back.
  if (c.world.id == null) return c.loadFailed ? <WorldLoadFailed c={c} /> : <WorldDetailSkeleton />;
  const top = statusBarHeight();
  // The layers depend on each other. The compact bar lies above the buttons over the cover (zIndex
  // 2 against 1) and collapses to height 0, which clips its own buttons away. The cover's buttons
  // stop taking taps once faded, and the dark shade at the top takes none at all. The blank block
  // at the end lets the last module scroll clear of the floating edit button.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="world-home-scroll"
        onScroll={(e) => {
          // Measured on the scrolling element itself, with the same cover height and inset the
          // layout uses; other numbers would switch the bar at the wrong place.
          const past = pastCover(e.currentTarget.scrollTop, cover, top);
          // Scroll events come in quick succession, so state is set only when the limit is
          // crossed, in either direction.
          if (past !== compact) setCompact(past);
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: pageColor().css }}
      >
        <Cover c={c} height={cover} />
        <TabBar index={index} onTap={onTab} />
        <Elements c={c} />
        {(c.world.comments ?? []).map((m, i) => (
          <Section key={m.id ?? i} title={m.tle ?? ''} testId="world-module">
            <ExpandableText text={m.property ?? ''} maxLines={8} size={TypeSize.title} color={TextTone.primary.color} testId="world-module-text" />
          </Section>
        ))}
        <div style={{ height: w(160) }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: `calc(${TOP} + ${w(64)}px)`, background: `linear-gradient(${shade(0.3).css}, transparent)`, pointerEvents: 'none' }} />
      <div data-testid="world-compact-bar" data-shown={compact ? 'true' : 'false'} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: compact ? `calc(${TOP} + 44px)` : 0, overflow: 'hidden', background: compact ? SurfaceTone.card.css : 'transparent', transition: 'height 200ms ease, background 200ms ease', zIndex: 2 }}>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 44, display: 'flex', alignItems: 'center' }}>
          <AppBarBackWidget />
          <div style={{ flex: 1, minWidth: 0, textAlign: 'center', opacity: compact ? 1 : 0, transition: FADE }}>{String2WidgetExt.text(c.world.title ?? '', { size: 17, fontWeight: 600, color: TextTone.primary.color, overflow: 'ellipsis' })}</div>
          {c.isOwn ? <Dots white={appStyle.value === STYLE_DARK} onTap={() => openMore(c)} testId="world-more-bar" /> : <div style={{ width: w(44) }} />}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: TOP, height: 44, display: 'flex', justifyContent: 'space-between', opacity: compact ? 0 : 1, pointerEvents: compact ? 'none' : 'auto', transition: FADE, zIndex: 1 }}>
        <AppBarBackWidget white />
        {c.isOwn && <Dots white onTap={() => openMore(c)} testId="world-more" />}
      </div>
      {c.isOwn && (
        <div style={{ position: 'absolute', right: w(16), bottom: w(99), zIndex: 1 }}>
          <FloatingEditBtn onTap={c.onEdit} />
        </div>
      )}
    </div>
  );
});

/**
 * The bar of the three tabs other than home. Its safe-area padding is part of the layout, so the
 * tab bar and content start below it rather than under it.
 */
const FixedBar = observer(function FixedBar({ c }: { c: WorldDetailsController }) {
  // For a public world an empty box of the button's width takes the place of the dots, so the
  // title does not shift towards the right edge.
  return (
    <div style={{ paddingTop: TOP, background: pageColor().css, flex: 'none' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
        <AppBarBackWidget />
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>{String2WidgetExt.text(c.world.title ?? '', { size: 17, fontWeight: 600, color: TextTone.primary.color, overflow: 'ellipsis' })}</div>
        {c.isOwn ? <Dots white={appStyle.value === STYLE_DARK} onTap={() => openMore(c)} testId="world-more-fixed" /> : <div style={{ width: w(44) }} />}
      </div>
    </div>
  );
});

/** The four tab pages; each is built when first shown and then kept, and none is reached by swiping. */
export const WorldDetailWidget = observer(function WorldDetailWidget({ c }: { c: WorldDetailsController }) {
  const [index, setIndex] = useState(0);
  // A set kept in state for its stable identity and changed in place. It needs no setter, as a tab
  // is added during a render that the new index has already caused.
  const [built] = useState(() => new Set<number>([0]));
  // Read at each render: a turned or split window gets its own cover height.
  const cover = coverHeight(statusBarHeight(), ScreenUtil.screenWidth);
  // Has to run before the tabs are mapped below, or a tab chosen for the first time would stay
  // blank in this render. Adding an index twice changes nothing, so repeated renders do no harm.
  built.add(index);
  const page = (i: number): ReactNode => {
    // Home gets no fixed bar: it draws its own bars, and its tab bar scrolls along with the cover.
    if (i === 0) return <HomeTab c={c} index={index} onTab={setIndex} cover={cover} />;
    // The last branch takes whatever is neither 1 nor 2, so a fifth title would show the story tab
    // until it has a case here.
    const content = i === 1 ? <WorldTimelineTab controller={c} /> : i === 2 ? <WorldMapTab controller={c} /> : <WorldStoryTab controller={c} />;
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: pageColor().css }}>
        <FixedBar c={c} />
        <TabBar index={index} onTap={setIndex} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{content}</div>
      </div>
    );
  };
  // Tabs left behind stay mounted with visibility hidden, which keeps their state, layout and
  // scroll position. `inert` and aria-hidden take them out of reach of focus and screen readers
  // meanwhile.
  return (
    <>
      {TITLES.map((t, i) =>
        built.has(i) ? (
          <div key={t} data-world-page={t} aria-hidden={i !== index || undefined} inert={i !== index} style={{ position: 'absolute', inset: 0, visibility: i === index ? 'visible' : 'hidden' }}>
            {page(i)}
          </div>
        ) : null,
      )}
    </>
  );
});

/** In place of the placeholder after the world's request failed: a way back and one to try again. */
const WorldLoadFailed = observer(function WorldLoadFailed({ c }: { c: WorldDetailsController }) {
  // Without a tab bar here the other tabs cannot be opened for a world that did not load; the back
  // button and the retry are the ways on.
  return (
    <div data-testid="world-load-failed" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: pageColor().css }}>
      <div style={{ paddingTop: TOP, flex: 'none' }}>
        <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
          <AppBarBackWidget />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, paddingBottom: w(88) }}>
        <LoadFailedView onRetry={c.retry} />
      </div>
    </div>
  );
});

/** Still shapes laid out like the home tab, until the world arrives. */
export function WorldDetailSkeleton() {
  // The same calculation as for the real cover, so the page does not jump when the world replaces
  // the skeleton.
  const cover = coverHeight(statusBarHeight(), ScreenUtil.screenWidth);
  const grey = WorldTone.placeholder.css;
  // A number is a design width and gets scaled; a string goes to CSS as it is, which is how the
  // rows fill their card with '100%'.
  const bar = (width: number | string, height: number) => <div style={{ width: typeof width === 'number' ? w(width) : width, height: w(height), borderRadius: w(Radius.r6), background: grey, flex: 'none' }} />;
  // Takes no taps at all: the tab bar is given an empty callback, and the back arrow and the dots
  // are plain drawings.
  return (
    <div data-testid="world-skeleton" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: pageColor().css, pointerEvents: 'none' }}>
      <div style={{ position: 'relative', height: cover, background: grey }}>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(100), background: `linear-gradient(${pageColor().withAlpha(0).css}, ${pageColor().css})` }} />
        <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: 0, height: w(84), borderRadius: w(Radius.r12), background: SurfaceTone.card.css, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(Space.x10) }}>
          {bar(200, 28)}
          {bar(120, 18)}
        </div>
      </div>
      <TabBar index={0} onTap={() => {}} />
      {[0, 1, 2].map((k) => (
        <div key={k} style={{ marginTop: w(Space.x20), padding: `0 ${w(Space.x20)}px` }}>
          {bar(120, 20)}
          <div style={{ marginTop: w(Space.x10), padding: w(Space.x16), borderRadius: w(Radius.r12), background: SurfaceTone.card.css, display: 'flex', flexDirection: 'column', gap: w(Space.x16) }}>
            {[0, 1, 2, 3].map((r) => (
              <div key={r}>{bar('100%', 22)}</div>
            ))}
          </div>
        </div>
      ))}
      <div style={{ height: w(160) }} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: `calc(${TOP} + ${w(64)}px)`, background: shade(0.2).css }} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: TOP, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <ZImage path="images/img_back_44_white.png" width={44} />
        <div style={{ display: 'flex', gap: w(Space.x4), paddingRight: w(Space.x14) }}>
          {[0, 1, 2].map((d) => (
            <div key={d} style={{ width: w(4), height: w(4), borderRadius: w(Radius.r2), background: TextTone.onAccent.css }} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** "/world_list_sort/details": one world with its four tabs. */
export const WorldDetailsPage = observer(function WorldDetailsPage() {
  // worldDetailsRoute binds this controller class and builds the instance from the route's
  // arguments, so the page itself reads no arguments.
  const c = useController(WorldDetailsController);
  c.updateToken('idBody');
  return (
    <div data-page="world-details" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: pageColor().css }}>
      <WorldDetailWidget c={c} />
    </div>
  );
});
