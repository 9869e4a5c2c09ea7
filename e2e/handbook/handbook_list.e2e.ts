import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { longPressDrag, newUser as startUser, PHONE, settled, tid, toast, uid } from '../support/handbook_support';
import { stackOf, standinControl, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
// The journey is kept outside the tests so that it is closed even when an assertion throws halfway
// through one.
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1 = 1) => startUser(style, (jj) => (j = jj));

const cells = (page: Page) => page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"]');
const cellTitles = (page: Page) => cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
const serverTitles = (jj: Journey, segTitle: string) => {
  const d = db(jj);
  const seg = d.segments.find((s) => s.owner === uid && s.standText === segTitle)!;
  return d.entries.filter((e) => e.owner === uid && e.segId === seg.segId).map((e) => e.title);
};

/**
 * Changes the server alone and leaves the page as it is, so call it before the category is opened
 * and let the first load bring the entries.
 */
async function addEntries(jj: Journey, segTitle: string, count: number): Promise<void> {
  const seg = db(jj).segments.find((s) => s.owner === uid && s.standText === segTitle)!;
  await standinControl(jj, 'catalogue/entries', { account: PHONE, segId: seg.segId, count });
}

/** From the tab: the category's card opens its list. */
async function openCategory(page: Page, name: string): Promise<void> {
  await page.locator(`[data-testid="tab-category"][data-name="${name}"]`).tap();
  await page.locator('[data-page="handbook-list"]').waitFor();
}

