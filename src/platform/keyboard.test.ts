// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardInsets } from './keyboard';

/** A visual viewport that a test resizes as a soft keyboard would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  /**
   * Both fields are assigned before the event goes out, because dispatchEvent runs the listeners
   * synchronously and they read the new geometry at once; the expectations can therefore follow
   * without waiting.
   */
  set(height: number, offsetTop = 0) {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

let remove: (() => void) | null = null;
// Removing the listeners also clears the installed state; otherwise the next install() would
// return the earlier remover and keep listening to the former viewport.
afterEach(() => {
  remove?.();
  remove = null;
  KeyboardInsets.setForTest(null);
});

describe('the keyboard inset in a browser', () => {
  it('is what the visual viewport leaves uncovered at the bottom of the layout', () => {
    const vv = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    remove = KeyboardInsets.install();
    expect(KeyboardInsets.bottom).toBe(0);
    vv.set(window.innerHeight - 300);
    expect(KeyboardInsets.bottom).toBe(300);
    expect(KeyboardInsets.visible).toBe(true);
    // Scrolled to keep the caret in view: the part above no longer counts.
    vv.set(window.innerHeight - 300, 100);
    // The lower edge of the visible part has moved down by 100: full - (full - 300 + 100) = 200.
    expect(KeyboardInsets.bottom).toBe(200);
    vv.set(window.innerHeight);
    expect(KeyboardInsets.bottom).toBe(0);
  });

  it('is shown, with no overlap, while a resized window is shorter and a field has focus', () => {
    const vv = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    const full = window.innerHeight;
    const input = document.body.appendChild(document.createElement('input'));
    remove = KeyboardInsets.install();
    // The window's height changes before the viewport's event, so the listener sees both equally
    // short and the overlap stays 0.
    const resizeTo = (h: number) => {
      Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
      vv.set(h);
      window.dispatchEvent(new Event('resize'));
    };
    try {
      // Focus comes first: without it the shorter height would become the new baseline. The
      // shrinkage of 300 passes the minimum of 120, so the keyboard counts as shown.
      input.focus();
      resizeTo(full - 300);
      expect(KeyboardInsets.bottom).toBe(0);
      expect(KeyboardInsets.visible).toBe(true);
      resizeTo(full);
      expect(KeyboardInsets.visible).toBe(false);
      // A shorter window without a focused field is a new window size, not a keyboard.
      input.blur();
      resizeTo(full - 300);
      expect(KeyboardInsets.visible).toBe(false);
    } finally {
      input.remove();
      resizeTo(full);
    }
  });

  it('can be pretended for tests and let go again', () => {
    KeyboardInsets.setForTest(280);
    expect(KeyboardInsets.bottom).toBe(280);
    // Null measures the viewport again instead of keeping the last pretended value.
    KeyboardInsets.setForTest(null);
    expect(KeyboardInsets.bottom).toBe(0);
  });
});
