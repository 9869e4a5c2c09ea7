/*
 * Draws the details of one story in one of three states: a grey skeleton while the first load
 * runs, an error state with a retry when it fails, and otherwise the story with its chapters. The
 * page component gets the controller and hands it down as c; the observer parts read its fields
 * while rendering and so redraw when these change. Taps go back to the controller, which makes the
 * requests and opens other pages. Scrolling does too: the offset sets showAppBar, and that one
 * flag swaps the floating buttons over the header for a solid title bar.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { showStoryActionsSheet } from '@/common/dialogs/action_bottom_sheet';
import { statusBarHeight } from '@/common/constants';
import { w } from '@/common/extensions/screen_util';
import { StoryTone } from '@/style/story_colors';
import { Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { FloatingAddBtn } from '@/common/widgets/buttons';
import { ExpandableText } from '@/common/widgets/expandable_text';
import { LoadFailedView } from '@/common/widgets/load_failed_view';
import { AppBarBackWidget, MyAppBar } from '@/common/widgets/my_app_bar';
import { SmartRefresher } from '@/common/widgets/refresh_list';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import { TapArea } from '@/common/widgets/tap_area';
import { GlobalData } from '@/global/global_data';
import type { StoryChapter } from '@/models/story/story_chapter';
import { useController } from '@/route/use_controller';
import { HEADER_HEIGHT, StoryDetailController } from './story_detail_controller';

/**
 * Shared by the floating buttons and the title in the sliding bar. Its 200 ms match the bar's
 * height transition, so one set fades out while the other comes in.
 */
const FADE = 'opacity 200ms ease';
/**
 * The height of the device's top inset, resolved by CSS. The fallback needs its unit: this value
 * is added to pixel lengths inside calc(), where a bare 0 would make the whole sum invalid.
 */
const TOP = 'env(safe-area-inset-top, 0px)';

/**
 * Shared by the dots over the header and those in the sliding bar, so both offer the same actions.
 * The order of the arguments counts: delete first, then edit. The edit is wrapped because it
 * returns a promise that nobody waits for here.
 */
function openMore(c: StoryDetailController): void {
  // The sheet closes before the chosen action runs.
  void showStoryActionsSheet(c.onDeleteStory, () => void c.onEditStoryInfo());
}

/**
 * White is for the dots over the dark header, the other image for the light bar. Without onTap, as
 * in the skeleton, it is only a picture and keeps the default cursor. The width scales with the
 * screen, but the height stays at 44 to fit the rows that hold it, which are a fixed 44 high too.
 */
function Dots({ white, onTap, testId }: { white: boolean; onTap?: () => void; testId: string }) {
  return (
    <div role="button" aria-label="更多" data-testid={testId} onClick={onTap} style={{ width: w(44), height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: onTap ? 'pointer' : 'default' }}>
      <ZImage path={white ? 'images/img_dot.png' : 'images/img_dot_black.png'} width={24} height={24} color={(white ? TextTone.onAccent : TextTone.primary).color} />
    </div>
  );
}

/**
 * The blurred backdrop reaches 20 beyond the header on every side, hence the image height of 246 +
 * 40 = 286; the soft edges made by the blur fall outside and are clipped. A dark layer over it
 * keeps the white text readable. The cover row starts below the top inset plus 44, the strip the
 * floating buttons occupy, so a change to their height must be repeated here.
 */
