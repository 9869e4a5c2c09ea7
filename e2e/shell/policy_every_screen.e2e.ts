import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { stackOf, storedRecordPresent, waitForStack } from '../support/shell_support';

/**
 * Taps through the app from each tab: every control of a screen that opens another screen
 * is followed (to a few levels), dialogs and sheets are closed again, and every
 * content-security-policy report on the way is collected with the screen it came from.
 */

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  route: string;
}

/** A tap from the home frame: a tab, or a control of the screen on top. */
type Step = { tab: number } | { selector: string; label: string };

/** Controls the walk leaves alone: they end the session or the account, or remove content. */
const SKIP = /退出登录|确认注销|删除/;
const SKIP_IDS = new Set(['my-logout', 'my-row-dark', 'my-dark-switch', 'cancel-submit']);
const MAX_DEPTH = 4;
/** Taps tried on one screen at most. */
const MAX_TAPS = 32;
const PHONE = '13900003579';
const LEAVE_QUESTION = '还未保存内容，确认要退出吗？';


/** One walk's browser and what it met: walks run side by side, each on its own stand-in. */
interface Walker {
  j: Journey;
  violations: Violation[];
  consoleReports: string[];
  visited: Set<string>;
  tried: Set<string>;
  /** The sheets already walked, by the stack under them and the control that opened them. */
  walkedSheets: Set<string>;
}
const walkers: Walker[] = [];

async function startWalker(): Promise<Walker> {
  const w: Walker = { j: await startJourney(), violations: [], consoleReports: [], visited: new Set(), tried: new Set(), walkedSheets: new Set() };
  walkers.push(w);
  await w.j.page.exposeFunction('__reportViolation', (v: Violation) => void w.violations.push(v));
  await w.j.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const entries = [...document.querySelectorAll('[data-navigator] > [data-route][data-kind="page"]')];
      const route = entries.at(-1)?.getAttribute('data-route') ?? '';
      (window as unknown as { __reportViolation: (v: unknown) => void }).__reportViolation({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample, route });
    });
  });
  w.j.page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) w.consoleReports.push(m.text());
  });
  return w;
}
afterAll(async () => {
  await Promise.all(walkers.map((w) => w.j.close()));
});

const same = (a: string[], b: string[]) => JSON.stringify(a) === JSON.stringify(b);

/** The controls of the screen on top: outermost elements drawn with a pointer, and buttons. */
function controlsOnTop(page: Page): Promise<Array<{ selector: string; label: string }>> {
  return page.evaluate(() => {
    const entries = [...document.querySelectorAll('[data-navigator] > [data-route]')];
    const top = entries.at(-1);
    if (!top) return [];
    const pathOf = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && e !== top; e = e.parentElement) {
        const parent: Element | null = e.parentElement;
        if (!parent) break;
        parts.unshift(`:nth-child(${[...parent.children].indexOf(e) + 1})`);
      }
      return `[data-navigator] > [data-route]:nth-child(${entries.indexOf(top) + 1}) > ${parts.join(' > ')}`;
    };
    const tappable = (el: Element) =>
      el.tagName === 'BUTTON' || el.getAttribute('role') === 'button' || el.getAttribute('role') === 'tab' || el.hasAttribute('data-world-tab') || getComputedStyle(el).cursor === 'pointer';
    const seen = new Set<string>();
    const out: Array<{ selector: string; label: string }> = [];
    for (const el of top.querySelectorAll('*')) {
      if (!tappable(el) || el.closest('[data-page="home"] > [role="tablist"]')) continue;
      const parent = el.parentElement;
      if (parent && parent !== top && getComputedStyle(parent).cursor === 'pointer' && getComputedStyle(el).cursor === 'pointer' && el.tagName !== 'BUTTON' && el.getAttribute('role') !== 'button') continue;
      const r = el.getBoundingClientRect();
      if (r.width < 4 || r.height < 4 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      const id = el.getAttribute('data-testid');
      const selector = pathOf(el);
      const label = id ?? ((el.textContent ?? '').trim().slice(0, 16) || selector);
      // one of each kind: the first card of a list stands for the others
      if (seen.has(label)) continue;
      seen.add(label);
      out.push({ selector, label });
    }
    return out;
  });
}

