/*
 * Draws the chapter reader: an app bar with the chapter number, the scrolling text in the middle
 * and a bottom bar leading to the chapters before and after. The page component takes the
 * controller from the route and hands it to three small observers, which redraw when the fields
 * they read change. Until a chapter arrives the middle shows grey bars or, after a failed first
 * load, a retry view. The body's text is turned into HTML here, a long one in two steps, and
 * clicks on its links are caught by one handler on the element around them.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties, type MouseEvent as ReactMouseEvent } from 'react';
import { w } from '@/common/extensions/screen_util';
import { usePalette } from '@/common/style/app_theme';
import { StoryTone } from '@/style/story_colors';
import { Ink, Radius, Space, TextTone, TypeSize } from '@/style/tokens';
import { LoadFailedView } from '@/common/widgets/load_failed_view';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import { isDarkStyle } from '@/style/app_style';
import { openExternal } from '@/platform/external_browser';
import { useController } from '@/route/use_controller';
import { openingOf, renderChapterMarkdown } from './chapter_markdown';
import { useDrawnOnce } from '@/common/extensions/use_drawn_once';
import { StoryChapterReadController } from './story_chapter_read_controller';
import './story_chapter_read.css';

/**
 * A number is a design width scaled by w(); a string such as '60%' goes to CSS as it stands, so a
 * bar can follow the width of the page.
 */
const bar = (width: number | string, height: number, color: string) => (
  <div style={{ width: typeof width === 'number' ? w(width) : width, height: w(height), borderRadius: w(Radius.r4), background: color }} />
);

/** The grey shape of a chapter while it loads. */
export function StoryChapterReadSkeleton() {
  const grey = usePalette().page.secondaryBackground.css;
  return (
    <div data-testid="chapter-read-skeleton" style={{ padding: w(Space.x16), display: 'flex', flexDirection: 'column', gap: w(Space.x14) }}>
      {bar('60%', 20, grey)}
      {[0, 1, 2].map((p) => (
        <div key={p} style={{ display: 'flex', flexDirection: 'column', gap: w(Space.x10), marginTop: w(Space.x8) }}>
          {bar('100%', 14, grey)}
          {bar('100%', 14, grey)}
          {bar('100%', 14, grey)}
          {bar('55%', 14, grey)}
        </div>
      ))}
    </div>
  );
}

/**
 * A long chapter's opening lines paint first; the whole chapter replaces them right after
 * that frame, so find, selection and scrolling soon have all of it. Only the first chapter
 * shown opens so: a reload after an edit keeps the reader's place.
 */
function useChapterHtml(content: string): string {
  // null means there is no separate opening to paint, and the whole chapter is rendered at once.
  const opening = useMemo(() => openingOf(content), [content]);
  // counted from the first frame that shows the opening, not the skeleton's
  const drawn = useDrawnOnce(opening !== null);
  // True from the arrival of a long text until its opening has been drawn. When it turns false,
  // the memo below, which is keyed on it, renders the whole text; redraws that change none of its
  // keys reuse the same HTML.
  const partial = opening !== null && !drawn;
  return useMemo(() => renderChapterMarkdown(partial ? opening! : content), [content, opening, partial]);
}

/** A web address in the chapter opens outside the app: followed in place, it would replace the app and its pages. */
function openLinkOutside(e: ReactMouseEvent<HTMLElement>): void {
  // The tap may land on an element inside the link, so the search goes upwards from the target. It
  // can climb past the chapter body, which is why the link must also lie within currentTarget.
  const link = (e.target as Element).closest?.('a[href]');
  if (!(link instanceof HTMLAnchorElement) || !e.currentTarget.contains(link)) return;
  // Stops the browser's own navigation. A tap that is not on a link has returned above and keeps
  // its default behaviour.
  e.preventDefault();
  // The href property gives the resolved absolute address, while the attribute itself may hold a
  // relative one.
  void openExternal(link.href);
}

