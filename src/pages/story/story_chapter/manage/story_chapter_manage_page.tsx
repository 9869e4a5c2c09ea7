/*
 * Lists the chapters of a story in two columns: chapter numbers on the left, rows with a title and
 * a delete button on the right. Both are drawn from the controller's one chapter array, so they
 * keep the same count. Mounting links the two scroll positions and asks for the first page; the
 * refresher then drives reloads and further pages through the same controller. Back presses pass
 * through the controller's leave guard before the page closes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { w } from '@/common/extensions/screen_util';
import { usePalette } from '@/common/style/app_theme';
import { Ink, Radius, Space, TextTone, TypeSize } from '@/style/tokens';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { SmartRefresher } from '@/common/widgets/refresh_list';
import { ReorderableGrid } from '@/common/widgets/reorderable_grid';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import type { StoryChapter } from '@/models/story/story_chapter';
import { useWillPop } from '@/route/route_ext';
import { useController } from '@/route/use_controller';
import { StoryChapterManagerController } from './story_chapter_manage_cotroller';

/**
 * Row height and gap are shared by both columns, because a number must stand beside its chapter.
 * In design units one step is 48 + 12 = 60, so the third number and the third row both start 120
 * below the first; changing one column alone would make them drift apart row by row.
 */
const ROW = 48;
const GAP = 12;

/**
 * The number is the place in the list, not a number stored with the chapter: after the first of
 * three chapters is deleted, the column reads 1 and 2.
 */
function buildChapterSeg(n: number, grey: string) {
  return (
    <div key={n} data-testid="chapter-manager-seg" style={{ width: w(88), height: w(ROW), flex: 'none', borderRadius: w(Radius.r12), background: grey, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {String2WidgetExt.text(`第 ${n} 章`, { size: TypeSize.body, color: Ink.grey99 })}
    </div>
  );
}

/**
 * The delete button stops its pointer press from bubbling, so the press does not reach handlers on
 * the elements around it, such as the page's own that takes focus from a text field. The click
 * that follows is a separate event and still opens the question.
 */
function buildChapterItem(c: StoryChapterManagerController, chapter: StoryChapter, grey: string) {
  return (
    <div data-testid="chapter-manager-row" style={{ height: w(ROW), borderRadius: w(Radius.r12), background: grey, display: 'flex', alignItems: 'center', gap: w(Space.x10), padding: `0 ${w(Space.x12)}px` }}>
      <ZImage path="images/img_sort.png" width={18} height={18} color={Ink.grey99} />
      <div style={{ flex: 1, minWidth: 0 }}>{String2WidgetExt.text(chapter.title ?? '', { size: TypeSize.body, color: TextTone.primary.color, overflow: 'ellipsis' })}</div>
      <div
        role="button"
        aria-label="删除"
        data-testid="chapter-manager-delete"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => c.onDeleteChapter(chapter)}
        style={{ width: w(32), height: w(32), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <ZImage path="images/img_delete.png" width={18} height={18} color={Ink.grey99} />
      </div>
    </div>
  );
}

/** "/story/chapter/manager": the chapters of a story, each with its delete button. */
export const StoryChapterManagerPage = observer(function StoryChapterManagerPage() {
  const c = useController(StoryChapterManagerController);
  const palette = usePalette();
  const listRef = useRef<HTMLDivElement | null>(null);
  // Covers leaving by way of the navigator. The bar's back button does not rely on it: it calls
  // the same guard itself and pops only when the guard returns true.
  useWillPop(c.onWillPop);
  // Effects run after the elements are in place, so the list's element can be read from the ref
  // here; during render it would still be null the first time.
  useEffect(() => {
    // The link goes one way: scrolling the number column sets the list's offset, but scrolling the
    // list does not move the numbers.
    c.scroll.follower = listRef.current;
    c.onRefresh();
    return () => {
      // With no follower, a late scroll call does nothing, and the controller does not hold on to
      // an element that has left the page.
      c.scroll.follower = null;
    };
  }, [c]);
  const save = (
    <div key="save" role="button" data-testid="chapter-manager-save" style={{ padding: `0 ${w(Space.x16)}px`, cursor: 'pointer' }}>
      {String2WidgetExt.text('保存', { size: TypeSize.bodyLarge, bold: true, color: TextTone.accent.color })}
    </div>
  );
  // This render reads the observable chapter array, so a loaded page or a deleted chapter redraws
  // numbers and rows together.
  return (
    <div
      data-testid="chapter-manager-page"
      onPointerDown={(e) => {
        const t = e.target as HTMLElement;
        // closest also finds a field around the pressed element, so a press on text inside an
        // editable block keeps the focus; a press elsewhere takes it away and with it an on-screen
        // keyboard.
        if (!t.closest('input,textarea,[contenteditable="true"]')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: palette.page.background.css, paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}
    >
      <MyAppBar title="章节细纲" actions={[save]} onBack={() => c.onWillPop() && c.route?.pop()} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div
          data-testid="chapter-manager-column"
          onScroll={(e) => c.scroll.lead(e.currentTarget.scrollTop)}
          style={{ width: w(100), flex: 'none', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(GAP), padding: `${w(Space.x12)}px 0` }}
        >
          {c.chapters.map((_, i) => buildChapterSeg(i + 1, palette.page.secondaryBackground.css))}
        </div>
        <SmartRefresher controller={c.refreshController} onRefresh={c.onRefresh} onLoading={c.onLoading} showFooter={c.chapters.length > 0} scrollRef={listRef} style={{ flex: 1, minWidth: 0 }} testId="chapter-manager-list">
          <div style={{ padding: `${w(Space.x12)}px ${w(Space.x16)}px ${w(Space.x12)}px 0` }}>
            <ReorderableGrid
              items={c.chapters}
              keyOf={(ch) => `chapter_${String(ch.id ?? '')}`}
              renderItem={(ch) => buildChapterItem(c, ch, palette.page.secondaryBackground.css)}
              onReorder={c.onReorder}
              columns={1}
              gap={GAP}
              longPressMs={300}
              liftScale={1.02}
            />
          </div>
        </SmartRefresher>
      </div>
    </div>
  );
});
