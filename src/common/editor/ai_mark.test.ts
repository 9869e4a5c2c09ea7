/*
 * Drives an AiMarkWatcher through simulated keyboard changes and checks when the marked flag is
 * cleared. Each test builds a watcher over its own flag, moves the insets with setForTest and
 * disposes the watcher at the end. The insets are shared by the tests, so they go back to 0 after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardInsets } from '../../platform/keyboard';
import { AiMarkWatcher } from './ai_mark';

afterEach(() => KeyboardInsets.setForTest(0));

function watcher(visible: boolean) {
  const state = { marked: true };
  const w = new AiMarkWatcher(
    () => state.marked,
    () => (state.marked = false),
  );
  // Visibility is set by hand here; 0.5 stands for a module on screen because a fraction above 0
  // counts as visible.
  w.setVisibleFraction(visible ? 0.5 : 0);
  return { w, state };
}

describe('the AI mark', () => {
  it('goes when the keyboard starts to open over the module on screen', () => {
    const { w, state } = watcher(true);
    KeyboardInsets.setForTest(120);
    expect(state.marked).toBe(false);
    w.dispose();
  });

  it('stays when the keyboard opens while another module is shown', () => {
    const { w, state } = watcher(false);
    KeyboardInsets.setForTest(300);
    expect(state.marked).toBe(true);
    w.dispose();
  });

  it('stays while the keyboard closes, and a mark set with the keyboard up waits for the next opening', () => {
    // The keyboard is up before the watcher exists, so 300 is its starting inset and the moves to
    // 100 and 0 are both falls; only the later rise from 0 to 50 is an opening.
    KeyboardInsets.setForTest(300);
    const { w, state } = watcher(true);
    KeyboardInsets.setForTest(100);
    KeyboardInsets.setForTest(0);
    expect(state.marked).toBe(true);
    KeyboardInsets.setForTest(50);
    expect(state.marked).toBe(false);
    w.dispose();
  });

  it('goes when a keyboard that only shrinks the window comes up', () => {
    const { w, state } = watcher(true);
    KeyboardInsets.setForTest(0, { shown: true });
    expect(state.marked).toBe(false);
    w.dispose();
  });
});
