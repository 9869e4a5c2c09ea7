// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { AiStreamResultStatus } from '@/models/aigc/ai_stream_result_status';
import { pressesHeardOutside } from '@/test_support/press_support';
import { showStoryAIResultDialog } from './story_ai_result_dialog';

let nav: ZNavigator;
/**
 * Counts the React commits of the whole navigator tree, as reported by the Profiler below; reset
 * before each test's first render.
 */
let commits = 0;
beforeEach(() => {
  nav = new ZNavigator([{ name: '/home', page: () => null }]);
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  commits = 0;
  render(
    <Profiler id="app" onRender={() => void commits++}>
      <NavigatorView navigator={nav} />
    </Profiler>,
  );
});
afterEach(() => {
  cleanup();
  setAppNavigator(null);
});

/**
 * Gathers the body's text nodes in document order. The nodes themselves are returned, not their
 * strings, so that a test can compare identity.
 */
const textNodes = () => {
  const out: Text[] = [];
  const walk = document.createTreeWalker(screen.getByTestId('ai-result-body'), NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) out.push(n as Text);
  return out;
};

describe('the result sheet body', () => {
  it('appends streamed text to the nodes it shows instead of replacing them, and starts over on other text', () => {
    const body = observable.box('');
    const status = observable.box(AiStreamResultStatus.loading);
    act(() => void showStoryAIResultDialog(null, () => {}, status, body));
    // Ten UTF-16 units long, so a repeat count times ten is the text's length.
    const unit = '长夜漫漫，星火不灭。';
    // the stream writes its box inside an action
    const set = (text: string) => act(() => runInAction(() => body.set(text)));
    set(unit.repeat(30));
    // Kept to prove by identity that later text went into this same node and did not replace it.
    const first = textNodes()[0];
    // 300 characters, then on to 1,300 in steps, a pair of surrogates across a chunk's end
    for (let i = 0; i < 10; i++) set(body.get() + (i === 2 ? '一'.repeat(123) + '𠀀' + unit.repeat(8) : unit.repeat(10)));
    // At 500 characters the first node has room for 12 more, so the third step fills it to 512 and
    // puts the remainder into a new node.
    const nodes = textNodes();
    expect(nodes[0]).toBe(first);
    expect(nodes.map((n) => n.data).join('')).toBe(body.get());
    expect(nodes.length).toBeGreaterThan(1);
    // The bound is 513 because a chunk may take one unit beyond 512 to keep a surrogate pair
    // whole; the pattern rejects a node that ends on a high half.
    expect(nodes.every((n) => n.length <= 513 && !/[\ud800-\udbff]$/.test(n.data))).toBe(true);
    // This text does not begin with what is shown, so the body is emptied and written afresh as a
    // single node.
    set('另一段');
    expect(textNodes().map((n) => n.data)).toEqual(['另一段']);
  });

  it('leaves the selection alone on a tap of its buttons: only the title and the body are selectable text', () => {
    const body = observable.box('长夜');
    const title = observable.box('第九章');
    const status = observable.box(AiStreamResultStatus.loading);
    act(() => void showStoryAIResultDialog(() => {}, () => {}, status, body, { rxTitle: title, onReStart: () => {} }));
    // Reads the inline style, so the value has to be set on the element with the test id itself.
    const select = (id: string) => screen.getByTestId(id).style.userSelect;
    expect(['ai-result-cover', 'ai-result-fill', 'ai-result-restart'].map(select)).toEqual(['none', 'none', 'none']);
    expect(select('ai-result-title')).toBe('text');
    // The element with the test id is the scrolling list; the selectable style sits on the inner
    // element that holds the text.
    expect((screen.getByTestId('ai-result-body').querySelector('[style*="pre-wrap"]') as HTMLElement).style.userSelect).toBe('text');
  });

  it("keeps presses on its buttons and its text to itself: listeners on the whole document (the editor under it) and the app's root hear none; its buttons still answer", () => {
    const body = observable.box('长夜');
    const status = observable.box(AiStreamResultStatus.done);
    const tapped: string[] = [];
    act(() => void showStoryAIResultDialog(() => tapped.push('cover'), () => tapped.push('fill'), status, body, { onReStart: () => tapped.push('restart') }));
    const ids = ['ai-result-fill', 'ai-result-cover', 'ai-result-restart', 'ai-result-body'];
    expect(pressesHeardOutside(ids.map((id) => screen.getByTestId(id)), document.body.firstElementChild!)).toEqual([]);
    // The helper's presses are the only ones in this test, so these entries come from it, in the
    // order of ids; the body adds none.
    expect(tapped).toEqual(['fill', 'cover', 'restart']);
  });

  it.each(['ai-result-fill', 'ai-result-cover', 'ai-result-restart'])('two taps on %s in one task: the owner closes the sheet once, and the page under it stays', (id) => {
    // A second page lies under the sheet so that one pop too many would show: it would take
    // /writer off the stack.
    nav.setRoutes(['/home', '/writer'].map((name) => ({ name, page: () => null })));
    act(() => void nav.pushNamed('/writer'));
    const tapped: string[] = [];
    // As the owners do: use the text, then one step back.
    const use = (what: string) => () => {
      tapped.push(what);
      nav.pop();
    };
    act(() => void showStoryAIResultDialog(use('cover'), use('fill'), observable.box(AiStreamResultStatus.done), observable.box('长夜'), { onReStart: use('restart') }));
    const button = screen.getByTestId(id);
    // Both clicks run in one synchronous callback, so the second still reaches the button after
    // the first has popped the sheet. The sheet's check of its entry's active flag has to drop it.
    act(() => {
      button.click();
      button.click();
    });
    expect(tapped).toHaveLength(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/writer']);
  });

  it('writes streamed text without a render of the sheet, while the title and the status still render it', () => {
    const body = observable.box('');
    const title = observable.box('');
    const status = observable.box(AiStreamResultStatus.loading);
    act(() => void showStoryAIResultDialog(null, () => {}, status, body, { rxTitle: title }));
    // Taken after the sheet has opened, so the commits of opening it do not count.
    const before = commits;
    // The text grows from 200 to 1,000 characters, and each value extends the one before.
    for (let i = 1; i <= 5; i++) act(() => runInAction(() => body.set('长夜'.repeat(i * 100))));
    expect(screen.getByTestId('ai-result-body').textContent).toBe('长夜'.repeat(500));
    expect(commits).toBe(before);
    act(() => runInAction(() => title.set('第九章')));
    act(() => runInAction(() => status.set(AiStreamResultStatus.done)));
    // One commit for the title and one for the status, both of which the sheet reads while
    // rendering.
    expect(commits).toBe(before + 2);
    expect(screen.getByTestId('ai-result-title').textContent).toBe('第九章');
    // The streamed text outlives those renders because React holds no children for the element the
    // reaction writes into.
    expect(screen.getByTestId('ai-result-body').textContent).toBe('长夜'.repeat(500));
  });
});
