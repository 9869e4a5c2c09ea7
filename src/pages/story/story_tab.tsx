/*
 * Draws a story list with its loading, empty and failed states, and the home tab built around it.
 * The tab body takes its controller from the route layer and picks one state from the controller's
 * flags. The list itself accepts any `StoryListController`, so a world's tab can use the same
 * rows. Components keep no state of their own: taps, pulls and footer loads go to the controller,
 * whose observable changes render the view again. The `inWorld` flag runs down through the pieces
 * and switches background, spacing and the world chip together.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../common/extensions/screen_util';
import { StringExt, StringExtension } from '../../common/extensions/string_ext';
import { StoryTone } from '../../style/story_colors';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '../../style/tokens';
import { FloatingAddBtn } from '../../common/widgets/buttons';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { MyAppBar } from '../../common/widgets/my_app_bar';
import { SmartRefresher } from '../../common/widgets/refresh_list';
import { String2WidgetExt } from '../../common/widgets/string_widget_ext';
import { ZImage } from '../../common/widgets/z_image';
import type { StoryInfo } from '../../models/story/story_info';
import { useController } from '../../route/use_controller';
import { StoryController, type StoryListController } from './story_tab_controller';

/**
 * Shared by `StoryCard` and the skeleton's `Bar`, so the cover keeps its place and size when real
 * rows replace the grey ones. Change both uses together.
 */
const COVER_W = 72;
const COVER_H = 96;

/** One story as a row: cover, title, one-line summary, world chip and three linked pictures. */
export const StoryCard = observer(function StoryCard({ story, onTap, inWorld = false }: { story: StoryInfo; onTap: () => void; inWorld?: boolean }) {
  // Empty when the story has no world or the world has no title. The chip's div is still drawn
  // then, without padding or background: as the first of two flex items it keeps the pictures at
  // the right edge, where `space-between` would move a lone item to the left.
  const world = story.perspectiveInfo?.title ?? '';
  // `minWidth: 0` lets the text column shrink below its content, which the ellipsis needs in a
  // flex row. The minimum height of 24 keeps the last line as tall as the pictures when a story
  // has none.
  return (
    <div
      role="button"
      data-testid="story-card"
      data-title={story.theme ?? ''}
      onClick={onTap}
      style={{
        display: 'flex',
        gap: w(Space.x12),
        padding: `${w(Space.x12)}px ${w(Space.x16)}px`,
        background: inWorld ? SurfaceTone.page.css : SurfaceTone.card.css,
        cursor: 'pointer',
      }}
    >
      {String2WidgetExt.networkBox(story.coverImageUrl, COVER_W, COVER_H, { radius: Radius.r8 })}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', padding: `${w(Space.x2)}px 0` }}>
        {String2WidgetExt.text(story.theme ?? '', { size: TypeSize.title, bold: true, color: TextTone.primary.color, overflow: 'ellipsis' })}
        {String2WidgetExt.text(StringExt.removeLineWrap(story.summaryText), { size: TypeSize.label, color: TextTone.secondary.color, overflow: 'ellipsis' })}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: inWorld ? 'flex-start' : 'space-between', gap: w(Space.x8), minHeight: w(24) }}>
          {!inWorld && (
            <div data-testid="story-world-chip" style={{ minWidth: 0, padding: world ? `${w(2)}px ${w(8)}px` : 0, borderRadius: w(Radius.r4), background: world ? SurfaceTone.accentWash.css : undefined }}>
              {String2WidgetExt.text(StringExtension.limitText(world, 12), { size: TypeSize.small, color: TextTone.accent.color, overflow: 'ellipsis' })}
            </div>
          )}
          <div style={{ display: 'flex', gap: w(Space.x4), flex: 'none' }}>
            {story.threeCrafts.map((c, i) => (
              <div key={i}>{String2WidgetExt.networkCover(c.imgUrl ?? '', 24, { systemPadding: 4 })}</div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * A numeric width is scaled with `w`, while a string such as "55%" is passed on as it is, relative
 * to the parent. `flex: 'none'` stops a row from squeezing the bar.
 */
const Bar = ({ width, height, radius = 4 }: { width: number | string; height: number; radius?: number }) => (
  <div style={{ width: typeof width === 'number' ? w(width) : width, height: w(height), borderRadius: w(radius), background: StoryTone.placeholder.css, flex: 'none' }} />
);

/** Grey rows shaped like `StoryCard`, shown until the first page arrives. */
export const StoryTabBodySkeleton = observer(function StoryTabBodySkeleton({ itemCount, inWorld = false }: { itemCount: number; inWorld?: boolean }) {
  // Rows that do not fit are clipped, not scrolled. In a world the chip bar is left out and the
  // three picture bars start at the left, as in the card.
  return (
    <div data-testid="story-skeleton" style={{ height: '100%', overflow: 'hidden' }}>
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={i} style={{ display: 'flex', gap: w(Space.x12), padding: `${w(Space.x12)}px ${w(Space.x16)}px`, background: inWorld ? SurfaceTone.page.css : SurfaceTone.card.css }}>
          <Bar width={COVER_W} height={COVER_H} radius={Radius.r8} />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', padding: `${w(Space.x4)}px 0` }}>
            <Bar width="55%" height={16} />
            <Bar width="85%" height={12} />
            <div style={{ display: 'flex', justifyContent: inWorld ? 'flex-start' : 'space-between', alignItems: 'center' }}>
              {!inWorld && <Bar width={64} height={18} />}
              <div style={{ display: 'flex', gap: w(Space.x4) }}>
                {[0, 1, 2].map((k) => (
                  <Bar key={k} width={24} height={24} radius={Radius.r12} />
                ))}
              </div>
            </div>
          </div>
        </div>
      ))}
    </div>
  );
});

/** The empty view of a story list: one screen high, inside the refreshable list. */
export const StoryListEmpty = observer(function StoryListEmpty({ inWorld = false }: { inWorld?: boolean }) {
  // In a world the picture sits 100 from the top of the tab.
  const layout = inWorld ? { paddingTop: w(100), justifyContent: 'flex-start' } : { justifyContent: 'center' };
  // `layout` is spread last and supplies `justifyContent` in both cases. The padding alone would
  // not place the picture in a world: with centring, the content would sit in the middle of the
  // space left below it.
  return (
    <div data-testid="story-empty" style={{ height: '70vh', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x12), ...layout }}>
      <ZImage path="images/img_empty_data.png" width={inWorld ? 64 : 160} />
      {String2WidgetExt.text('暂无内容，快去创作吧', { size: TypeSize.body, color: (inWorld ? TextTone.tertiary : TextTone.secondary).color })}
    </div>
  );
});

