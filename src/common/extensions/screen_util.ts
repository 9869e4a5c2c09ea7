import { observable, runInAction } from 'mobx';

/** The design frame every size of the app is written for. */
export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;

function measuredWidth(): number {
  if (typeof window === 'undefined') return DESIGN_WIDTH;
  const el = typeof document !== 'undefined' ? document.documentElement : null;
  return (el && el.clientWidth) || window.innerWidth || DESIGN_WIDTH;
}

function measuredHeight(): number {
  if (typeof window === 'undefined') return DESIGN_HEIGHT;
  return window.innerHeight || DESIGN_HEIGHT;
}

const size = observable({ width: measuredWidth(), height: measuredHeight() }, {}, { deep: false });

/**
 * The screen adapter: s = screen width / 393, for widths and heights alike (never the height
 * of the screen). Reading a scaled size inside an observer re-lays it out on a resize.
 */
export const ScreenUtil = {
  get screenWidth(): number {
    return size.width;
  },
  get screenHeight(): number {
    return size.height;
  },
  get scale(): number {
    return size.width / DESIGN_WIDTH;
  },
  /** Tests and harness pages: pretend the screen has this size. */
  setSize(width: number, height: number = size.height): void {
    runInAction(() => {
      size.width = width;
      size.height = height;
    });
    applyCssScale();
  },
};

/** A design value in logical pixels of the current screen. */
export function w(n: number): number {
  return (n * size.width) / DESIGN_WIDTH;
}

/** Heights scale by the width too; the separate name keeps call sites readable. */
export const h = w;

/** Scales a design value; absent stays absent. */
export function wOpt(n: number | null | undefined): number | undefined {
  return n === null || n === undefined ? undefined : w(n);
}

function applyCssScale(): void {
  if (typeof document === 'undefined') return;
  // One design pixel as a length: style sheets write calc(16 * var(--dp)).
  document.documentElement.style.setProperty('--dp', `${ScreenUtil.scale}px`);
  document.documentElement.style.setProperty('--screen-width', `${size.width}px`);
}

let installed: (() => void) | null = null;

/** Follows the window size and keeps --dp on the document root. Idempotent. */
export function installScreenAdapter(): () => void {
  if (installed) return installed;
  const update = () => {
    const width = measuredWidth();
    const height = measuredHeight();
    if (width !== size.width || height !== size.height) {
      runInAction(() => {
        size.width = width;
        size.height = height;
      });
    }
    applyCssScale();
  };
  update();
  if (typeof window !== 'undefined') window.addEventListener('resize', update);
  installed = () => {
    if (typeof window !== 'undefined') window.removeEventListener('resize', update);
    installed = null;
  };
  return installed;
}
