import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl, type Session, sentCode } from '../support/shell_support';

/**
 * Assigned as soon as a journey starts, before any step that can throw, so a failing test still
 * has its journey closed. It stays null when `startJourney` itself rejects, which the optional
 * call in the hook allows for.
 */
let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/**
 * The 300 ms after the fonts are ready gives the effects of a second click time to show before
 * anything is counted or photographed. It is a fixed pause and does not track pending requests, so
 * tests that need a certain element wait for it first.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Matches by substring over the whole log since the journey began. A caller that expects earlier
 * requests to the same path must take a count beforehand and compare the difference.
 */
const requests = (jj: Journey, method: string, part: string) => jj.standin.log.filter((e) => e.method === method && e.path.includes(part));

/** Two clicks delivered in one browser task, as a quick double tap can arrive. */
const doubleClick = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // The element is looked up once, so the second click reaches the same node even if the first
    // one's handler has replaced or removed it. `click()` skips Playwright's checks and a missing
    // element throws, so callers wait for the target first.
    const el = document.querySelector(sel) as HTMLElement;
    el.click();
    el.click();
  }, selector);

/** Signs in (style 1 light, 0 dark) and opens the app; `before` may arm failures first. */
async function openApp(style: number, before?: (jj: Journey) => Promise<void>): Promise<{ jj: Journey; s: Session; page: Page }> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  // Must run before `goto`: the first page load already sends requests, and a failure armed later
  // could miss them.
  await before?.(jj);
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  return { jj, s, page };
}

describe('two taps on 重试 in one task load once', () => {
  it('story tab', async () => {
    // The failure has to be used up by the first load, because the test then expects the retry to
    // bring cards.
    const { jj, page } = await openApp(1, (jj) => standinControl(jj, 'fail', { match: '/blurb/lists', status: 500 }));
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await byId(page, 'story-load-failed-retry').waitFor();
    await doubleClick(page, '[data-testid="story-load-failed-retry"]');
    await page.locator('[data-testid="story-card"]').first().waitFor();
    await settled(page);
    // Extra time on top of `settled`, so that a slower second load could still append its cards
    // before the titles are read.
    await new Promise((r) => setTimeout(r, 800));
    const titles = await page.$$eval('[data-testid="story-card"]', (els) => els.map((e) => e.getAttribute('data-title')));
    // An empty list would pass the uniqueness check below, as 0 equals 0.
    expect(titles.length).toBeGreaterThan(0);
    // A list loaded twice repeats its titles: A, B, A, B has length 4 but a set of size 2. This
    // relies on the seeded stories having distinct titles.
    expect(new Set(titles).size).toBe(titles.length);
  });
});


/** On the login page: types the account, agrees if needed, and signs in by code. */
async function signInOnLoginPage(jj: Journey, account: string): Promise<void> {
  const { page } = jj;
  // `pressSequentially` adds to what is already there, so an account left from an earlier sign-in
  // has to be cleared first.
  await byId(page, 'login-account').fill('');
  await byId(page, 'login-account').pressSequentially(account);
  // The box is a toggle: tapping it when it is already checked would withdraw the agreement.
  if ((await byId(page, 'login-agree').getAttribute('aria-checked')) !== 'true') await byId(page, 'login-agree').tap();
  await byId(page, 'login-get-code').tap();
  // Waiting for the countdown keeps `sentCode` from being asked before the tap on the code button
  // has taken effect.
  await byId(page, 'login-countdown').waitFor();
  await byId(page, 'login-code').pressSequentially(await sentCode(jj, account));
  await byId(page, 'login-submit').tap();
  // The joined string must be exactly "/home", so the wait goes on while the login page or a
  // dialog is still on the stack, as in "/login,/home".
  await page.waitForFunction(() => [...document.querySelectorAll('[data-navigator] > [data-route]')].map((e) => e.getAttribute('data-route')).join() === '/home', null, { timeout: 15000 });
}

/**
 * Tab numbers count from 0: the story list is 2 and the account page is 3.
 */
const tab = (page: Page, n: number) => page.locator(`[role="tab"][data-tab="${n}"]`);

