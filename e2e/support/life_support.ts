import type { Page } from 'playwright-core';

/**
 * What Chromium does to a page the user cannot see (the app in the background on Android,
 * the browser tab behind another): `visibilityState` reads "hidden" and animation frames stop
 * coming, while timers and the network go on. Headless Chromium keeps every page visible, so
 * the page is given this before it loads; `setAppHidden` then hides and shows it. Frames asked
 * for while hidden run at the first frame after it shows again, as the browser runs them.
 */
export async function installVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __setHidden: (h: boolean) => void };
    const realRaf = window.requestAnimationFrame.bind(window);
    const realCancel = window.cancelAnimationFrame.bind(window);
    let hidden = false;
    let seq = 0;
    const held = new Map<number, FrameRequestCallback>();
    window.requestAnimationFrame = (cb: FrameRequestCallback): number => {
      if (!hidden) return realRaf(cb);
      const id = -++seq;
      held.set(id, cb);
      return id;
    };
    window.cancelAnimationFrame = (id: number): void => {
      if (id < 0) held.delete(id);
      else realCancel(id);
    };
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    w.__setHidden = (h: boolean) => {
      if (h === hidden) return;
      hidden = h;
      if (!h) {
        const due = [...held.values()];
        held.clear();
        realRaf((t) => due.forEach((cb) => cb(t)));
      }
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/** Sends the app to the background (true) or brings it back (false). */
export function setAppHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(h), hidden);
}
