import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, pastGuide, settled, swipe, tid, toast, uid } from '../support/handbook_support';
import { standinControl, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1 = 1) => startUser(style, (jj) => (j = jj));
const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
/**
 * Filters afresh on each call, so a count taken before a step can be compared with one taken after
 * it.
 */
const own = (jj: Journey, segTitle: string) => {
  const d = db(jj);
  const seg = d.segments.find((s) => s.owner === uid && s.standText === segTitle)!;
  return d.entries.filter((e) => e.owner === uid && e.segId === seg.segId);
};
const cells = (page: Page) => page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"]');
/**
 * Counts from the start of the journey and by the end of the path, so two deletions through the
 * same endpoint in one test give 2, not 1 each.
 */
const requests = (jj: Journey, end: string) => jj.standin.log.filter((r) => r.path.endsWith(end));
/** The REST client's toast has gone, so the shot shows the screen itself. */
const toastGone = (page: Page) => page.locator('[data-testid="toast"]').first().waitFor({ state: 'detached', timeout: 8000 });

/** Two clicks delivered in one browser task, as a fast double tap can. */
async function doubleClick(page: Page, selector: string): Promise<void> {
  // The last match is used here and in the script below, since an earlier page of the stack may
  // hold an element with the same selector.
  await page.locator(selector).last().waitFor();
  await page.evaluate((sel) => {
    const all = document.querySelectorAll<HTMLElement>(sel);
    const el = all[all.length - 1];
    // Both clicks run before control returns to the browser, so no network answer can come in
    // between. Only a guard set during the first click itself can stop the second.
    el.click();
    el.click();
  }, selector);
}

/** 全部 → the library → a category's card → its list. */
async function openFromLibrary(page: Page, name: string): Promise<void> {
  await page.locator('[role="button"]', { hasText: '全部' }).first().tap();
  await page.locator('[data-page="handbook-lib"]').waitFor();
  await page.locator(`[data-testid="lib-card"][data-name="${name}"]`).tap();
  await page.locator('[data-page="handbook-list"]').waitFor();
}