const Header = observer(function Header({ c }: { c: StoryDetailController }) {
  // Replaced as a whole by each successful load, which is what redraws the header. The name and
  // avatar under the title do not come from it but from GlobalData.
  const s = c.story;
  return (
    <div data-testid="story-detail-header" style={{ position: 'relative', height: w(HEADER_HEIGHT), overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: -20, filter: 'blur(12px)' }}>{String2WidgetExt.networkImage(s.bgImageUrl, { fit: 'cover', width: 433, height: HEADER_HEIGHT + 40 })}</div>
      <div style={{ position: 'absolute', inset: 0, background: shade(0.45).css }} />
      <div style={{ position: 'absolute', left: w(16), right: w(16), top: `calc(${TOP} + 44px + ${w(8)}px)`, display: 'flex', gap: w(Space.x14) }}>
        <div style={{ width: w(105), height: w(140), borderRadius: w(Radius.r8), overflow: 'hidden', background: StoryTone.placeholder.css, flex: 'none' }}>
          {String2WidgetExt.networkImage(s.coverImageUrl, { width: 105, height: 140, fit: 'cover' })}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(Space.x10), paddingTop: w(Space.x4) }}>
          {String2WidgetExt.text(s.theme ?? '', { size: TypeSize.display, bold: true, color: TextTone.onAccent.color, maxLines: 2, overflow: 'ellipsis', testId: 'story-detail-title' })}
          <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x6) }}>
            {String2WidgetExt.networkCover(GlobalData.i.userAvatarUrl, 20, { systemPadding: 2 })}
            {String2WidgetExt.text(GlobalData.i.userNickName, { size: TypeSize.small, color: StoryTone.headerSubtitle.color, overflow: 'ellipsis' })}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(Space.x6) }}>
            {s.selectTypes.map((t, i) => (
              <div key={i} data-testid="story-detail-type" style={{ padding: `${w(Space.x2)}px ${w(Space.x8)}px`, borderRadius: w(Radius.r4), background: StoryTone.headerTypeChip.css }}>
                {String2WidgetExt.text(t.standText, { size: TypeSize.small, color: TextTone.onAccent.color })}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * The number shown is the position in the list, not the chapter's own segment. After the second of
 * three chapters is deleted, the former third row reads 第2章. A missing title leaves just the
 * number, and a missing word count shows as 0字.
 */
const ChapterRow = observer(function ChapterRow({ chapter, n, onTap }: { chapter: StoryChapter; n: number; onTap: () => void }) {
  // minWidth 0 on the text column lets it shrink below the width of its text; without it a long
  // title would push the arrow out of the row instead of ending in an ellipsis.
  return (
    <div role="button" data-testid="chapter-row" onClick={onTap} style={{ display: 'flex', alignItems: 'center', padding: `${w(Space.x12)}px ${w(Space.x16)}px`, gap: w(Space.x8), cursor: 'pointer' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(Space.x4) }}>
        {String2WidgetExt.text(`第${n}章 ${chapter.title ?? ''}`, { size: TypeSize.bodyLarge, color: TextTone.primary.color, overflow: 'ellipsis' })}
        {String2WidgetExt.text(`${String(chapter.sumOfWords ?? 0)}字`, { size: TypeSize.small, color: TextTone.secondary.color })}
      </div>
      <ZImage path="images/img_arrow_right.png" width={16} height={16} color={TextTone.tertiary.color} />
    </div>
  );
});

/**
 * Everything that scrolls, from the header to the last chapter. The cast row is left out when the
 * story has no crafts, and a hint takes the place of an empty chapter list. Rows are keyed by
 * chapter id, so an edited chapter keeps its row and a deletion does not disturb the others; a
 * chapter without an id falls back to its position, such as i3 for the fourth.
 */
const Body = observer(function Body({ c }: { c: StoryDetailController }) {
  const s = c.story;
  // The controller also changes the story in place, for example its chapter counter, and then
  // calls update(['story']). The story is observed by reference only, so such a change would go
  // unnoticed; reading the token while rendering ties this component to that call.
  c.updateToken('story');
  const page = SurfaceTone.card.color;
  return (
    <>
      <Header c={c} />
      <div style={{ padding: `${w(Space.x16)}px ${w(Space.x16)}px 0` }}>
        <ExpandableText text={s.summaryText ?? ''} maxLines={3} size={TypeSize.body} color={TextTone.body.color} testId="story-summary" />
      </div>
      {s.totalCrafts.length > 0 && (
        <div data-testid="story-crafts" style={{ display: 'flex', gap: w(Space.x16), overflowX: 'auto', padding: `${w(Space.x16)}px ${w(Space.x16)}px 0` }}>
          {s.totalCrafts.map((craft, i) => (
            <div key={i} style={{ width: w(56), flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x6) }}>
              {craft.imgUrl ? (
                String2WidgetExt.networkCover(craft.imgUrl, 48)
              ) : (
                <div style={{ width: w(48), height: w(48), borderRadius: w(Radius.r24), background: StoryTone.placeholder.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <PersonIcon />
                </div>
              )}
              <div style={{ maxWidth: '100%' }}>{String2WidgetExt.text(craft.craftTitle ?? '', { size: TypeSize.small, color: TextTone.primary.color, overflow: 'ellipsis' })}</div>
            </div>
          ))}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(Space.x24)}px ${w(Space.x16)}px ${w(Space.x4)}px` }}>
        {String2WidgetExt.text('目录', { size: TypeSize.heading, bold: true, color: TextTone.primary.color })}
        <div role="button" data-testid="story-outline" onClick={c.onTapStoryStage} style={{ position: 'relative', marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: w(Space.x4), padding: `${w(Space.x4)}px ${w(Space.x10)}px`, borderRadius: w(14), background: SurfaceTone.muted.css, cursor: 'pointer' }}>
          <ZImage path="images/story/story_outline.png" width={16} height={16} />
          {String2WidgetExt.text('大纲', { size: TypeSize.label, color: TextTone.primary.color })}
          {/* The chapter list starts just under this row: the area grows upwards. */}
          <TapArea below={w(4)} />
        </div>
      </div>
      {c.chapters.length === 0 ? (
        <div data-testid="chapters-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(Space.x24)}px 0`, gap: w(Space.x8) }}>
          <ZImage path="images/img_empty_data.png" width={120} />
          {String2WidgetExt.text('暂无内容，快去创作吧', { size: TypeSize.body, color: TextTone.secondary.color })}
        </div>
      ) : (
        c.chapters.map((ch, i) => <ChapterRow key={String(ch.id ?? `i${i}`)} chapter={ch} n={i + 1} onTap={() => c.onTapStoryChapter(ch)} />)
      )}
    </>
  );
});

/**
 * Stands in for the picture of a craft that has none. It is hidden from screen readers because the
 * craft's title is written right below it.
 */
function PersonIcon() {
  return (
    <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" fill={TextTone.secondary.css} aria-hidden>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" />
    </svg>
  );
}

/**
 * Stays mounted with height 0 instead of being removed, so the transition runs both ways. The row
 * of buttons is pinned to the bottom edge and clipped, which makes it slide in from above and
 * leaves nothing to tap while closed. With a top inset of 47px the open bar is 91px high. Its
 * zIndex 2 puts it over the floating buttons, which have 1.
 */
const SlidingBar = observer(function SlidingBar({ c }: { c: StoryDetailController }) {
  // Also written to data-shown, where the state can be read at once, without waiting for the
  // animation to finish.
  const on = c.showAppBar;
  return (
    <div
      data-testid="story-detail-bar"
      data-shown={on ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: on ? `calc(${TOP} + 44px)` : 0,
        overflow: 'hidden',
        background: on ? SurfaceTone.card.css : 'transparent',
        transition: 'height 200ms ease, background 200ms ease',
        zIndex: 2,
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 44, display: 'flex', alignItems: 'center' }}>
        <AppBarBackWidget />
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center', opacity: on ? 1 : 0, transition: FADE }}>
          {String2WidgetExt.text(c.story.theme ?? '', { size: TypeSize.heading, fontWeight: 600, color: TextTone.primary.color, overflow: 'ellipsis' })}
        </div>
        <Dots white={false} onTap={() => openMore(c)} testId="story-detail-more-bar" />
      </div>
    </div>
  );
});

