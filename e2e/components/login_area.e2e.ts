/*
 * Tests the list of area codes and the refusal of certain web addresses on a small page built just
 * for them. The source of that page is kept as a string, written to a temporary folder and bundled
 * with Vite; the server then serves the result to a browser. The page uses the app's real root,
 * navigator and route table and adds a start page that shows what a route returned. Setup has a
 * fixed order, because the server needs the built folder, and teardown releases the browser, the
 * server and the folder again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../../standin/server';
import { srcAlias } from '../../vite.config';
import { launchBrowser, SCREENSHOTS } from '../support/harness';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Gives an absolute path as a quoted string literal, ready to be placed after "from" in the source
 * below; JSON.stringify also escapes backslashes in Windows paths.
 */
const src = (p: string) => JSON.stringify(path.join(here, '..', '..', 'src', p));

// Routes that no screen opens yet: a page of the app's own root, navigator and route table,
// whose start page opens them by name and shows what they returned.
const HARNESS = `
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { FlavorConfig } from ${src('config/flavor_config.ts')};
import { AppRoot } from ${src('entry/app.tsx')};
import { installDesignSystem } from ${src('common/design_system.ts')};
import { changeStyle, initStyle } from ${src('style/app_style.ts')};
import { AppPages } from ${src('route/app_pages.ts')};
import { ZNavigator, setAppNavigator } from ${src('route/navigator.ts')};
import { installSystemBack } from ${src('route/system_back.ts')};

const result = observable.box('none');
const Start = observer(function Start() {
  return <div data-page="start" style={{ padding: 20 }}>
    <button data-testid="open-area" onClick={async () => {
      const r = await nav.pushNamed('/login/phone/area');
      runInAction(() => result.set(JSON.stringify(r ?? null)));
    }}>区号</button>
    <div data-testid="result">{result.get()}</div>
  </div>;
});

FlavorConfig.create();
const nav = new ZNavigator([...AppPages.pages, { name: '/start', page: Start }]);
setAppNavigator(nav);
installSystemBack(nav);
window.__harness = { open: (name, arg) => void nav.pushNamed(name, arg), toggleStyle: () => changeStyle() };
await initStyle();
installDesignSystem();
nav.pushNamed('/start');
createRoot(document.getElementById('root')).render(<AppRoot navigator={nav} />);
`;

