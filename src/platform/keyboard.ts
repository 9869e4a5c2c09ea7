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
let baselineHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
let installed: (() => void) | null = null;
let forced = false;

function set(value: number): void {
  const v = Math.max(0, Math.round(value));
  if (v !== inset.get()) runInAction(() => inset.set(v));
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
    set(keyboardHeight - shrunk);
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
    if (!forced) set(fromVisualViewport(win));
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

  get visible(): boolean {
    return inset.get() > 0;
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

  /** Tests and harness pages: pretend the keyboard covers this much (null: follow it again). */
  setForTest(value: number | null): void {
    forced = value !== null;
    if (value !== null) set(value);
    else if (typeof window !== 'undefined' && !Capacitor.isNativePlatform()) set(fromVisualViewport(window));
    else set(0);
  },
};