describe('a category\'s entries', () => {
  it('pages, switches tabs, assigns a group, sorts and deletes, as a new user would', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await addEntries(jj, '地点', 30);

    // The skeleton stands until the first page is in.
    await standinControl(jj, 'delay', { match: '/craftsitems/item/lists', delayMs: 1200 });
    await openCategory(page, '地点');
    // The 1200 ms delay on the list request leaves room for this wait, the screenshot and the
    // title check while the skeleton still stands.
    await tid(page, 'list-skeleton').waitFor();
    await jj.shot('handbook-list-skeleton-light');
    expect(await tid(page, 'list-title').textContent()).toBe('地点图鉴');
    await cells(page).first().waitFor();
    await settled(page);
    await jj.shot('handbook-list-grid-light');
    const first = (await cellTitles(page)).length;
    expect(first).toBeGreaterThanOrEqual(12);

    // Scrolling to the end loads the rest.
    for (let i = 0; i < 6; i++) {
      // The height is read again in each round, because every page that comes in makes the grid
      // longer and moves its end.
      await page.locator('[data-testid="list-page-all"] [data-testid="grid-scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await page.waitForFunction(() => !document.querySelector('[data-testid="grid-more"]'));
    // The 30 seeded entries plus the 4 a new user already has in this category.
    expect((await cellTitles(page)).length).toBe(34);
    await page.locator('[data-testid="list-page-all"] [data-testid="grid-scroll"]').evaluate((el) => el.scrollTo(0, 300));
    // Read back instead of assuming 300, since the browser limits scrollTop to what the content
    // allows. The same value is expected after the visit to the other tab.
    const scrolled = await page.locator('[data-testid="list-page-all"] [data-testid="grid-scroll"]').evaluate((el) => el.scrollTop);

    // 分组, unfold, and back to 全部 at the same place.
    await page.locator('[data-testid="list-tab"]', { hasText: '分组' }).tap();
    await page.locator('[data-testid="group-row"][data-name="云栖城一带"] [data-testid="group-header"]').tap();
    await page.locator('[data-testid="group-row"][data-name="云栖城一带"] [data-testid="group-entry"]').first().waitFor();
    await settled(page);
    await jj.shot('handbook-list-groups-light');
    const rows = await page.locator('[data-testid="group-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
    // The bucket for entries without a group has to stay below the real groups.
    expect(rows.at(-1)).toBe('未分组');
    await page.locator('[data-testid="list-tab"]', { hasText: '全部' }).tap();
    expect(await page.locator('[data-testid="list-page-all"] [data-testid="grid-scroll"]').evaluate((el) => el.scrollTop)).toBe(scrolled);

    // Select two, 设置分组, pick the group.
    await page.locator('[data-testid="list-page-all"] [data-testid="grid-scroll"]').evaluate((el) => el.scrollTo(0, 0));
    // The grid was put back at the top first, so the cells picked by index below are near the
    // start of the list and within reach.
    await tid(page, 'list-manage').tap();
    await tid(page, 'manage-bar').waitFor();
    await cells(page).nth(3).tap();
    await cells(page).nth(4).tap();
    expect(await tid(page, 'manage-count').textContent()).toBe('已选2项');
    await settled(page);
    await jj.shot('handbook-list-manage-light');
    // Indexes 3 and 4, the two cells tapped above; the end of slice is exclusive. The titles are
    // taken now because the entries are looked up by title once they have moved.
    const picked = (await cellTitles(page)).slice(3, 5);
    await tid(page, 'manage-group').tap();
    await page.locator('[data-testid="group-option"][data-name="云栖城一带"]').waitFor();
    await settled(page);
    await jj.shot('handbook-group-picker-light');
    await page.locator('[data-testid="group-option"][data-name="云栖城一带"]').tap();
    await tid(page, 'dialog-header-confirm').tap();
    await toast(page, '设置分组成功').waitFor();
    // Setting a group ends management mode. Until it has ended, the group tab would show its
    // manage rows and not the foldable rows used next.
    await page.waitForFunction(() => !document.querySelector('[data-testid="manage-bar"]'));
    await page.locator('[data-testid="list-tab"]', { hasText: '分组' }).tap();
    await page.locator('[data-testid="group-row"][data-name="云栖城一带"] [data-testid="group-header"]').tap();
    for (const t of picked) await page.locator(`[data-testid="group-row"][data-name="云栖城一带"] [data-testid="group-entry"][data-title="${t}"]`).waitFor();
    await page.locator('[data-testid="list-tab"]', { hasText: '全部' }).tap();

    // Drag the first cell behind the third; a reload keeps the order.
    await tid(page, 'list-manage').tap();
    const before = await cellTitles(page);
    // The selectors name positions, not entries: with a, b, c, d on screen, a is picked up and
    // dropped on c.
    await longPressDrag(page, '[data-testid="list-page-all"] [data-reorder-id]:nth-child(1)', '[data-testid="list-page-all"] [data-reorder-id]:nth-child(3)');
    const after = await cellTitles(page);
    expect(after).not.toEqual(before);
    await page.waitForTimeout(300);
    // The 300 ms pause gives the sort request time to reach the server. Six titles reach past the
    // three positions the drag touched, so a shift further down would show as well.
    expect(serverTitles(jj, '地点').slice(0, 6)).toEqual(after.slice(0, 6));

    // Delete two after the confirmation.
    await cells(page).nth(0).tap();
    await cells(page).nth(1).tap();
    // Read before the deletion, while the two selected cells still hold the first two places.
    const gone = (await cellTitles(page)).slice(0, 2);
    await tid(page, 'manage-delete').tap();
    // The left button is the one that carries out the deletion, here and in the group tests.
    await page.locator('[data-testid="simple-dialog-left"]').tap();
    // The function runs in the browser and can't see the test's variables, so the title is handed
    // over as an argument.
    await page.waitForFunction((t) => !document.querySelector(`[data-testid="entry-cell"][data-title="${t}"]`), gone[0]);
    expect(serverTitles(jj, '地点')).not.toContain(gone[1]);
    // Unlike setting a group, deleting keeps management mode on, with the selection emptied.
    expect(await tid(page, 'manage-count').textContent()).toBe('已选0项');

    await page.reload();
    await openCategory(page, '地点');
    await cells(page).first().waitFor();
    // The order expected is the dragged one without the deleted titles: b, c, a, d with b and c
    // gone must start with a, d. That proves the drag and the deletion both survived the reload.
    expect((await cellTitles(page)).slice(0, 4)).toEqual(after.filter((t) => !gone.includes(t)).slice(0, 4));

    // + opens the element editor's route with {"data"}.
    await tid(page, 'floating-add').tap();
    await waitForPages(page, ['/home', '/handbook/list', '/handbook/settings']);
    await page.locator('[data-page="handbook-settings"]').waitFor();
    // The wait above lets the navigation finish; this asserts the exact stack, so a page opened
    // twice would fail.
    expect(await stackOf(page)).toEqual(['/home', '/handbook/list', '/handbook/settings']);
  });

  it('adds, renames, drags and deletes a group', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await openCategory(page, '地点');
    await page.locator('[data-testid="list-tab"]', { hasText: '分组' }).tap();
    await tid(page, 'add-group').tap();
    await tid(page, 'input-dialog-field').pressSequentially('海岸线');
    await tid(page, 'input-dialog-confirm').tap();
    await page.locator('[data-testid="group-row"][data-name="海岸线"]').waitFor();
    // A new group goes to the top of the list, which is why it can be dragged downwards later.
    expect(await page.locator('[data-testid="group-row"]').first().getAttribute('data-name')).toBe('海岸线');

    await tid(page, 'list-manage').tap();
    await page.locator('[data-testid="group-manage-row"][data-name="海岸线"] [data-testid="group-edit"]').tap();
    // fill replaces the old name in the field, while typing key by key would add to it.
    await tid(page, 'input-dialog-field').fill('沿海');
    await tid(page, 'input-dialog-confirm').tap();
    await page.locator('[data-testid="group-manage-row"][data-name="沿海"]').waitFor();
    await settled(page);
    await jj.shot('handbook-groups-manage-light');

    // Drag 沿海 below 云栖城一带.
    const a = (await page.locator('[data-testid="group-manage-row"][data-name="沿海"]').boundingBox())!;
    const b = (await page.locator('[data-testid="group-manage-row"][data-name="云栖城一带"]').boundingBox())!;
    await page.mouse.move(a.x + 100, a.y + a.height / 2);
    await page.mouse.down();
    // A short 12 px move comes before the long one so the gesture can be taken up as a drag. The
    // steps send moves in between, as a real pointer would.
    await page.mouse.move(a.x + 100, a.y + a.height / 2 + 12, { steps: 3 });
    // Ends 10 px below the middle of the target row, so the dragged row is clearly past it when
    // released.
    await page.mouse.move(b.x + 100, b.y + b.height / 2 + 10, { steps: 10 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    // join without an argument puts commas between the names, so one string holds both the rows
    // and their order.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="group-manage-row"]')].map((e) => e.getAttribute('data-name')).join() === '云栖城一带,沿海');
    await page.waitForTimeout(300);
    // Groups of other categories belong to the same owner, so the filter needs the category's id
    // as well.
    const groups = db(jj).groups.filter((g) => g.owner === uid && g.segId === db(jj).segments.find((s) => s.owner === uid && s.standText === '地点')!.segId);
    expect(groups.map((g) => g.standText)).toEqual(['云栖城一带', '沿海']);

    await page.locator('[data-testid="group-manage-row"][data-name="沿海"] [data-testid="group-delete"]').tap();
    await page.locator('[data-testid="simple-dialog-left"]').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="group-manage-row"][data-name="沿海"]'));
    expect(await page.locator('[data-testid="simple-dialog"]').count()).toBe(0);
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('a group delete the server took leaves the list when the reload after it fails; its entries show as ungrouped (%s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    await openCategory(page, '地点');
    await page.locator('[data-testid="list-tab"]', { hasText: '分组' }).tap();
    await page.locator('[data-testid="group-row"][data-name="未分组"] [data-testid="group-header"]').tap();
    await page.locator('[data-testid="group-row"][data-name="未分组"]').waitFor();
    await tid(page, 'list-manage').tap();
    await page.locator('[data-testid="group-manage-row"][data-name="云栖城一带"] [data-testid="group-delete"]').tap();
    // Armed after the lists have loaded and just before the confirmation, so the failure meets the
    // reload that follows the deletion. The delete request has another path and still succeeds.
    await standinControl(jj, 'fail', { match: '/specialcate/text/lists', status: 502 });
    await page.locator('[data-testid="simple-dialog-left"]').tap();
    await toast(page, '请检查网络状态').waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="group-manage-row"][data-name="云栖城一带"]'));
    expect(await page.locator('[data-testid="simple-dialog"]').count()).toBe(0);
    const seg = db(jj).segments.find((s) => s.owner === uid && s.standText === '地点')!;
    // Shows that the server really dropped the group, so the shorter list on screen is true
    // despite the error toast.
    expect(db(jj).groups.filter((g) => g.owner === uid && g.segId === seg.segId)).toEqual([]);
    await settled(page);
    await jj.shot(`handbook-groups-deleted-reload-failed-manage-${name}`);
    // Leaves management mode, since the manage rows can't be unfolded to show their entries.
    await tid(page, 'list-manage').tap();
    await page.locator('[data-testid="group-row"][data-name="未分组"] [data-testid="group-header"]').tap();
    await page.locator('[data-testid="group-row"][data-name="未分组"] [data-testid="group-entry"][data-title="云栖城"]').waitFor();
    expect(await page.locator('[data-testid="group-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['未分组']);
    await settled(page);
    await jj.shot(`handbook-groups-deleted-reload-failed-${name}`);
  });

  it('a double tap on the group picker\'s 完成 sends the move once', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await openCategory(page, '地点');
    await cells(page).first().waitFor();
    await tid(page, 'list-manage').tap();
    await cells(page).nth(0).tap();
    await tid(page, 'manage-group').tap();
    await page.locator('[data-testid="group-option"]').first().tap();
    // Cutting the length empties the log in place, so requests from here on land in the same array
    // and earlier ones don't count.
    jj.standin.log.length = 0;
    await page.evaluate(() => {
      const done = document.querySelector('[data-testid="select-group-dialog"] [data-testid="dialog-header-confirm"]') as HTMLElement;
      // Both clicks run in one script, so no answer from the server can arrive between them and
      // close the dialog first.
      done.click();
      done.click();
    });
    await toast(page, '设置分组成功').waitFor();
    await settled(page);
    expect(jj.standin.log.filter((r) => r.path.includes('/specialcate/items/patch'))).toHaveLength(1);
    expect(await tid(page, 'manage-bar').count()).toBe(0);
  });

  it('dark style: grid, management and groups', async () => {
    const jj = await newUser(0);
    const { page } = jj;
    await openCategory(page, '地点');
    await cells(page).first().waitFor();
    await settled(page);
    await jj.shot('handbook-list-grid-dark');
    await tid(page, 'list-manage').tap();
    await cells(page).nth(0).tap();
    await settled(page);
    await jj.shot('handbook-list-manage-dark');
    await tid(page, 'manage-group').tap();
    await page.locator('[data-testid="group-option"]').first().waitFor();
    await settled(page);
    await jj.shot('handbook-group-picker-dark');
    // Going back closes the picker and has to leave the list page open, since the next step taps
    // one of its tabs.
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[data-testid="select-group-dialog"]'));
    await page.locator('[data-testid="list-tab"]', { hasText: '分组' }).tap();
    // Management mode is still on from before the picker; this turns it off so that the foldable
    // group rows appear.
    await tid(page, 'list-manage').tap();
    await page.locator('[data-testid="group-row"] [data-testid="group-header"]').first().tap();
    await page.locator('[data-testid="group-entry"]').first().waitFor();
    await settled(page);
    await jj.shot('handbook-list-groups-dark');
  });
});

describe('a group of a twenty-character name', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('scrolls in the group list and ends in an ellipsis while managing (%s)', async (name, style) => {
    const jj = await newUser(style);
    const { page } = jj;
    const group = '云栖城一带之星辰大海与无尽远方的漫长传说';
    await openCategory(page, '地点');
    await page.locator('[data-testid="list-tab"]', { hasText: '分组' }).tap();
    await tid(page, 'add-group').tap();
    await tid(page, 'input-dialog-field').pressSequentially(group);
    await tid(page, 'input-dialog-confirm').tap();
    // Outside management mode a name too long for its row moves as a marquee; the ellipsis belongs
    // to the manage row checked below.
    await page.locator(`[data-testid="group-row"][data-name="${group}"] [data-marquee="scrolling"]`).waitFor();
    await tid(page, 'list-manage').tap();
    const shown = page.locator(`[data-testid="group-manage-row"][data-name="${group}"] [data-testid="group-name"]`);
    await shown.waitFor();
    await settled(page);
    // The ellipsis style alone proves little, as it can be set on a name that fits. A scrollWidth
    // above the clientWidth shows that the text really is cut.
    const line = await shown.evaluate((el) => ({ full: el.scrollWidth, width: el.clientWidth, ends: getComputedStyle(el).textOverflow }));
    expect(line.full).toBeGreaterThan(line.width);
    expect(line.ends).toBe('ellipsis');
    await jj.shot(`handbook-groups-long-name-manage-${name}`);
  });
});
