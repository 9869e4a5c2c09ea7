// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import type { MbtiInfo } from '@/models/crafts/mbti_info';
import { recordFeedback, signInWithContent } from '@/test_support/content_test_support';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { showMbtiDialog } from './mbti_dialog';

const h = useStandin();
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;

// The order matters: the screen size and the navigator must be in place before the view renders,
// and the log is emptied last, so it holds just the requests made by the test itself.
beforeEach(async () => {
  fb = recordFeedback();
  await signInWithContent(h.s);
  ScreenUtil.setSize(393, 852);
  nav = new ZNavigator([{ name: '/page', page: () => <p>page</p> }]);
  setAppNavigator(nav);
  void nav.pushNamed('/page');
  render(<NavigatorView navigator={nav} />);
  h.s.log.length = 0;
});
// Clears the shared navigator and restores the feedback recorder, so nothing leaks into the next
// test.
afterEach(() => {
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="mbti-card"]')];
/**
 * Reads the choice from the rendered cards' data attributes, not from the dialog's state.
 */
const chosen = () => cards().filter((c) => c.dataset.chosen === 'true').map((c) => c.dataset.text);
const card = (text: string) => cards().find((c) => c.dataset.text === text)!;
/**
 * Opens the picker and waits until the expected number of cards is drawn. With a count of 0 no
 * card will appear, so it waits for the request to show up in the log instead. The returned array
 * is filled later, when the dialog calls back.
 */
const open = async (current: string | null, count = 16) => {
  const picked: MbtiInfo[] = [];
  act(() => showMbtiDialog(current, (m) => picked.push(m)));
  if (count > 0) await vi.waitFor(() => expect(cards()).toHaveLength(count));
  else await vi.waitFor(() => expect(h.s.log.some((r) => r.path.endsWith('/mbtilists'))).toBe(true));
  return picked;
};
const done = () => fireEvent.click(document.querySelector('[data-testid="mbti-dialog"] [data-testid="dialog-header-confirm"]')!);
/**
 * Looks for the name showMbtiDialog gives its overlay on the navigator's stack.
 */
const isOpen = () => nav.stack.some((e) => e.name === 'mbti-dialog');
/**
 * Replaces the server's list. The 'fail' control is used here with status 200 and a success body,
 * so the app receives a normal reply. The type is the first four characters of the text: 'INTJ
 * 建筑师' gives 'INTJ'.
 */
const answer = (list: Array<[number, string]>) =>
  control(h.s, 'fail', { match: '/api/crafts/mbtilists', status: 200, body: { success: true, data: list.map(([id, text]) => ({ id, type: text.slice(0, 4), text, describe: `${text}的描述` })), message: null, errors: null, code: 0 } });

describe('the MBTI picker', () => {
  it('shows the preset choice as chosen; 完成 returns that entry and closes', async () => {
    const picked = await open('INFJ 提倡者');
    expect(chosen()).toEqual(['INFJ 提倡者']);
    expect(card('INFJ 提倡者').textContent).toContain('安静而神秘');
    done();
    expect(picked.map((m) => [m.id, m.text])).toEqual([[5, 'INFJ 提倡者']]);
    expect(isOpen()).toBe(false);
  });

  it('two taps keep only the second; 完成 returns it', async () => {
    const picked = await open(null);
    fireEvent.click(card('ENTP 辩论家'));
    fireEvent.click(card('ISFP 探险家'));
    expect(chosen()).toEqual(['ISFP 探险家']);
    // A tap only marks a card; nothing is handed back before 完成.
    expect(picked).toEqual([]);
    done();
    expect(picked.map((m) => m.text)).toEqual(['ISFP 探险家']);
  });

  it('entries with the same text are chosen together; 完成 returns the first of them', async () => {
    await answer([
      [1, 'INTJ 建筑师'],
      [2, 'INTJ 建筑师'],
      [3, 'INTP 逻辑学家'],
    ]);
    const picked = await open(null, 3);
    // The second card is tapped, yet the first lights up too, because the choice is stored as a
    // text and not as an id. 完成 then looks up the first entry with that text, which has id 1.
    fireEvent.click(cards()[1]);
    expect(cards().map((c) => c.dataset.chosen)).toEqual(['true', 'true', 'false']);
    done();
    expect(picked.map((m) => m.id)).toEqual([1]);
  });

  it.each<[string, string | null, () => Promise<void>, number]>([
    ['nothing selected', null, async () => {}, 16],
    ['a stored type the server no longer offers', 'XXXX 旧类型', async () => {}, 16],
    ['the list failed to load', 'INFJ 提倡者', () => control(h.s, 'fail', { match: '/api/crafts/mbtilists', status: 500 }), 0],
  ])('%s: 完成 closes without calling back', async (_n, current, before, count) => {
    // Must run before opening, since the list is requested as the dialog mounts.
    await before();
    const picked = await open(current, count);
    // Leaves time for the reply to be handled. With a count of 0, open returns as soon as the
    // request is logged, before its outcome is known.
    await new Promise((r) => setTimeout(r, 50));
    done();
    expect([picked, isOpen()]).toEqual([[], false]);
  });

  it('a tap outside closes without calling back; the next opening asks the server again', async () => {
    const picked = await open('INFJ 提倡者');
    fireEvent.click(card('ENTP 辩论家'));
    // The click lands on the overlay element around the sheet, not on the sheet's content.
    act(() => void fireEvent.click(document.querySelector('[data-overlay="sheet"]')!));
    expect([picked, isOpen()]).toEqual([[], false]);
    await open('INFJ 提倡者');
    // The earlier tap on ENTP is gone: each opening starts from the value passed in.
    expect(chosen()).toEqual(['INFJ 提倡者']);
    // One request per opening, counted from the log emptied in beforeEach.
    expect(h.s.log.filter((r) => r.path.endsWith('/mbtilists'))).toHaveLength(2);
  });
});
