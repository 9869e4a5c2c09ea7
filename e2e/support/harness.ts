import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandin, type Standin } from '../../standin/server';
import { srcAlias } from '../../vite.config';

const e2eDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.join(e2eDir, '..');
/** The journeys' own build of the app (`npm run test:e2e`), apart from the `dist/` that `npm start` serves. */
export const DIST = path.join(root, 'dist-e2e');
export const SCREENSHOTS = path.join(e2eDir, 'screenshots');

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface Journey {
  standin: Standin;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** A stand-in serving the built app, and a phone-sized touch browser on it. */
export async function startJourney(viewport = { width: 393, height: 852 }): Promise<Journey> {
  const standin = await createStandin({ distDir: DIST });
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    standin,
    browser,
    context,
    page,
    async shot(name) {
      const file = path.join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await standin.close();
    },
  };
}

/**
 * Builds a harness page of e2e/components/pages/ on its own (it is not part of the app bundle) into a
 * fresh temporary folder, with the page as its index; returns the folder.
 */
export async function buildHarnessPage(page: string): Promise<string> {
  const [{ build }, { default: react }, { cpSync, mkdtempSync }, os] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-react'),
    import('node:fs'),
    import('node:os'),
  ]);
  const pages = path.join(e2eDir, 'components', 'pages');
  const out = mkdtempSync(path.join(os.tmpdir(), `morlune-${page}-`));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: pages,
    resolve: { alias: srcAlias },
    base: './',
    publicDir: path.join(root, 'public'),
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096, rollupOptions: { input: path.join(pages, `${page}.html`) } },
  });
  cpSync(path.join(out, `${page}.html`), path.join(out, 'index.html'));
  return out;
}

export interface HarnessSuite {
  readonly standin: Standin;
  readonly browser: Browser;
  /** Opens the page in a fresh phone-sized touch context and waits until it says it is ready. */
  open(options?: {
    viewport?: { width: number; height: number };
    contextOptions?: Record<string, unknown>;
    /** Runs on the new context before the page loads (permissions, request listeners). */
    before?: (page: Page) => void | Promise<void>;
  }): Promise<Page>;
  shot(page: Page, name: string): Promise<Buffer>;
}

/**
 * For a describe block: builds the harness page once, serves it from a stand-in and starts
 * the browser before the tests; closes all of it after them.
 */
export function useHarnessPage(pageName: string): HarnessSuite {
  let dir = '';
  let standin: Standin | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    dir = await buildHarnessPage(pageName);
    standin = await createStandin({ distDir: dir });
    browser = await launchBrowser();
  }, 120000);
  afterAll(async () => {
    await browser?.close().catch(() => {});
    await standin?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return {
    get standin() {
      return standin!;
    },
    get browser() {
      return browser!;
    },
    async open({ viewport = { width: 393, height: 852 }, contextOptions = {}, before } = {}) {
      const context = await browser!.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...contextOptions });
      const page = await context.newPage();
      await before?.(page);
      await page.goto(`${standin!.url}/index.html`);
      await page.locator('body[data-ready="true"]').waitFor({ timeout: 20000 });
      await page.evaluate(() => document.fonts.ready);
      return page;
    },
    shot: (page, name) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) }),
  };
}