/** Every tab once; returns what each shows of the account. */
async function tourTabs(jj: Journey, label: string): Promise<{ stories: string[]; uid: string }> {
  const { page } = jj;
  await tab(page, 0).tap();
  await settled(page);
  await jj.shot(`second-${label}-discovery`);
  await tab(page, 1).tap();
  await settled(page);
  await jj.shot(`second-${label}-handbook`);
  await tab(page, 2).tap();
  // Cards, the failure notice or an empty-list text each end the wait. A time-out is swallowed so
  // that the tour still finishes, and the caller's comparison of the two tours decides the result.
  await page.waitForFunction(() => document.querySelector('[data-testid="story-card"]') || document.querySelector('[data-testid="story-load-failed"]') || document.body.textContent?.includes('暂无'), null, { timeout: 10000 }).catch(() => {});
  await settled(page);
  await jj.shot(`second-${label}-stories`);
  const stories = await page.$$eval('[data-testid="story-card"]', (els) => els.map((e) => e.getAttribute('data-title') ?? ''));
  await tab(page, 3).tap();
  await page.locator('[data-page="my"]').waitFor();
  await settled(page);
  await jj.shot(`second-${label}-my`);
  const uid = (await byId(page, 'my-uid').textContent()) ?? '';
  return { stories, uid };
}

describe('signing out and in again', () => {
  it('the same account again: every tab shows what it showed the first time', async () => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    // Nothing was seeded here, so this is a first launch and the consent dialog covers the login
    // page until it is accepted. The second sign-in below goes straight to the form.
    await byId(page, 'consent-agree').tap();
    await signInOnLoginPage(jj, '13800138000');
    const first = await tourTabs(jj, 'a1');
    await byId(page, 'my-logout').tap();
    await byId(page, 'login-account').waitFor();
    await signInOnLoginPage(jj, '13800138000');
    const again = await tourTabs(jj, 'a2');
    // Compares the story titles, including their order, and the uid text. The other two tabs are
    // only recorded as screenshots.
    expect(again).toEqual(first);
  });
});

describe('two taps in one task open one page', () => {
  // Each row holds a title, the tab to open, the element to click twice and the full page stack
  // expected afterwards, bottom first.
  it.each([
    ['故事 "+"', 2, '[data-page="home"] [data-testid="floating-add"]', ['/home', '/story/settings']],
    ['a story card', 2, '[data-page="home"] [data-testid="story-card"]', ['/home', '/story/details']],
  ])('%s', async (_name, tabIndex, selector, stack) => {
    const { page } = await openApp(1);
    await tab(page, tabIndex).tap();
    await page.locator(selector).first().waitFor();
    await doubleClick(page, selector);
    // Waits for at least the wanted number of pages, not exactly that number. If the double click
    // opened three pages, the wait still ends and the comparison below fails with the real list
    // instead of a time-out.
    await page.waitForFunction((want) => [...document.querySelectorAll('[data-navigator] > [data-kind="page"]')].length >= want.length, stack);
    await settled(page);
    expect(await page.$$eval('[data-navigator] > [data-kind="page"]', (els) => els.map((e) => e.getAttribute('data-route')))).toEqual(stack);
  });
});

it('two taps in one task on the reader\'s 更多 open one sheet', async () => {
  const { page } = await openApp(1);
  await tab(page, 2).tap();
  await page.locator('[data-testid="story-card"]').first().tap();
  await byId(page, 'chapter-row').first().tap();
  await byId(page, 'chapter-read-more').waitFor();
  await page.locator('[data-testid="chapter-read-scroll"]').waitFor();
  await doubleClick(page, '[data-testid="chapter-read-more"]');
  // `first()` matters when two sheets open: a plain locator would throw on two matches here,
  // before the count below could report them.
  await page.locator('[data-navigator] > [data-route="action-sheet"]').first().waitFor();
  await settled(page);
  expect(await page.locator('[data-navigator] > [data-route="action-sheet"]').count()).toBe(1);
});

it('two taps in one task on the story summary\'s AI button ask for one summary', async () => {
  const { jj, page } = await openApp(1);
  await tab(page, 2).tap();
  await page.locator('[data-page="home"] [data-testid="floating-add"]').tap();
  await byId(page, 'world-bar').tap();
  await page.locator('[data-testid="world-pick-card"][data-title="云州大陆"]').tap();
  await byId(page, 'world-pick-save').tap();
  // The chosen world must be back on the form before typing starts, or the keystrokes could meet
  // the picker still closing.
  await page.locator('[data-testid="world-bar-title"]', { hasText: '云州大陆' }).waitFor();
  await byId(page, 'story-title-field').pressSequentially('夜市星图');
  await page.locator('[data-testid="story-type"][data-name="玄幻"]').tap();
  await doubleClick(page, '[data-testid="story-summary-ai"]');
  await page.waitForFunction(() => (document.querySelector('[data-testid="story-summary-field"]') as HTMLTextAreaElement | null)?.value !== '');
  await settled(page);
  // Counted in the log because the field alone can't show it: two answers may leave just one text
  // in the field.
  expect(requests(jj, 'POST', '/aigc/story/detail')).toHaveLength(1);
});