describe('failed first loads', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('grid, groups, element and role details show the error state; 重试 recovers (%s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    // Both failures are set before the list opens, so they meet the first loads. The retries
    // succeed without a reset, so the test counts on a failure being used up by one request.
    await standinControl(jj, 'fail', { match: '/craftsitems/item/lists', status: 500 });
    await standinControl(jj, 'fail', { match: '/specialcate/text/lists', status: 500 });
    await openFromLibrary(page, '物品');
    await tid(page, 'grid-failed').waitFor();
    expect(await tid(page, 'grid-failed').textContent()).toContain('加载失败，请检查网络后重试');
    // Adding must stay possible even though the grid has nothing to show.
    expect(await page.locator('[data-page="handbook-list"] [data-testid="floating-add"]').count()).toBe(1);
    await toastGone(page);
    await jj.shot(`handbook-grid-failed-${name}`);
    await tid(page, 'grid-failed-retry').tap();
    await cells(page).first().waitFor();
    expect(await tid(page, 'grid-failed').count()).toBe(0);

    // 分组: the failure is not "no groups"; while the retry runs nothing claims there are none.
    await page.locator('[data-testid="list-tab"]', { hasText: '分组' }).tap();
    await tid(page, 'groups-failed').waitFor();
    // A failed load says nothing about how many groups exist, so the empty state must not appear
    // beside the error.
    expect(await tid(page, 'groups-empty').count()).toBe(0);
    await toastGone(page);
    await jj.shot(`handbook-groups-failed-${name}`);
    // A slow answer with no groups at all (not even the ungrouped bucket).
    await standinControl(jj, 'fail', { match: '/specialcate/text/lists', status: 200, body: { success: true, code: 0, data: [] }, delayMs: 1200 });
    await tid(page, 'groups-failed-retry').tap();
    // The answer is held for 1200 ms, which leaves time to see the loading state and to check that
    // the empty one is absent.
    await tid(page, 'groups-loading').waitFor();
    expect(await tid(page, 'groups-empty').count()).toBe(0);
    // Only after it succeeded: the empty state and its add row.
    await tid(page, 'groups-empty').waitFor();
    // The answer was a success with an empty list, so now the claim of no groups is true.
    expect(await tid(page, 'groups-empty').textContent()).toContain('暂无分组数据');
    expect(await tid(page, 'groups-empty').textContent()).toContain('添加分组');
    await settled(page);
    await jj.shot(`handbook-groups-empty-${name}`);
    await page.locator('[data-testid="list-tab"]', { hasText: '全部' }).tap();

    // An element's details.
    await standinControl(jj, 'fail', { match: '/craftsitems/item/info', status: 500 });
    // Taken before the tap, so that the details loaded by the retry can be matched to the entry
    // that was opened.
    const title = (await cells(page).first().getAttribute('data-title'))!;
    await cells(page).first().tap();
    await page.locator('[data-page="handbook-details"] [data-testid="details-failed"]').waitFor();
    // The error state has to replace the skeleton, not stand beside it.
    expect(await tid(page, 'detail-skeleton').count()).toBe(0);
    await toastGone(page);
    await jj.shot(`handbook-details-failed-${name}`);
    await tid(page, 'details-failed-retry').tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]', { hasText: title }).waitFor();
    await page.locator('[data-page="handbook-details"] [aria-label="返回"]').last().tap();
    // Waiting for the stack makes sure the details page is gone before the list's own back arrow
    // is used.
    await waitForPages(page, ['/home', '/handbook/lib', '/handbook/list']);

    // A role's details; the error state's back arrow leaves.
    await page.locator('[data-page="handbook-list"] [aria-label="返回"]').first().tap();
    await waitForPages(page, ['/home', '/handbook/lib']);
    await page.locator('[data-testid="lib-card"][data-name="角色"]').tap();
    await cells(page).first().waitFor();
    // Role details load from a different path than element details, so they need their own
    // failure.
    await standinControl(jj, 'fail', { match: '/rolespec/item/info', status: 500 });
    await cells(page).first().tap();
    await page.locator('[data-page="role-details"] [data-testid="details-failed"]').waitFor();
    await toastGone(page);
    await jj.shot(`role-details-failed-${name}`);
    await tid(page, 'details-failed-retry').tap();
    await page.locator('[data-page="role-details"] [data-testid="detail-title"]').waitFor();
    expect(await tid(page, 'details-failed').count()).toBe(0);
  });

  it('the discovery tab keeps its placeholder after a failed first load; the pull fills it', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await standinControl(jj, 'catalogue/public', { count: 20 });
    await standinControl(jj, 'fail', { match: '/discover/publiccrafts', status: 500 });
    await page.locator('[role="tab"]', { hasText: '发现' }).tap();
    await tid(page, 'discovery-placeholder').waitFor();
    // Gives the failed answer time to arrive. Checked at once, the placeholder might be there
    // merely because the request was still running.
    await page.waitForTimeout(800);
    expect(await tid(page, 'discovery-placeholder').count()).toBe(1);
    // A downward swipe of 400 px from near the top, which pulls the tab to refresh.
    await swipe(page, { x: 200, y: 200 }, { x: 200, y: 600 });
    await tid(page, 'discovery-card').first().waitFor();
    expect(await tid(page, 'discovery-placeholder').count()).toBe(0);
    // Of the 20 public entries only the first 12 are expected after the pull.
    expect(await tid(page, 'discovery-card').count()).toBe(12);
  });
});

