import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, APP_VERSION, seedDevice, signIn, stackOf, standinControl, type Session } from '../support/shell_support';

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const timeline = '[data-world-page="时间线"]';
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
const topRoute = async (page: Page) => (await stackOf(page)).at(-1);
const onTop = (page: Page, route: string) => page.waitForFunction((r) => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === r, route);

async function call(jj: Journey, s: Session, method: string, path: string): Promise<{ items?: Array<{ id: number; title: string }> }> {
  const res = await fetch(`${jj.standin.url}/central/${path}`, { method, headers: { 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}` } });
  return ((await res.json()) as { data: { items?: Array<{ id: number; title: string }> } }).data;
}

// The carousel then holds 云州大陆 alone (with two cards it can open on the second).
async function openTimeline(jj: Journey, appStyle: number): Promise<{ page: Page; s: Session }> {
  const s = await signIn(jj);
  const salt = String(s.user.salt);
  const worlds = await call(jj, s, 'GET', `api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc&salt=${salt}`);
  const frost = worlds.items!.find((w) => w.title === '霜原秘境')!.id;
  await call(jj, s, 'DELETE', `api/insightfuls/persinfo/remove/info?persid=${frost}&salt=${salt}`);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
  await settled(page);
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
  await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
  await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
  await page.locator(`${timeline} [data-testid="timeline-era-name"]`).first().waitFor();
  return { page, s };
}

interface Kind {
  name: string;
  /** The item on the timeline. */
  item: (page: Page) => ReturnType<Page['locator']>;
  editor: string;
  endpoint: string;
  /**
   * A function and not a list, because it is called before and after a delete and has to give the
   * state at that moment.
   */
  stored: (jj: Journey, s: Session) => string[];
}

const ERA: Kind = {
  name: 'era',
  item: (page) => page.locator(`${timeline} [data-testid="timeline-era-name"][data-name="星陨纪"]`),
  editor: '/world_list_sort/era',
  endpoint: '/persperiod/remove/info',
  stored: (jj, s) => accountDb(jj, s).eras.map((e) => e.epochName),
};
const EVENT: Kind = {
  name: 'event',
  item: (page) => page.locator(`${timeline} [data-testid="timeline-event"][data-title="星坠之夜"]`),
  editor: '/world_list_sort/event',
  endpoint: '/persevent/remove/info',
  stored: (jj, s) => accountDb(jj, s).events.map((e) => e.title),
};
/**
 * Keyed by `Kind.name`. These titles must match the ones in the `item` selectors above, or the
 * database and the screen would be checked for different things.
 */
const TITLE = { era: '星陨纪', event: '星坠之夜' };

/**
 * An era and an event both open the same details route when tapped; the paths part at the edit
 * button there, which leads to `k.editor`.
 */
async function openEditor(page: Page, k: Kind): Promise<void> {
  await k.item(page).tap();
  await onTop(page, '/world_list_sort/event/details');
  await top(page).locator('[data-testid="floating-edit"]').tap();
  await onTop(page, k.editor);
}

async function tapDelete(page: Page): Promise<void> {
  await top(page).locator('[data-testid="editor-delete"]').tap();
  await page.locator('[data-testid="simple-dialog-left"]').tap();
}

// The server deletes the era or event, but the connection closes before its answer arrives.
describe('a timeline delete whose answer was lost', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['era', 'light', 1],
    ['event', 'light', 1],
    ['era', 'dark', 0],
    ['event', 'dark', 0],
  ] as const)('an %s counts as done, at the first 删除 or the next, and the timeline drops it (%s)', async (name, style, appStyle) => {
    const k = name === 'era' ? ERA : EVENT;
    const jj = (j = await startJourney());
    const { page, s } = await openTimeline(jj, appStyle);
    const title = TITLE[k.name as 'era' | 'event'];
    expect(k.stored(jj, s)).toContain(title);
    await openEditor(page, k);
    // Armed once the editor is open and before the tap, so the requests that led here are not
    // affected.
    await standinControl(jj, 'lose', { match: k.endpoint });
    await tapDelete(page);
    // The browser may send the delete once more itself and get its refusal; the editor then
    // stays, and a second 删除 is what the user does next.
    await page.waitForTimeout(2500);
    // If the first delete already closed the editor, the top route is `/world_list_sort/details`
    // and this is skipped; a second tap would then find no delete button.
    if ((await topRoute(page)) === k.editor) await tapDelete(page);
    await onTop(page, '/world_list_sort/details');
    // The prefix catches both the event editor and the event details route; the era editor doesn't
    // share it and needs its own comparison.
    expect((await stackOf(page)).filter((r) => r.startsWith('/world_list_sort/event') || r === '/world_list_sort/era')).toEqual([]);
    expect(k.stored(jj, s)).not.toContain(title);
    await k.item(page).waitFor({ state: 'detached' });
    // An emptied list would also satisfy the detached check, so an era heading must be on the
    // timeline as well.
    await page.locator(`${timeline} [data-testid="timeline-era-name"]`).first().waitFor();
    await settled(page);
    await jj.shot(`timeline-${k.name}-delete-lost-answer-${style}`);
  });

  it.each([ERA, EVENT])('$name: a delete answered as usual closes at once, with no look-up after it', async (k) => {
    const jj = (j = await startJourney());
    const { page, s } = await openTimeline(jj, 1);
    const title = TITLE[k.name as 'era' | 'event'];
    await openEditor(page, k);
    jj.standin.log.length = 0;
    await tapDelete(page);
    await onTop(page, '/world_list_sort/details');
    expect(k.stored(jj, s)).not.toContain(title);
    // The log was emptied after the editor opened, so earlier look-ups don't count. The delete
    // itself isn't caught either: `/persperiod/remove/info` doesn't end with `/persperiod/info`.
    expect(jj.standin.log.filter((e) => e.path.endsWith('/persperiod/info') || e.path.endsWith('/persevent/info'))).toEqual([]);
    await k.item(page).waitFor({ state: 'detached' });
  });

  it.each([ERA, EVENT])('$name: a delete the server failed still fails and keeps it', async (k) => {
    const jj = (j = await startJourney());
    const { page, s } = await openTimeline(jj, 1);
    const title = TITLE[k.name as 'era' | 'event'];
    await openEditor(page, k);
    await standinControl(jj, 'fail', { match: k.endpoint, status: 502 });
    await tapDelete(page);
    // No message is awaited here, so a fixed pause gives an editor that wrongly closes time to do
    // so.
    await page.waitForTimeout(1500);
    expect(await topRoute(page)).toBe(k.editor);
    expect(k.stored(jj, s)).toContain(title);
    // Two steps back, editor to details to timeline, since the failed delete leaves the stack as
    // it was.
    await top(page).locator('[data-testid="app-bar-back"]').tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="app-bar-back"]').tap();
    await onTop(page, '/world_list_sort/details');
    await k.item(page).waitFor();
  });
});
