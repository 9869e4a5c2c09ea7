/*
 * Checks which addresses WebController accepts and how it shows them, in a frame or in the
 * platform's browser. A double installed through setInAppBrowser stands for the platform: it
 * records the opened addresses and lets a test play the user closing the browser. Tests that
 * install none run with the default browser, which is not available outside a native app, and so
 * expect a frame.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeController, startController } from '../../route/controller';
import { ZNavigator } from '../../route/navigator';
import { setInAppBrowser, type InAppBrowser } from './in_app_browser';
import { OPEN_FAILED_TEXT, UNSAFE_ADDRESS_TEXT, WebController } from './web_controller';

/**
 * Starts as a no-op, because afterEach also runs after tests that install no double.
 */
let restore = () => {};
afterEach(() => restore());

function nativeBrowser(openResult: () => Promise<void> = () => Promise.resolve()) {
  const opened: string[] = [];
  const listeners = new Set<() => void>();
  const browser: InAppBrowser = {
    available: true,
    open: (url) => {
      // Recorded before the result is made, so an attempt that fails counts as opened too.
      opened.push(url);
      return openResult();
    },
    onFinished: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  restore = setInAppBrowser(browser);
  // Copies the set first, since a listener may remove itself while the loop runs.
  return { opened, listeners, finish: () => [...listeners].forEach((l) => l()) };
}

describe('web page addresses', () => {
  it.each([
    ['https://example.com/cp/agreement.htm', 'frame'],
    ['http://127.0.0.1:8787/cp/privacy.htm', 'frame'],
    ['http://localhost:5173/cp/agreement.htm', 'frame'],
  ])('shows %s in a %s', (url, mode) => {
    const c = startController(new WebController(url));
    expect(c.error).toBeNull();
    expect(c.webController).toMatchObject({ url, mode });
  });

  it.each(['http://example.com/cp/agreement.htm', 'javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,<b>x</b>', 'intent://x#Intent;end', 'cp/agreement.htm', ''])(
    'refuses %s with an error instead of a view',
    (url) => {
      // Installed so that a refused address passed on to the browser would show up in opened.
      const n = nativeBrowser();
      const c = startController(new WebController(url));
      expect(c.webController).toBeNull();
      expect(c.error).toBe(UNSAFE_ADDRESS_TEXT);
      expect(n.opened).toEqual([]);
    },
  );
});

describe('in the app', () => {
  it('opens the in-app browser; closing the browser closes the page, and the page stops listening once closed', async () => {
    const n = nativeBrowser();
    const nav = new ZNavigator(['/home', '/web'].map((name) => ({ name, page: () => null })));
    void nav.pushNamedAndPopAll('/home');
    const closed = nav.pushNamed('/web', 'https://example.com/a');
    const c = startController(new WebController('https://example.com/a'));
    // Set before finish(), because closing the browser has to close this very page.
    c.route = nav.current;
    expect(n.opened).toEqual(['https://example.com/a']);
    expect(c.webController?.mode).toBe('inAppBrowser');
    n.finish();
    await closed;
    expect(nav.currentPageName).toBe('/home');
    closeController(c);
    expect(n.listeners.size).toBe(0);
  });

  it('a browser that fails to open shows an error', async () => {
    nativeBrowser(() => Promise.reject(new Error('no activity')));
    const c = startController(new WebController('https://example.com/a'));
    // The rejection reaches the controller through promise callbacks, so the test yields twice
    // before it looks at the error.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.error).toBe(OPEN_FAILED_TEXT);
    expect(c.webController).toBeNull();
  });
});