describe('one record for a double tap', () => {
  it('element, role and category saves; grid, details, group and category deletes', async () => {
    const jj = await newUser(1);
    const { page } = jj;

    // The element editor's 保存.
    const places = own(jj, '地点').length;
    await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-settings"]').waitFor();
    // The guide lies over a new user's editor and has to be out of the way before the field can be
    // used.
    await pastGuide(page);
    await tid(page, 'basic-name').fill('雾港');
    // Keeps the first save open for 600 ms, so the editor is still on screen with its request
    // running when the second click comes.
    await standinControl(jj, 'delay', { match: '/craftsitems/create/info', delayMs: 600 });
    await doubleClick(page, '[data-page="handbook-settings"] [data-testid="settings-save"]');
    await page.waitForFunction(() => !document.querySelector('[data-page="handbook-settings"]'));
    await page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="雾港"]').waitFor();
    expect(own(jj, '地点').length).toBe(places + 1);
    // The log is checked as well as the records: a second request that the server turned down
    // would leave the count right and still be a fault.
    expect(requests(jj, '/craftsitems/create/info')).toHaveLength(1);

    // The grid's 删除 in management mode.
    await tid(page, 'list-manage').tap();
    await page.locator('[data-testid="entry-cell"][data-title="雾港"]').tap();
    await tid(page, 'manage-delete').tap();
    // Set after the dialog is open, so that only the confirmed deletion is slowed.
    await standinControl(jj, 'delay', { match: '/item/remove', delayMs: 600 });
    await doubleClick(page, '[data-testid="simple-dialog-left"]');
    await page.waitForFunction(() => !document.querySelector('[data-testid="entry-cell"][data-title="雾港"]'));
    expect(requests(jj, '/item/remove')).toHaveLength(1);
    expect(own(jj, '地点').length).toBe(places);
    // Leaves management mode, where a tap would select the cell and not open its details.
    await tid(page, 'list-manage').tap();

    // An element's 删除 from its details.
    const first = (await cells(page).first().getAttribute('data-title'))!;
    await cells(page).first().tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]', { hasText: first }).waitFor();
    await tid(page, 'detail-more').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
    await standinControl(jj, 'delay', { match: '/item/remove', delayMs: 600 });
    await doubleClick(page, '[data-testid="simple-dialog-left"]');
    await toast(page, '删除成功').waitFor();
    // Two in all: the grid's deletion earlier in this test and this one, both through the same
    // path.
    expect(requests(jj, '/item/remove')).toHaveLength(2);
    expect(own(jj, '地点').some((e) => e.title === first)).toBe(false);

    // A group's 删除.
    await page.locator('[data-testid="list-tab"]', { hasText: '分组' }).tap();
    await page.locator('[data-testid="group-list"]').waitFor();
    await tid(page, 'list-manage').tap();
    // Counts the user's groups in all categories, so a deletion that also hit another category
    // would show.
    const groups = db(jj).groups.filter((g) => g.owner === uid).length;
    await page.locator('[data-testid="group-delete"]').first().tap();
    await standinControl(jj, 'delay', { match: '/specialcate/text/remove', delayMs: 600 });
    await doubleClick(page, '[data-testid="simple-dialog-left"]');
    await page.waitForFunction(() => !document.querySelector('[data-testid="simple-dialog"]'));
    expect(requests(jj, '/specialcate/text/remove')).toHaveLength(1);
    expect(db(jj).groups.filter((g) => g.owner === uid).length).toBe(groups - 1);
    // Turns management mode off again before the page is left.
    await tid(page, 'list-manage').tap();
    await page.locator('[data-page="handbook-list"] [aria-label="返回"]').first().tap();
    await waitForPages(page, ['/home']);

    // The role editor's 保存, then the role's 删除 from its details.
    const roles = own(jj, '角色').length;
    await page.locator('[data-testid="tab-category"][data-name="角色"]').tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="role-settings"]').waitFor();
    await pastGuide(page);
    await tid(page, 'role-name').fill('海生');
    await standinControl(jj, 'delay', { match: '/rolespec/create/info', delayMs: 600 });
    await doubleClick(page, '[data-page="role-settings"] [data-testid="settings-save"]');
    await page.locator('[data-testid="entry-cell"][data-title="海生"]').waitFor();
    // The list shows the new role by now, so the save has been through and a repeat would already
    // be in the log.
    expect(requests(jj, '/rolespec/create/info')).toHaveLength(1);
    expect(own(jj, '角色').length).toBe(roles + 1);
    await page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="海生"]').tap();
    await page.locator('[data-page="role-details"] [data-testid="detail-title"]', { hasText: '海生' }).waitFor();
    await tid(page, 'detail-more').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
    await standinControl(jj, 'delay', { match: '/craftsrolespecial/delete/info', delayMs: 600 });
    await doubleClick(page, '[data-testid="simple-dialog-left"]');
    await toast(page, '删除成功').waitFor();
    expect(requests(jj, '/craftsrolespecial/delete/info')).toHaveLength(1);
    // Back at the starting number: the role that was added is the only one removed.
    expect(own(jj, '角色').length).toBe(roles);
    await page.locator('[data-page="handbook-list"] [aria-label="返回"]').first().tap();
    await waitForPages(page, ['/home']);

    // The category editor's 保存 and its 删除.
    const segs = () => db(jj).segments.filter((s) => s.owner === uid).length;
    const before = segs();
    await page.locator('[role="button"]', { hasText: '全部' }).first().tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    await page.locator('[data-testid="edit-name"]').pressSequentially('法器');
    await standinControl(jj, 'delay', { match: '/usercraftsegment/info/creates', delayMs: 600 });
    await doubleClick(page, '[data-testid="edit-save"]');
    await page.locator('[data-testid="lib-card"][data-name="法器"]').waitFor();
    expect(segs()).toBe(before + 1);
    // Switches the library's cards from opening a list to opening the category editor.
    await tid(page, 'lib-mode').tap();
    await page.locator('[data-testid="lib-card"][data-name="法器"]').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    await tid(page, 'edit-delete').tap();
    await standinControl(jj, 'delay', { match: '/usercraftsegment/info/delete', delayMs: 600 });
    await doubleClick(page, '[data-testid="simple-dialog-left"]');
    await page.locator('[data-testid="lib-card"][data-name="法器"]').waitFor({ state: 'detached' });
    // The number is back where it began, so the double tap took away the new category and no
    // other.
    expect(segs()).toBe(before);
    expect(requests(jj, '/usercraftsegment/info/delete')).toHaveLength(1);
    expect(requests(jj, '/usercraftsegment/info/creates')).toHaveLength(1);
  });
});

