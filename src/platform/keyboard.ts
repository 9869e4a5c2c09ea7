import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { observable, runInAction } from 'mobx';
import { Logger } from '../utils/logger';

/**
 * The soft keyboard's bottom inset: how many logical pixels of the layout viewport's bottom
 * it covers. In the app it comes from the keyboard plugin's show and hide events; in a browser
 * from `visualViewport`. Where the window itself shrinks for the keyboard (Android's resize
 * mode), the shrinkage is already out of the layout, so only the rest counts.
 */
const inset = observable.box(0);
/**
 * Whether the keyboard is up, apart from how much it covers: with a resized window it
 * covers nothing of the layout (inset 0) and is still shown.
 */
const shown = observable.box(false);
/** A window this much shorter than without a keyboard, with a field focused, has one. */
const RESIZE_KEYBOARD_MIN = 120;
let baselineHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
let installed: (() => void) | null = null;
let forced = false;

function set(value: number, isShown: boolean = value > 0): void {
  const v = Math.max(0, Math.round(value));
  if (v !== inset.get() || isShown !== shown.get()) {
    runInAction(() => {
      inset.set(v);
      shown.set(isShown);
    });
  }
}

function editableFocused(doc: Document): boolean {
  const el = doc.activeElement as HTMLElement | null;
  if (!el) return false;
  if (el.isContentEditable) return true;
  if (el.tagName === 'TEXTAREA') return true;
  return el.tagName === 'INPUT' && !/^(button|checkbox|radio|range|submit|reset|file|image|color|hidden)$/i.test((el as HTMLInputElement).type);
}

/** Visual viewport below the layout viewport's bottom. */
function fromVisualViewport(win: Window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return win.innerHeight - (vv.height + vv.offsetTop);
}

function installNative(): () => void {
  let keyboardHeight = 0;
  const update = () => {
    if (forced) return;
    const shrunk = Math.max(0, baselineHeight - window.innerHeight);
    set(keyboardHeight - shrunk, keyboardHeight > 0);
  };
  const handles = [
    Keyboard.addListener('keyboardWillShow', (info) => {
      keyboardHeight = info.keyboardHeight;
      update();
    }),
    Keyboard.addListener('keyboardDidShow', (info) => {
      keyboardHeight = info.keyboardHeight;
      update();
    }),
    Keyboard.addListener('keyboardWillHide', () => {
      keyboardHeight = 0;
      update();
    }),
    Keyboard.addListener('keyboardDidHide', () => {
      keyboardHeight = 0;
      update();
    }),
  ];
  const onResize = () => {
    // The tallest the window has been is the height without a keyboard.
    if (keyboardHeight === 0) baselineHeight = window.innerHeight;
    update();
  };
  window.addEventListener('resize', onResize);
  return () => {
    window.removeEventListener('resize', onResize);
    for (const h of handles) void h.then((x) => x.remove()).catch((e: unknown) => Logger.debug('keyboard: remove failed', e));
  };
}

function installWeb(win: Window): () => void {
  const vv = win.visualViewport;
  const update = () => {
    if (forced) return;
    const typing = editableFocused(win.document);
    // Without a field in focus the window's height is its height without a keyboard.
    if (!typing || win.innerHeight > baselineHeight) baselineHeight = win.innerHeight;
    const overlap = fromVisualViewport(win);
    set(overlap, overlap > 0 || (typing && baselineHeight - win.innerHeight >= RESIZE_KEYBOARD_MIN));
  };
  update();
  vv?.addEventListener('resize', update);
  vv?.addEventListener('scroll', update);
  win.addEventListener('resize', update);
  return () => {
    vv?.removeEventListener('resize', update);
    vv?.removeEventListener('scroll', update);
    win.removeEventListener('resize', update);
  };
}

export const KeyboardInsets = {
  /** The current bottom inset; reading it in an observer follows the keyboard. */
  get bottom(): number {
    return inset.get();
  },

  /** Whether the keyboard is up, even where it covers none of the layout (a resized window). */
  get visible(): boolean {
    return shown.get();
  },

  /** Starts following the keyboard; idempotent. Returns the remover. */
  install(): () => void {
    if (installed) return installed;
    if (typeof window === 'undefined') return () => {};
    baselineHeight = window.innerHeight;
    const remove = Capacitor.isNativePlatform() ? installNative() : installWeb(window);
    installed = () => {
      remove();
      installed = null;
    };
    return installed;
  },

  /**
   * Tests and harness pages: pretend the keyboard covers this much (null: follow it again);
   * `shown` pretends a keyboard that covers nothing of a resized window.
   */
  setForTest(value: number | null, { shown: isShown }: { shown?: boolean } = {}): void {
    forced = value !== null;
    if (value !== null) set(value, isShown ?? value > 0);
    else if (typeof window !== 'undefined' && !Capacitor.isNativePlatform()) set(fromVisualViewport(window));
    else set(0);
  },
};
