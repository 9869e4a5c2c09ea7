// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoryChapter } from '@/models/story/story_chapter';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { chapterLabel, showStoryAIChapterDialog } from './story_ai_chapter_dialog';

const chapter = (id: number, segment: number | null, title: string | null) => Object.assign(new StoryChapter(), { id, segment, title });
/**
 * Ids count from 1, while the taps in the cases below are row indices from 0. The third chapter
 * has neither segment nor title, which exercises the label's fallbacks.
 */
const chapters = [chapter(1, 1, '雨夜'), chapter(2, 2, '星图'), chapter(3, null, null)];
let nav: ZNavigator;

beforeEach(() => {
  nav = new ZNavigator([{ name: '/home', page: () => null }]);
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => {
  cleanup();
  setAppNavigator(null);
});

const rows = () => screen.getAllByTestId('ai-chapter-row');

describe('the continuation chapter dialog', () => {
  // Each case holds a name, the id marked at the start, the row indices tapped and the expected
  // id. In the second case row 1 carries id 2, which is already marked, so the tap clears it.
  it.each([
    ['完成 with the preselected row', 2, [], 2],
    ['a second tap unmarks', 2, [1], null],
    ['another row replaces the mark', 2, [0], 1],
    ['nothing marked at the start', null, [], null],
    ['a mark whose chapter is gone', 9, [], null],
  ])('%s', async (_name, initial, taps, expected) => {
    let result: StoryChapter | null | undefined;
    act(() => void showStoryAIChapterDialog(chapters, initial).then((c) => (result = c)));
    for (const i of taps) act(() => rows()[i].click());
    // The async act lets the promise callback that assigns result run before the check.
    await act(async () => screen.getByTestId('ai-chapter-done').click());
    expect(result?.id ?? null).toBe(expected);
  });

  it('closing it any other way gives none; labels leave absent parts empty', async () => {
    let result: StoryChapter | null | undefined;
    act(() => void showStoryAIChapterDialog(chapters, 1).then((c) => (result = c)));
    expect(rows().map((r) => r.textContent)).toEqual(['第1章 雨夜', '第2章 星图', '第章 ']);
    await act(async () => void nav.pop());
    // result starts as undefined, so null shows that the promise has settled and that a pop
    // without a value became null.
    expect(result).toBeNull();
    expect(chapterLabel(chapters[0], '  ')).toBe('第1章  雨夜');
  });
});
