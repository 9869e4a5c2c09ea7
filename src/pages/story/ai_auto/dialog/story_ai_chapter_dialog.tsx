/*
 * Lets the user pick one chapter from a list in a sheet and hands it back through a promise. The
 * mark is held as a chapter id in the sheet's own state, so taps change nothing for the caller
 * until the sheet closes. Confirming looks the id up in the list and pops the sheet with that
 * chapter; a close without a value ends as null.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Num2WidgetExt } from '@/common/extensions/widget_ext';
import { w } from '@/common/extensions/screen_util';
import { SheetFrame } from '@/common/pickers/sheet_frame';
import { StoryTone } from '@/style/story_colors';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { LineTitle } from '@/common/widgets/buttons';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import type { StoryChapter } from '@/models/story/story_chapter';
import { appNav, type RouteEntry } from '@/route/navigator';
import type { Int } from '@/utils/json_codec';

/** "第N章 title" with each part empty when absent. */
export function chapterLabel(chapter: StoryChapter, gap: string): string {
  // The gap stays even when the title is absent: a chapter with neither part and a gap of one
  // space gives "第章 ", trailing space included.
  return `第${chapter.segment ?? ''}章${gap}${chapter.title ?? ''}`;
}

/** The marked id after a tap on a row: a second tap on the marked row unmarks it. */
export function toggleMark(marked: Int | null, id: Int | null): Int | null {
  // With 2 marked, a tap on id 2 gives null and a tap on id 1 gives 1. A row without an id clears
  // the mark, since its null becomes the new value.
  return marked !== null && marked === id ? null : id;
}

/** "完成": the first chapter carrying the marked id, or none. */
export function markedChapter(chapters: readonly StoryChapter[], marked: Int | null): StoryChapter | null {
  // Without this return, a null mark would match the first chapter whose own id is null.
  if (marked === null) return null;
  // A mark may name a chapter that is not in the list: 9 among ids 1, 2 and 3 gives null.
  return chapters.find((c) => c.id === marked) ?? null;
}

const ChapterSelector = observer(function ChapterSelector({ entry, chapters, initial }: { entry: RouteEntry; chapters: readonly StoryChapter[]; initial: Int | null }) {
  // The initial id only seeds the state at mount. It is not checked against the list, so an
  // unknown id highlights no row and stays until a tap replaces it.
  const [marked, setMarked] = useState<Int | null>(initial);
  // Confirming turns a null lookup into undefined, so closing with nothing marked looks the same
  // to the caller as a pop without a value.
  return (
    <SheetFrame
      entry={entry}
      testId="ai-chapter-dialog"
      style={{ height: `min(${w(676)}px, calc(100% - env(safe-area-inset-top, 0px)))`, borderRadius: w(Radius.r12), background: SurfaceTone.card.css }}
      handle={
        <div style={{ height: w(54), display: 'flex', alignItems: 'center', borderRadius: `${w(Radius.r24)}px ${w(Radius.r24)}px 0 0` }}>
          <div style={{ width: w(44) }} />
          <div style={{ flex: 1, textAlign: 'center' }}>{String2WidgetExt.text('选择接续章节', { size: TypeSize.heading, bold: true, color: TextTone.primary.color })}</div>
          <div role="button" data-testid="ai-chapter-done" onClick={() => entry.pop(markedChapter(chapters, marked) ?? undefined)} style={{ width: w(44), paddingRight: w(Space.x16), textAlign: 'right', cursor: 'pointer' }}>
            {String2WidgetExt.text('完成', { size: TypeSize.body, bold: true, color: TextTone.accent.color })}
          </div>
        </div>
      }
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: StoryTone.chapterListGround.css, padding: `${w(Space.x10)}px 0 ${w(30)}px` }}>
        {chapters.map((chapter, i) => {
          // The null test keeps rows without an id from looking selected while nothing is marked.
          const on = marked !== null && chapter.id === marked;
          // Rows without an id take their position as key, such as "at2" for the third, so that
          // several of them do not collide.
          return (
            <div
              key={String(chapter.id ?? `at${i}`)}
              role="button"
              data-testid="ai-chapter-row"
              aria-selected={on}
              onClick={() => setMarked(toggleMark(marked, chapter.id))}
              style={{
                height: w(48),
                margin: `${w(Space.x14)}px ${w(Space.x16)}px 0`,
                borderRadius: w(Radius.r12),
                background: StoryTone.chapterCard.css,
                border: `1px solid ${on ? SurfaceTone.accent.css : 'transparent'}`,
                display: 'flex',
                alignItems: 'center',
                boxSizing: 'border-box',
                cursor: 'pointer',
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <LineTitle title={chapterLabel(chapter, ' ')} size={TypeSize.heading} color={(on ? TextTone.accent : TextTone.primary).color} expanded />
              </div>
              <div style={{ width: w(40), flex: 'none', display: 'flex', justifyContent: 'flex-end', paddingRight: w(Space.x20) }}>{on ? Num2WidgetExt.selectCircle() : null}</div>
            </div>
          );
        })}
      </div>
    </SheetFrame>
  );
});

/** The chapter to continue from: the marked one on "完成", none on any other close. */
export async function showStoryAIChapterDialog(chapters: readonly StoryChapter[], markedId: Int | null | undefined): Promise<StoryChapter | null> {
  // The await lasts until the overlay closes. An undefined mark is turned into null here because
  // the sheet's state knows only an id or null.
  const result = await appNav().showOverlay('sheet', (entry) => <ChapterSelector entry={entry} chapters={chapters} initial={markedId ?? null} />, { name: 'ai-chapter-dialog' });
  return (result as StoryChapter | undefined) ?? null;
}