async function buildHarness(): Promise<string> {
  // The folder lies inside the project's node_modules so that bare imports such as mobx and react
  // are found by walking up the folders from there.
  const cache = path.join(here, '..', '..', 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  // mkdtempSync adds a random ending, so runs at the same time do not write into each other's
  // folder. The caller has to delete it.
  const root = mkdtempSync(path.join(cache, 'login-area-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"></head><body><div id="root"></div><script type="module" src="./harness.jsx"></script></body></html>');
  writeFileSync(path.join(root, 'harness.jsx'), HARNESS);
  // With configFile off the project's own settings are not read, so the aliases, the public folder
  // and the React plugin are passed in here. The page's source uses await at top level, which
  // needs a target of at least es2022.
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    resolve: { alias: srcAlias },
    base: './',
    publicDir: path.join(here, '..', '..', 'public'),
    plugins: [react()],
    build: { outDir: path.join(root, 'dist'), emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
  return root;
}

/**
 * The page sets this object inside the source string, where the type checker cannot see it, so its
 * shape is declared here for the evaluate callbacks.
 */
declare global {
  interface Window {
    /**
     * open returns nothing on purpose: the promise of a pushed route ends when that route is
     * closed, and evaluate would wait for it. toggleStyle does return its promise, so the callers
     * continue after the switch.
     */
    __harness: { open(name: string, arg?: unknown): void; toggleStyle(): Promise<void> };
  }
}

describe('area codes and refused web addresses', () => {
  let root: string;
  let standin: Standin;
  let browser: Browser;

  // The server is pointed at the dist folder inside root, so the build has to finish first. The
  // limit of two minutes covers the bundling and the browser start.
  beforeAll(async () => {
    root = await buildHarness();
    standin = await createStandin({ distDir: path.join(root, 'dist') });
    browser = await launchBrowser();
  }, 120000);

  // Runs even if the setup stopped halfway, so each value may still be undefined. A failed browser
  // close is ignored so that the server and the folder are still dealt with.
  afterAll(async () => {
    await browser?.close().catch(() => {});
    await standin?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  async function open(): Promise<Page> {
    // A new context for each call has its own storage, so the dark style chosen in one test does
    // not reach the next. The scale of 2 makes the screenshots 786 by 1704 pixels.
    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${standin.url}/`);
    await page.locator('[data-page="start"]').waitFor();
    return page;
  }
  const shot = (page: Page, name: string) => page.evaluate(() => document.fonts.ready).then(() => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) }));

  it('lists 热门 first with pinned headers; a tap returns the row, the back control returns nothing', async () => {
    const page = await open();
    await page.locator('[data-testid="open-area"]').tap();
    await page.locator('[data-page="phone-area"]').waitFor();
    expect(await page.locator('[data-testid="my-app-bar"]').textContent()).toContain('选择区号');
    const titles = await page.locator('[data-testid="area-section"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
    // 热门 and 21 letters make 22 sections; I, O, Q, U and V have no section at all instead of an
    // empty one.
    expect(titles).toEqual(['热门', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z']);
    expect(await page.locator('[data-testid="area-row"]').count()).toBe(236);
    const first = page.locator('[data-testid="area-row"]').first();
    // The pattern accepts a line break or spaces between name and code, because innerText depends
    // on the layout.
    expect(await first.innerText()).toMatch(/^中国大陆\s+\+86$/);
    await shot(page, 'login-area-light');

    // Scrolled into B, the B header stays pinned at the top of the list.
    await page.locator('[data-testid="area-list"]').evaluate((list) => {
      const b = list.querySelector('[data-title="B"]') as HTMLElement;
      // Goes 200 past the top of section B. A header that scrolled with its rows would then be out
      // of sight above the list.
      list.scrollTop = b.offsetTop + 200;
    });
    const listTop = (await page.locator('[data-testid="area-list"]').boundingBox())!.y;
    const header = (await page.locator('[data-title="B"] [data-testid="area-header"]').boundingBox())!;
    // Less than one pixel of difference is allowed for fractional positions.
    expect(Math.abs(header.y - listTop)).toBeLessThan(1);
    await shot(page, 'login-area-scrolled-light');

    // The search is limited to section Z, so the tap hits one row even where the same key also
    // stands in another section; the returned letter is Z as well.
    await page.locator('[data-title="Z"] [data-key="中国香港|852"]').tap();
    await page.locator('[data-page="start"]').waitFor();
    expect(JSON.parse(await page.locator('[data-testid="result"]').textContent() ?? '')).toEqual({ name: '中国香港', code: '852', letter: 'Z' });

    await page.locator('[data-testid="open-area"]').tap();
    await page.locator('[data-page="phone-area"] [data-testid="app-bar-back"]').tap();
    // Waits until the page has left the document, so the result is read after the route has
    // returned.
    await page.locator('[data-page="phone-area"]').waitFor({ state: 'detached' });
    // The start page turns a missing result into null before it shows it, which tells this return
    // apart from the row shown earlier and from the initial none.
    expect(await page.locator('[data-testid="result"]').textContent()).toBe('null');

    await page.evaluate(() => window.__harness.toggleStyle());
    await page.locator('[data-testid="open-area"]').tap();
    await page.locator('[data-page="phone-area"]').waitFor();
    await shot(page, 'login-area-dark');
    await page.context().close();
  });

  it.each([
    ['http://example.com/cp/agreement.htm', 'web-refused-http'],
    ['javascript:alert(document.cookie)', 'web-refused-script'],
  ])('shows an error instead of %s', async (url, name) => {
    const page = await open();
    let dialogs = 0;
    // With a listener in place a dialog has to be answered, or the page would stay blocked. The
    // counter shows whether the alert in the second address ever ran.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    // The address is passed as an argument, because the callback runs in the page and cannot see
    // the test's variables.
    await page.evaluate((u) => window.__harness.open('/web', u), url);
    await page.locator('[data-testid="web-error"]').waitFor();
    expect(await page.locator('[data-testid="web-error"]').textContent()).toBe('无法打开该网页：地址不安全');
    // The error takes the place of the frame: no frame element exists, so the address is not
    // loaded behind the message.
    expect(await page.locator('[data-testid="web-frame"]').count()).toBe(0);
    expect(dialogs).toBe(0);
    await shot(page, `${name}-light`);
    // The same error page is switched while it is open, so both screenshots show one and the same
    // refusal.
    await page.evaluate(() => window.__harness.toggleStyle());
    await shot(page, `${name}-dark`);
    await page.locator('[data-page="web"] [data-testid="app-bar-back"]').tap();
    await page.locator('[data-page="start"]').waitFor();
    await page.context().close();
  });
});