async function tapStep(page: Page, step: Step): Promise<boolean> {
  try {
    if ('tab' in step) await page.locator(`[role="tab"][data-tab="${step.tab}"]`).tap({ timeout: 3000 });
    else await page.locator(step.selector).first().tap({ timeout: 2000 });
  } catch {
    return false;
  }
  await page.waitForTimeout(350);
  return true;
}

/** Starts the app afresh on the home frame and taps along `path`. */
async function replay(w: Walker, path: Step[]): Promise<void> {
  await w.j.page.goto(`${w.j.standin.url}/`);
  // seven walks start side by side: a cold start can take long
  await waitForStack(w.j.page, ['/home'], 30000);
  await w.j.page.locator('[role="tab"]').first().waitFor();
  for (const step of path) await tapStep(w.j.page, step);
}

/** Steps back until the stack is `here` again: back, "退出" on an unsaved editor, else a fresh start. */
async function returnTo(w: Walker, here: string[], path: Step[]): Promise<void> {
  const page = w.j.page;
  for (let i = 0; i < 6; i++) {
    const now = await stackOf(page);
    if (same(now, here)) return;
    const dialog = page.locator('[data-testid="simple-dialog-message"]').filter({ hasText: LEAVE_QUESTION });
    if ((await dialog.count()) > 0) await page.locator('[data-testid="simple-dialog-left"]').last().tap({ timeout: 2000 }).catch(() => page.goBack());
    else await page.goBack();
    await page.waitForTimeout(400);
  }
  if (!same(await stackOf(page), here)) await replay(w, path);
}

const topKind = (page: Page) => page.$$eval('[data-navigator] > [data-route]', (els) => els.at(-1)?.getAttribute('data-kind') ?? '');

/**
 * Tries the controls of the screen on top one by one, looking afresh after each tap (a tab
 * inside the screen shows other controls); follows each screen not seen yet, and the bottom
 * sheets (menus lead to screens). Dialogs are only closed: their buttons confirm.
 */
/** A share of a tab's first controls, so that one busy tab can walk on several browsers. */
interface Share {
  k: number;
  n: number;
}
const shareOf = (label: string, n: number) => [...label].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 9973, 7) % n;

async function walk(w: Walker, path: Step[], depth: number, share?: Share): Promise<void> {
  const { page } = w.j;
  const { tried, visited, walkedSheets } = w;
  const here = await stackOf(page);
  const screen = `${here.join('>')} ${'tab' in path[0] ? path[0].tab : ''}`;
  const keyOf = (c: { label: string }) => `${screen} ${c.label}`;
  for (let taps = 0; taps < MAX_TAPS; taps++) {
    if (!same(await stackOf(page), here)) await returnTo(w, here, path);
    const mine = (c: { label: string }) => !share || shareOf(c.label, share.n) === share.k;
    const control = (await controlsOnTop(page)).find((c) => !tried.has(keyOf(c)) && !SKIP.test(c.label) && !SKIP_IDS.has(c.label) && mine(c));
    if (!control) return;
    tried.add(keyOf(control));
    if (!(await tapStep(page, control))) continue;
    const now = await stackOf(page);
    const opened = now.at(-1) ?? '';
    if (now.length > here.length && depth < MAX_DEPTH) {
      if (opened.startsWith('/') && !visited.has(opened)) {
        visited.add(opened);
        await page.waitForTimeout(300);
        await walk(w, [...path, control], depth + 1);
      } else if ((await topKind(page)) === 'sheet' && !walkedSheets.has(keyOf(control))) {
        walkedSheets.add(keyOf(control));
        await walk(w, [...path, control], depth + 1);
      }
    } else if (now.length > here.length && opened.startsWith('/')) {
      visited.add(opened);
      await page.waitForTimeout(300);
    }
    await returnTo(w, here, path);
  }
}