const Body = observer(function Body({ c }: { c: StoryChapterReadController }) {
  // Runs before the early return below, as React needs the same hooks in the same order on every
  // render. Before the load it works on an empty string.
  const html = useChapterHtml(c.content);
  const detail = c.detail;
  // The chapter is tested first, so a reload that fails leaves the text on screen. A retry sets
  // loadFailed back to false, which brings the skeleton back.
  if (!detail) return c.loadFailed ? <LoadFailedView onRetry={c.onRetry} testId="chapter-read-load-failed" /> : <StoryChapterReadSkeleton />;
  return (
    <div data-testid="chapter-read-scroll" style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      <div style={{ padding: `${w(Space.x16)}px ${w(Space.x16)}px ${w(Space.x24)}px` }}>
        <div data-testid="chapter-read-title" style={{ marginBottom: w(Space.x12) }}>
          {String2WidgetExt.text(`第${c.chapterNum}章 ${detail.chapterSegInfo?.chapterTitle ?? ''}`, { size: TypeSize.bodyLarge, color: Ink.grey99, maxLines: null })}
        </div>
        <div
          className="chapter-markdown"
          data-testid="chapter-read-body"
          style={{ color: TextTone.primary.css, '--reader-link': TextTone.accent.css, userSelect: 'text', WebkitUserSelect: 'text' } as CSSProperties}
          onClick={openLinkOutside}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      </div>
    </div>
  );
});

const BottomBar = observer(function BottomBar({ c }: { c: StoryChapterReadController }) {
  const palette = usePalette();
  const seg = c.detail?.previewChapterSeg;
  // The outer half is drawn even when its button is hidden, so the next-chapter button stays on
  // the right when there is no previous chapter.
  const link = (show: boolean, text: string, onTap: () => void, testId: string) => (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
      {show && (
        <div role="button" data-testid={testId} onClick={onTap} style={{ minWidth: w(88), height: w(36), display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: w(18), background: StoryTone.accentChip.css, cursor: 'pointer' }}>
          {String2WidgetExt.text(text, { size: TypeSize.bodyLarge, bold: true, color: TextTone.accent.color })}
        </div>
      )}
    </div>
  );
  // The id tests agree with the guard in the controller's openNeighbour: a missing id counts as 0
  // and hides the button, while 12 shows it. The bar keeps its height while the chapter loads, so
  // the text area does not change size when the buttons appear.
  return (
    <div data-testid="chapter-read-bottom" style={{ flex: 'none', height: w(56), display: 'flex', alignItems: 'center', borderTop: `1px solid ${palette.page.secondaryBackground.css}`, background: palette.page.background.css, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      {c.detail && (
        <>
          {link(Number(seg?.forwardSegId ?? 0) >= 1, '上一章', c.onPrevious, 'chapter-previous')}
          {link(Number(seg?.nextSegId ?? 0) >= 1, '下一章', c.onNext, 'chapter-next')}
        </>
      )}
    </div>
  );
});

/**
 * Reads chapterNum in an observer of its own, so a new number redraws the title and not the page
 * around it.
 */
const Title = observer(function Title({ c }: { c: StoryChapterReadController }) {
  return <>{String2WidgetExt.text(`第${c.chapterNum}章`, { size: TypeSize.heading, bold: true, color: TextTone.primary.color, testId: 'chapter-read-appbar-title' })}</>;
});

/** "/story/chapter/read": one chapter with its neighbours. */
export const StoryChapterReadPage = observer(function StoryChapterReadPage() {
  const c = useController(StoryChapterReadController);
  const palette = usePalette();
  const more = (
    <div key="more" role="button" aria-label="更多" data-testid="chapter-read-more" onClick={c.onMore} style={{ width: w(44), height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
      <ZImage path={isDarkStyle() ? 'images/img_dot.png' : 'images/img_dot_black.png'} width={24} height={24} color={TextTone.primary.color} />
    </div>
  );
  // The middle part takes the height left by the two bars. minHeight 0 lets it be smaller than its
  // text, so the chapter scrolls inside it and does not push the bottom bar down.
  return (
    <div data-testid="chapter-read-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: palette.page.background.css, paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
      <MyAppBar titleWidget={<Title c={c} />} actions={[more]} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Body c={c} />
      </div>
      <BottomBar c={c} />
    </div>
  );
});