/**
 * The back and dots buttons lying over the header picture. Fading alone is not enough: an element
 * with opacity 0 still receives taps, so pointerEvents is switched off along with it.
 */
const FloatingControls = observer(function FloatingControls({ c }: { c: StoryDetailController }) {
  // The same flag that opens the sliding bar, used the other way round, so one of the two sets of
  // buttons is in use at any scroll position.
  const hidden = c.showAppBar;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: TOP, height: 44, display: 'flex', justifyContent: 'space-between', opacity: hidden ? 0 : 1, pointerEvents: hidden ? 'none' : 'auto', transition: FADE, zIndex: 1 }}>
      <AppBarBackWidget white />
      <Dots white onTap={() => openMore(c)} testId="story-detail-more" />
    </div>
  );
});

/** Grey shapes laid out like the details page, shown until the story arrives. */
export function StoryDetailSkeleton() {
  const grey = StoryTone.placeholder.css;
  // A numeric width is scaled to the screen, while a string such as '60%' is passed on as it
  // stands. A radius of half the size gives a circle, as in bar(48, 48, 24) for the cast pictures.
  // flex none keeps the shapes from being squeezed where six of them stand in a row.
  const bar = (width: number | string, height: number, radius = 4) => <div style={{ width: typeof width === 'number' ? w(width) : width, height: w(height), borderRadius: w(radius), background: grey, flex: 'none' }} />;
  return (
    <div data-testid="story-detail-skeleton" style={{ position: 'absolute', inset: 0, background: SurfaceTone.card.css, overflow: 'hidden' }}>
      <div style={{ position: 'relative', height: w(HEADER_HEIGHT), background: StoryTone.skeletonHeader.css }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: TOP, height: 44, display: 'flex', justifyContent: 'space-between', alignItems: 'center', pointerEvents: 'none' }}>
          <ZImage path="images/img_back_44_white.png" width={44} />
          <Dots white testId="story-skeleton-dots" />
        </div>
        <div style={{ position: 'absolute', left: w(16), right: w(16), top: `calc(${TOP} + 44px + ${w(8)}px)`, display: 'flex', gap: w(Space.x14) }}>
          <div style={{ width: w(105), height: w(140), borderRadius: w(Radius.r8), background: StoryTone.skeletonOnHeader.css }} />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: w(Space.x12), paddingTop: w(Space.x6) }}>
            {[70, 45, 55].map((p, i) => (
              <div key={i} style={{ width: `${p}%`, height: w(i === 0 ? 20 : 14), borderRadius: w(Radius.r4), background: StoryTone.skeletonOnHeader.css }} />
            ))}
          </div>
        </div>
      </div>
      <div style={{ padding: w(Space.x16), display: 'flex', flexDirection: 'column', gap: w(Space.x10) }}>
        {bar('100%', 14)}
        {bar('100%', 14)}
        {bar('60%', 14)}
      </div>
      <div style={{ display: 'flex', gap: w(Space.x16), padding: `0 ${w(Space.x16)}px` }}>
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x6) }}>
            {bar(48, 48, 24)}
            {bar(36, 10)}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${w(Space.x24)}px ${w(Space.x16)}px ${w(Space.x8)}px` }}>
        {bar(40, 18)}
        {bar(60, 26, 13)}
      </div>
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} style={{ padding: `${w(Space.x12)}px ${w(Space.x16)}px`, display: 'flex', flexDirection: 'column', gap: w(Space.x6) }}>
          {bar('50%', 15)}
          {bar(50, 11)}
        </div>
      ))}
    </div>
  );
}

/** One story: header, summary, cast, and its chapters paged by load-more. */
export const StoryDetailPage = observer(function StoryDetailPage() {
  // Called before the early returns below, as hooks must run in the same order on every render,
  // whichever state is drawn.
  const c = useController(StoryDetailController);
  const scroll = useRef<HTMLDivElement | null>(null);
  // Must come before the skeleton check: loaded is false after a failure too, so the other order
  // would show the skeleton for good. Testing loaded as well means that a failed reload never
  // takes away a story already on screen. A retry lowers loadFailed, and the skeleton returns
  // until the answer comes.
  if (!c.loaded && c.loadFailed) {
    return (
      <div data-page="story-details-failed" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: TOP, background: SurfaceTone.card.css }}>
        <MyAppBar title="" />
        <div style={{ flex: 1, minHeight: 0 }}>
          <LoadFailedView onRetry={c.onRetry} testId="story-detail-load-failed" />
        </div>
      </div>
    );
  }
  // The controller sets loaded once and never takes it back, so later reloads keep the page and
  // its scroll position instead of falling back to the skeleton.
  if (!c.loaded) return <StoryDetailSkeleton />;
  // The floating buttons, the sliding bar and the add button lie outside the scroller, so they
  // stay in place while the content moves. The footer, which asks for further pages, appears only
  // once there are chapters; the empty hint stands alone. bottomSpace lets the last rows scroll
  // clear of the add button. The status bar height is read anew on each scroll: at 24 the title
  // bar appears from an offset of 129.
  return (
    <div data-page="story-details" style={{ position: 'absolute', inset: 0, background: SurfaceTone.card.css }}>
      <SmartRefresher
        controller={c.refreshController}
        enablePullDown={false}
        onLoading={c.onLoading}
        showFooter={c.chapters.length > 0}
        scrollRef={scroll}
        onScroll={(offset) => c.onScroll(offset, statusBarHeight())}
        bottomSpace={110}
        testId="story-detail-scroll"
      >
        <Body c={c} />
      </SmartRefresher>
      <FloatingControls c={c} />
      <SlidingBar c={c} />
      <div style={{ position: 'absolute', right: w(20), bottom: `calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`, zIndex: 1 }}>
        <FloatingAddBtn onTap={c.onAddStoryChapter} />
      </div>
    </div>
  );
});