describe('the category editor asks before dropping changes', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('create and edit: back leaves at once when untouched, asks after a change (%s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    await page.locator('[role="button"]', { hasText: '全部' }).first().tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    // Limited to the editor page, because the library beneath it may have a back arrow with the
    // same label.
    const bar = '[data-page="handbook-edit"] [aria-label="返回"]';

    // Create: untouched, the back arrow and the system back leave at once.
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    await page.locator(bar).first().tap();
    await waitForPages(page, ['/home', '/handbook/lib']);
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    // The browser's back stands for the system back, which takes another way out than the arrow
    // and so is tested on its own.
    await page.goBack();
    await waitForPages(page, ['/home', '/handbook/lib']);

    // A typed name: both ask; 点错了 keeps it, 退出 drops it.
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    await page.locator('[data-testid="edit-name"]').pressSequentially('法器');
    await page.locator(bar).first().tap();
    await tid(page, 'simple-dialog').waitFor();
    // The dialog has to hold the page open: the name typed so far is not saved anywhere yet.
    expect(await tid(page, 'simple-dialog-message').textContent()).toBe('还未保存内容，确认要退出吗？');
    await settled(page);
    await jj.shot(`handbook-edit-leave-${name}`);
    await page.locator('[data-testid="simple-dialog"] [role="button"]', { hasText: '点错了' }).tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="simple-dialog"]'));
    // Declining the exit must leave the editor as it was, with the typed name still in its field.
    expect(await tid(page, 'edit-name').inputValue()).toBe('法器');
    // The second attempt uses the system back, so the arrow and the system back are both seen to
    // ask.
    await page.goBack();
    await tid(page, 'simple-dialog').waitFor();
    await page.locator('[data-testid="simple-dialog"] [role="button"]', { hasText: '退出' }).tap();
    await waitForPages(page, ['/home', '/handbook/lib']);

    // Edit: untouched leaves; a rename asks.
    await tid(page, 'lib-mode').tap();
    await page.locator('[data-testid="lib-card"][data-name="物品"]').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    // Merely opening an existing category must not count as a change, even though its fields are
    // filled in.
    await page.locator(bar).first().tap();
    await waitForPages(page, ['/home', '/handbook/lib']);
    // The library is still in its editing mode after the return, so the card opens the editor
    // again without another switch.
    await page.locator('[data-testid="lib-card"][data-name="物品"]').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    // Typing adds to the name already there, so a save would turn 物品 into 物品宝, the name looked for
    // at the end.
    await page.locator('[data-testid="edit-name"]').pressSequentially('宝');
    await page.goBack();
    await tid(page, 'simple-dialog').waitFor();
    await page.locator('[data-testid="simple-dialog"] [role="button"]', { hasText: '退出' }).tap();
    await waitForPages(page, ['/home', '/handbook/lib']);
    // Leaving through the dialog must not have saved the rename on the way out.
    expect(db(jj).segments.some((s) => s.owner === uid && s.standText === '物品宝')).toBe(false);
  });
});

describe('the editors\' first-run guide', () => {
  // Measures the last match in viewport coordinates and copies the four numbers into a plain
  // object that can be passed from the browser to the test.
  const rect = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const all = [...document.querySelectorAll<HTMLElement>(sel)];
      const r = all[all.length - 1].getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }, selector);
  // Allows one pixel per value for rounding: a target x of 16 accepts a copy at 16.6 but not at
  // 17.5. The key is passed as the message, so a failure names the value that was off.
  const expectOver = (copy: { x: number; y: number; width: number; height: number }, target: typeof copy) => {
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(copy[k] - target[k]), k).toBeLessThanOrEqual(1);
  };

  it.each([
    ['地点', 'handbook-settings', 1, 'light'],
    ['角色', 'role-settings', 0, 'dark'],
  ] as const)('in the %s editor each highlight lies over its control', async (category, editor, style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    await page.locator(`[data-testid="tab-category"][data-name="${category}"]`).tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    await tid(page, 'floating-add').tap();
    await page.locator(`[data-page="${editor}"]`).waitFor();
    // A locator is looked up anew at each use, so this one serves for both steps and for the check
    // that the guide is gone.
    const guide = tid(page, 'guide-overlay');
    await guide.waitFor();
    // Lets the page come to rest first, since two boxes measured while something still moves could
    // differ by more than the allowed pixel.
    await page.waitForTimeout(600);
    expect(await guide.getAttribute('data-step')).toBe('0');
    expectOver(await rect(page, '[data-testid="guide-copy"]'), await rect(page, '[data-testid="editor-style-chip"]'));
    await jj.shot(`${editor}-guide-step0-${name}`);
    await guide.tap();
    // The step attribute is polled before measuring, or the boxes could still belong to the first
    // step.
    await expect.poll(() => guide.getAttribute('data-step')).toBe('1');
    await page.waitForTimeout(100);
    expectOver(await rect(page, '[data-testid="guide-copy"]'), await rect(page, '[data-testid="editor-fast-settings"]'));
    await jj.shot(`${editor}-guide-step1-${name}`);
    await guide.tap();
    // A tap on the second and last step closes the guide for good.
    await expect.poll(() => guide.count()).toBe(0);
  });
});