describe('Vessen after a failed world list', () => {
  // The first column is the app style and also what `%s` prints in the test title. The second only
  // names the screenshots, so the light and dark runs get different names.
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('offers 重试 instead of "no worlds"; a double tap on it lists the worlds once (%s)', async (style, name) => {
    const { jj, page } = await openApp(style, (jj) => standinControl(jj, 'fail', { match: '/persinfo/lists/simple', status: 500 }));
    await tab(page, 1).tap();
    await byId(page, 'tab-worlds-failed').getByText('加载失败，请检查网络后重试').waitFor();
    expect(await byId(page, 'tab-worlds-empty').count()).toBe(0);
    // The failure also raises a toast. Once it is gone it can't cover the page in the screenshot.
    await byId(page, 'toast').waitFor({ state: 'detached', timeout: 8000 });
    await settled(page);
    await jj.shot(`second-vessen-failed-${name}`);
    // Taken after the failed load, so the difference below holds only what the double tap added.
    // With 1 request before and 2 after, the result is 1; a second load would make it 2.
    const before = requests(jj, 'GET', '/persinfo/lists/simple').length;
    await doubleClick(page, '[data-testid="tab-worlds-failed-retry"]');
    await page.locator('[data-testid="tab-world"]').first().waitFor();
    await settled(page);
    expect(requests(jj, 'GET', '/persinfo/lists/simple').length - before).toBe(1);
    expect(await byId(page, 'tab-worlds-failed').count()).toBe(0);
  });
});

describe('Vessen after a failed category list', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('offers 重试 in place of an empty category row; a double tap on it lists the categories once (%s)', async (style, name) => {
    const { jj, page } = await openApp(style, (jj) => standinControl(jj, 'fail', { match: '/crafts/segments?', status: 500 }));
    await tab(page, 1).tap();
    await byId(page, 'tab-categories-failed').getByText('加载失败，请检查网络后重试').waitFor();
    // A failed load must leave no category behind, so the retry notice stands alone in the row.
    expect(await byId(page, 'tab-category').count()).toBe(0);
    await byId(page, 'toast').waitFor({ state: 'detached', timeout: 8000 });
    await settled(page);
    await jj.shot(`second-vessen-categories-failed-${name}`);
    const before = requests(jj, 'GET', '/crafts/segments').length;
    await doubleClick(page, '[data-testid="tab-categories-failed-retry"]');
    await byId(page, 'tab-category').first().waitFor();
    await settled(page);
    expect(requests(jj, 'GET', '/crafts/segments').length - before).toBe(1);
    expect(await byId(page, 'tab-categories-failed').count()).toBe(0);
    await jj.shot(`second-vessen-categories-retried-${name}`);
  });
});

describe('the category library after a failed category list', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('offers 重试, not "暂无图鉴数据"; after 重试 the categories show (%s)', async (style, name) => {
    const { jj, page } = await openApp(style, (jj) => standinControl(jj, 'fail', { match: '/crafts/segments?', status: 500 }));
    await tab(page, 1).tap();
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await byId(page, 'lib-failed').getByText('加载失败，请检查网络后重试').waitFor();
    expect(await byId(page, 'lib-empty').count()).toBe(0);
    await byId(page, 'toast').waitFor({ state: 'detached', timeout: 8000 });
    await settled(page);
    await jj.shot(`second-lib-failed-${name}`);
    // Read once the library shows its failure, so requests made by the tab and by opening the
    // library are both left out of the difference.
    const before = requests(jj, 'GET', '/crafts/segments').length;
    await doubleClick(page, '[data-testid="lib-failed-retry"]');
    await page.locator('[data-testid="lib-grid"]').waitFor();
    await settled(page);
    expect(requests(jj, 'GET', '/crafts/segments').length - before).toBe(1);
    expect(await byId(page, 'lib-failed').count()).toBe(0);
    await jj.shot(`second-lib-retried-${name}`);
  });
});