/** The refreshable story list of a story controller (this tab's or a world's). */
export const StoryList = observer(function StoryList({ c, inWorld = false }: { c: StoryListController; inWorld?: boolean }) {
  // Reading the length here makes the observer render again when rows come or go. The array tracks
  // references only, so it reports a story replaced by another object, not a field set on a story
  // already listed.
  const empty = c.stories.length === 0;
  // The empty view stays inside the refresher, so an empty list can still be pulled; only the
  // footer is hidden. A story without an id gets a key from its position with a prefix: position 3
  // gives "i3", which cannot clash with the story whose id is 3.
  return (
    <SmartRefresher controller={c.refreshController} onRefresh={c.onRefresh} onLoading={c.onLoading} showFooter={!empty} bottomSpace={inWorld ? 120 : 96} testId="story-list">
      {empty ? <StoryListEmpty inWorld={inWorld} /> : c.stories.map((s, i) => <StoryCard key={String(s.id ?? `i${i}`)} story={s} inWorld={inWorld} onTap={() => c.onTapItem(s)} />)}
    </SmartRefresher>
  );
});

/**
 * Chooses between list, error state and skeleton.
 */
export const StoryTabBody = observer(function StoryTabBody() {
  const c = useController(StoryController);
  // `loaded` is tested first, so a refresh that fails later leaves the list on screen. With both
  // flags false the skeleton shows, which is also the state during a retry. `minHeight: 0` keeps a
  // long list within the space under the bar, and the add button lies over all three states.
  return (
    <div data-testid="story-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box', background: SurfaceTone.card.css }}>
      <MyAppBar title="故事集" leading={<></>} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {c.loaded ? <StoryList c={c} /> : c.loadFailed ? <LoadFailedView onRetry={c.onRetry} testId="story-load-failed" /> : <StoryTabBodySkeleton itemCount={6} />}
        <div style={{ position: 'absolute', right: w(20), bottom: w(24) }}>
          <FloatingAddBtn onTap={c.onCreateStory} />
        </div>
      </div>
    </div>
  );
});

/** The third tab of the home frame; the frame keeps it mounted, so list and scroll survive. */
export function StoryTab() {
  // This wrapper is not an observer, so an observable read here would not render it again; such
  // reads belong in `StoryTabBody`.
  return <StoryTabBody />;
}