describe('the group picker whose groups fail to load', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('shows the error state instead of loading for good; 重试 lists the groups (%s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    await openFromLibrary(page, '地点');
    await tid(page, 'list-manage').tap();
    await cells(page).nth(0).tap();
    // Set after an entry has been selected and before the picker opens, so the failure meets the
    // picker's own load of the groups.
    await standinControl(jj, 'fail', { match: '/specialcate/text/lists', status: 500 });
    await tid(page, 'manage-group').tap();
    await page.locator('[data-testid="select-group-dialog"] [data-testid="select-group-failed"]').waitFor();
    // The toast has to be seen first. A wait for its removal would pass at once if it hadn't
    // appeared yet, and it would then stand in the screenshot.
    await page.locator('[data-testid="toast"]').first().waitFor();
    await toastGone(page);
    await jj.shot(`select-group-failed-${name}`);
    await tid(page, 'select-group-failed-retry').tap();
    await page.locator('[data-testid="group-option"]').first().waitFor();
    // The error state must give way to the groups, not stay above them.
    expect(await page.locator('[data-testid="select-group-failed"]').count()).toBe(0);
  });
});

describe('a group name the server refused', () => {
  // The dialog can be opened from two places, and both have to bring it back with the name after a
  // refusal. The two ways differ only in how they reach the add button and where the new group
  // shows up.
  it.each(['the groups tab', 'the group picker'])('comes back in the dialog; its 确定 sends it again (%s)', async (where) => {
    const jj = await newUser(1);
    const { page } = jj;
    await openFromLibrary(page, '地点');
    if (where === 'the groups tab') {
      await page.locator('[data-testid="list-tab"]', { hasText: '分组' }).tap();
      await page.locator('[data-testid="group-list"]').waitFor();
    } else {
      await tid(page, 'list-manage').tap();
      await cells(page).nth(0).tap();
      await tid(page, 'manage-group').tap();
      await page.locator('[data-testid="group-option"]').first().waitFor();
    }
    // Slow enough to see the dialog gone before the refusal brings it back.
    await standinControl(jj, 'fail', { match: '/specialcate/text/create', status: 500, delayMs: 1500 });
    // Scoped to the page or the picker, because the picker lies over the list and an add button
    // outside it could match too.
    await page.locator(`${where === 'the groups tab' ? '[data-page="handbook-list"]' : '[data-testid="select-group-dialog"]'} [data-testid="add-group"]`).last().tap();
    await tid(page, 'input-dialog-field').fill('远航者');
    await tid(page, 'input-dialog-confirm').tap();
    // The order of these two waits matters. Without seeing the dialog go first, the second wait
    // would be met by the one still open, and nothing would show that it came back.
    await tid(page, 'input-dialog').waitFor({ state: 'detached' });
    await tid(page, 'input-dialog').waitFor();
    // Coming back must not send the name again by itself; the next request waits for the user's
    // tap.
    expect(requests(jj, '/specialcate/text/create')).toHaveLength(1);
    expect(await tid(page, 'input-dialog-field').inputValue()).toBe('远航者');
    await tid(page, 'input-dialog-confirm').tap();
    // Rows in the tab carry the name as an attribute, while the picker's option is found by its
    // text.
    await page.locator(where === 'the groups tab' ? '[data-testid="group-row"][data-name="远航者"]' : '[data-testid="group-option"]:has-text("远航者")').waitFor();
    // The refused attempt left no record, so the second one makes exactly one group.
    expect(db(jj).groups.filter((g) => g.owner === uid && g.standText === '远航者')).toHaveLength(1);
  });
});