/** Consent, the login page and the sign-in itself: the first screens. */
async function signIn(w: Walker): Promise<void> {
  const { page, standin } = w.j;
  await page.goto(`${standin.url}/`);
  await page.locator('[data-testid="consent-agree"]').tap();
  await page.locator('[data-testid="login-agree"]').tap();
  await page.locator('[data-testid="login-account"]').pressSequentially(PHONE);
  await page.locator('[data-testid="login-get-code"]').tap();
  await page.locator('[data-testid="login-countdown"]').waitFor();
  const { code } = (await (await fetch(`${standin.url}/__standin/code?account=${PHONE}`)).json()) as { code: number };
  await page.locator('[data-testid="login-code"]').pressSequentially(String(code));
  await page.locator('[data-testid="login-submit"]').tap();
  await waitForStack(page, ['/home']);
  // the walks start with a reload: the session's records are stored first
  for (const key of ['token', 'userInfo']) await expect.poll(() => storedRecordPresent(page, key), { timeout: 10000 }).toBe(true);
  w.visited.add('/login').add('/home');
}

function expectClean(w: Walker): void {
  expect(w.violations).toEqual([]);
  expect(w.consoleReports).toEqual([]);
}

// Each tab walks on its own browser and stand-in, side by side.
describe.concurrent('the content security policy on every screen', () => {
  // The Vessen tab leads to most screens: its first controls are shared out over three walks.
  it.each([
    [0, 0, 1],
    [1, 0, 3],
    [1, 1, 3],
    [1, 2, 3],
    [2, 0, 1],
    [3, 0, 1],
  ])('a walk from tab %i (share %i of %i) over the screens reachable from it meets no violation', async (tab, k, n) => {
    const w = await startWalker();
    await signIn(w);
    await replay(w, [{ tab }]);
    await walk(w, [{ tab }], 1, { k, n });
    expectClean(w);
  }, 600000);

  // A world's inner tabs draw their controls without a pointer: its editors and maps by hand.
  it("a world's timeline editors, an event and a map meet no violation", async () => {
    const w = await startWalker();
    await signIn(w);
    const { page } = w.j;
    await replay(w, [{ tab: 1 }]);
    await page.locator('.swiper-slide-active [data-testid="tab-world"]').first().tap();
    await page.locator('[data-testid="world-title"]').waitFor();
    const world = await stackOf(page);
    const worldTab = (name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`).tap();
    const opens = async (route: string, tap: () => Promise<void>) => {
      await tap();
      await page.waitForFunction((r) => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === r, route);
      w.visited.add(route);
      await page.waitForTimeout(500);
      await returnTo(w, world, [{ tab: 1 }]);
    };
    await worldTab('时间线');
    const timeline = '[data-world-page="时间线"]';
    await opens('/world_list_sort/era', () => page.locator(`${timeline} [data-testid="timeline-add-era"]`).tap());
    await opens('/world_list_sort/event', () => page.locator(`${timeline} [data-testid="timeline-add-event"]`).first().tap());
    await opens('/world_list_sort/event/details', () => page.locator(`${timeline} [data-testid="timeline-event"]`).first().tap());
    await worldTab('地图');
    await opens('/map/with/markers', () => page.locator('[data-testid="map-tree-node"][data-level="1"]').first().locator('> div').first().tap());
    expectClean(w);
  }, 600000);
});

describe('the walks together', () => {
  it('reached every screen a user reaches from the tabs', () => {
    const reached = [...new Set(walkers.flatMap((w) => [...w.visited]))].sort();
    console.log('screens reached:', reached.join(' '));
    expect(reached).toEqual(expect.arrayContaining(['/user/edit', '/user/coin', '/settings', '/about', '/web', '/handbook/imgRecord', '/handbook/lib', '/world_list_sort/details', '/world_list_sort/era', '/world_list_sort/event', '/map/with/markers', '/story/details']));
  });
});
