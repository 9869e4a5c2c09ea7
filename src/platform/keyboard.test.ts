// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardInsets } from './keyboard';

/** A visual viewport that a test resizes as a soft keyboard would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  set(height: number, offsetTop = 0) {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

let remove: (() => void) | null = null;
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
    expect(KeyboardInsets.bottom).toBe(200);
    vv.set(window.innerHeight);
    expect(KeyboardInsets.bottom).toBe(0);
  });

  it('can be pretended for tests and let go again', () => {
    KeyboardInsets.setForTest(280);
    expect(KeyboardInsets.bottom).toBe(280);
    KeyboardInsets.setForTest(null);
    expect(KeyboardInsets.bottom).toBe(0);
  });
});
