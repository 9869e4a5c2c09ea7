import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, swipe, tid, toast, uid } from '../support/handbook_support';
import { editRole, openRole, openRoles, roleCell, roleDetails } from '../support/role_support';
import { stackOf, standinControl } from '../support/shell_support';

let j: Journey | null = null;
// Runs after failed tests as well, so no journey is left open for the next one.
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1 = 1) => startUser(style, (jj) => (j = jj));
const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
/**
 * The route on top of the page stack, or undefined when the stack is empty.
 */
const top = async (page: Page) => (await stackOf(page)).at(-1);
/**
 * Several graphs can be open at once. The last in the document is the newest, so node() searches
 * that one and goes back to the earlier graph once the newer is closed.
 */
const graph = (page: Page) => page.locator('[data-testid="role-relation-page"]').last();
/**
 * Level 0 is the role in the centre and level 1 a direct relation. The level is needed because the
 * same role can stand in the centre of one graph and around the centre of another.
 */
const node = (page: Page, level: number, title: string) => graph(page).locator(`[data-testid="role-node"][data-level="${level}"]`).filter({ hasText: title });

describe('a role\'s details', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('grid → placeholder → cards, title bar, gallery and viewer, 关系图 and a second graph (%s)', async (name, style) => {
    const jj = await newUser(style);
    const { page } = jj;
    // A second gallery picture, so the grid has two cells.
    const shen = db(jj).entries.find((e) => e.owner === uid && e.title === '沈清辞')!;
    // Done before the roles are opened, so that the gallery count of 2 further down holds.
    shen.imgUrls.push({ id: 'shen-2', sort: 2, url: 'seed/pic/item_xingyun.png' });

    await openRoles(page);
    // Holds the answer back for 1.2 seconds, long enough for the skeleton to be seen and
    // photographed. Set after the tap, it could miss the request.
    await standinControl(jj, 'delay', { match: '/rolespec/item/info', delayMs: 1200 });
    await roleCell(page, '沈清辞').tap();
    await tid(page, 'role-details-skeleton').waitFor();
    await jj.shot(`role-details-skeleton-${name}`);
    await roleDetails(page).locator('[data-testid="detail-title"]').waitFor();
    await settled(page);
    await jj.shot(`role-details-top-${name}`);

    const d = roleDetails(page);
    expect(await d.locator('[data-testid="detail-module"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['基础信息', '角色关系', '角色定位', '外貌性格', '相关元素']);
    expect(await d.locator('[data-testid="role-gender"]').getAttribute('data-mark')).toBe('images/img_sex0_on.png');
    expect(await d.locator('[data-testid="detail-group"]').textContent()).toBe('主角团');
    // Linked elements: races, organisations, professions in that order, as chips.
    expect(await d.locator('[data-testid="role-linked"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-seg')))).toEqual(['94', '95', '96']);
    expect(await d.locator('[data-testid="role-related"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['陆行舟', '阿蘅']);
    // The user's own role shows the edit button, the more button and the graph chip once each. The
    // public role further down must show none of them.
    expect([await d.locator('[data-testid="detail-edit"]').count(), await d.locator('[data-testid="detail-more"]').count(), await d.locator('[data-testid="role-relation-chip"]').count()]).toEqual([1, 1, 1]);

    // A linked race opens its own details; back comes here.
    await d.locator('[data-testid="role-linked-chip"][data-title="人族"]').tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]', { hasText: '人族' }).waitFor();
    await page.goBack();
    // The linked page must be gone before the swipe, which works on screen positions and would
    // otherwise hit the page on top.
    await page.waitForFunction(() => !document.querySelector('[data-page="handbook-details"]'));

    // Scrolling the header away brings the title bar; back up, it leaves.
    await swipe(page, { x: 200, y: 700 }, { x: 200, y: 250 });
    await d.locator('[data-testid="detail-compact-bar"][data-shown="true"]').waitFor();
    await settled(page);
    await jj.shot(`role-details-compact-${name}`);
    await d.locator('[data-testid="detail-scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(page);
    await jj.shot(`role-details-bottom-${name}`);
    // It comes exactly past 393 - 44 - 50 = 299.
    for (const [y, shown] of [[299, 'false'], [300, 'true']] as const) {
      // The page is at its bottom here with the bar showing, so 299 has to hide it and 300 has to
      // bring it back. Each wait therefore sees a real change, and not a state left over from the
      // step before.
      await d.locator('[data-testid="detail-scroll"]').evaluate((el, top) => el.scrollTo(0, top), y);
      await d.locator(`[data-testid="detail-compact-bar"][data-shown="${shown}"]`).waitFor();
    }
    await d.locator('[data-testid="detail-scroll"]').evaluate((el) => el.scrollTo(0, 0));
    await d.locator('[data-testid="detail-compact-bar"][data-shown="false"]').waitFor();

    // 图集 → the viewer, not read only for the user's own role.
    await d.locator('[data-detail-tab="图集"]').tap();
    expect(await d.locator('[data-testid="detail-gallery-picture"]').count()).toBe(2);
    await settled(page);
    await jj.shot(`role-details-gallery-${name}`);
    await d.locator('[data-testid="detail-gallery-picture"]').first().tap();
    await tid(page, 'big-image-dialog').waitFor();
    await settled(page);
    // No watermark on the user's own picture; the public role's viewer carries one.
    expect(await tid(page, 'big-image-watermark').count()).toBe(0);
    await jj.shot(`role-details-viewer-${name}`);
    // Going back closes only the viewer. The details page below stays, so its tabs can be used
    // right after.
    await page.goBack();
    await tid(page, 'big-image-dialog').waitFor({ state: 'detached' });
    await d.locator('[data-detail-tab="设定"]').tap();

    // 关系图 → spinner → the graph centred on this role.
    await standinControl(jj, 'delay', { match: '/nodeexpand/lists', delayMs: 900 });
    await d.locator('[data-testid="role-relation-chip"]').tap();
    await tid(page, 'relation-loading').waitFor();
    await node(page, 0, '沈清辞').waitFor();
    await settled(page);
    // Measures the avatar and not the whole node. Half of the 393 wide page is 196.5, so its
    // centre may lie between 166.5 and 226.5 across, and between 300 and 700 down.
    const mid = (await node(page, 0, '沈清辞').locator('[data-testid="role-node-avatar"]').boundingBox())!;
    expect(Math.abs(mid.x + mid.width / 2 - 393 / 2)).toBeLessThan(30);
    expect(mid.y + mid.height / 2).toBeGreaterThan(300);
    expect(mid.y + mid.height / 2).toBeLessThan(700);
    await jj.shot(`role-details-graph-${name}`);
    // A direct relation → 查看关系网 → that role's own graph; back twice lands on the details.
    await node(page, 1, '陆行舟').locator('[data-testid="role-node-avatar"]').tap();
    // The button belongs to the node and is tapped after the avatar, which selects the relation.
    await node(page, 1, '陆行舟').getByText('查看关系网').tap();
    // Counts the open graph routes: two means that the second graph was put on top of the first
    // and did not replace it, which the two steps back rely on.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-navigator] > [data-route]')].filter((e) => e.getAttribute('data-route') === '/handbook/role/relation').length === 2);
    await node(page, 0, '陆行舟').waitFor();
    await settled(page);
    await jj.shot(`role-details-graph-second-${name}`);
    await page.goBack();
    await node(page, 0, '沈清辞').waitFor();
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[data-testid="role-relation-page"]'));
    expect(await top(page)).toBe('/handbook/role/details');
  });

  it('设置分组 updates the chip; 复制链接; edit → save → back reloads the grid; 删除 → the grid without the role', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    // The test reads the clipboard from within the page, which the browser allows only with this
    // permission for the page's origin.
    await jj.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: jj.standin.url });
    await openRoles(page);
    await openRole(page, '顾长夜');
    const d = roleDetails(page);
    // No group at the start, so the chip awaited later can only come from the action.
    expect(await d.locator('[data-testid="detail-group"]').count()).toBe(0);
    // 顾长夜 has one relation; 关系 card shows it without a placeholder circle.
    expect(await d.locator('[data-testid="role-related"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['陆行舟']);

    // 设置分组, from the title bar's more button.
    await d.locator('[data-testid="detail-scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The bar's own more button is tapped next, so the bar has to be showing first.
    await d.locator('[data-testid="detail-compact-bar"][data-shown="true"]').waitFor();
    await d.locator('[data-testid="detail-more-bar"]').tap();
    await settled(page);
    await jj.shot('role-details-actions-light');
    expect(await page.locator('[data-testid="action-item"]').allTextContents()).toEqual(['设置分组', '设为封面', '复制链接', '删除']);
    await page.locator('[data-testid="action-item"]', { hasText: '设置分组' }).tap();
    await page.locator('[data-testid="group-option"][data-name="主角团"]').tap();
    await tid(page, 'dialog-header-confirm').tap();
    await toast(page, '设置成功').waitFor();
    await d.locator('[data-testid="detail-group"]').filter({ hasText: '主角团' }).waitFor();

    // 复制链接: the exact share text.
    await d.locator('[data-testid="detail-scroll"]').evaluate((el) => el.scrollTo(0, 0));
    await d.locator('[data-testid="detail-compact-bar"][data-shown="false"]').waitFor();
    await d.locator('[data-testid="detail-more"]').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '复制链接' }).tap();
    await toast(page, '已复制分享链接').waitFor();
    // The pattern is anchored at both ends, so nothing may stand before or after the share text.
    // The name must match exactly, the link only in its form.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^我分享了图鉴【顾长夜】，快来Morlune看看吧：http\S+$/);

    // Edit: a new name, saved; the details reload, and back shows it in the grid.
    await editRole(page);
    await tid(page, 'role-name').fill('顾长夜·改');
    await tid(page, 'settings-save').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="role-settings"]'));
    // The title changes only when the details have loaded the saved role, so this wait also covers
    // the reload.
    await d.locator('[data-testid="detail-title"]', { hasText: '顾长夜·改' }).waitFor();
    // Taking the last match keeps the tap from failing when more than one back button is in the
    // page.
    await d.locator('[aria-label="返回"]').last().tap();
    await roleCell(page, '顾长夜·改').waitFor();
    expect(await top(page)).toBe('/handbook/list');

    // 删除 through the dialog; the grid drops it.
    await openRole(page, '顾长夜·改');
    await roleDetails(page).locator('[data-testid="detail-more"]').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
    await tid(page, 'simple-dialog-message').waitFor();
    expect(await tid(page, 'simple-dialog-message').textContent()).toBe('确认要删除该项吗？\n删除后将不可恢复');
    // The left button carries out the deletion.
    await tid(page, 'simple-dialog-left').tap();
    await toast(page, '删除成功').waitFor();
    expect(await top(page)).toBe('/handbook/list');
    // Checked in the grid and then in the store, since a cell could vanish from the page while the
    // entry is still there.
    await roleCell(page, '顾长夜·改').waitFor({ state: 'detached' });
    expect(db(jj).entries.some((e) => e.owner === uid && e.title === '顾长夜·改')).toBe(false);
  });

  it.each([
    ['dark', 0],
    ['light', 1],
  ] as const)('a public role from discovery is read only (%s)', async (name, style) => {
    const jj = await newUser(style);
    const { page } = jj;
    await page.locator('[role="tab"]', { hasText: '发现' }).tap();
    const card = page.locator('[data-testid="discovery-card"][data-title="墨离"]');
    await card.waitFor();
    // The card may lie below the visible part of the discovery list.
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    const d = roleDetails(page);
    await d.locator('[data-testid="detail-title"]', { hasText: '墨离' }).waitFor();
    await settled(page);
    await jj.shot(`role-details-public-${name}`);
    expect(await d.locator('[data-testid="detail-author"]').textContent()).toContain('星野旅人');
    expect(await d.locator('[data-testid="role-gender"]').getAttribute('data-mark')).toBe('images/img_sex1_on.png');
    // Both more buttons are looked for, the one in the header and the one in the title bar, so
    // neither leaves a way to the actions.
    expect(
      await Promise.all(['detail-edit', 'detail-more', 'detail-more-bar', 'detail-group', 'role-relation-chip'].map((id) => d.locator(`[data-testid="${id}"]`).count())),
    ).toEqual([0, 0, 0, 0, 0]);
    // Its related role cannot be opened.
    await d.locator('[data-testid="role-related"][data-title="汐月"] [data-testid="role-related-image"]').tap();
    // Lets a page that should not open have its chance to do so; the count of 1 then means that no
    // second details page was put on top.
    await settled(page);
    expect(await page.locator('[data-page="role-details"]').count()).toBe(1);
    // Gallery pictures open read only, with the author's watermark.
    await d.locator('[data-detail-tab="图集"]').tap();
    await d.locator('[data-testid="detail-gallery-picture"]').first().tap();
    await tid(page, 'big-image-watermark').waitFor();
    expect(await tid(page, 'big-image-watermark').getAttribute('data-text')).toBe('@星野旅人');
    // Two steps back: the first closes the viewer, the second leaves the details for discovery.
    await page.goBack();
    await page.goBack();
    await tid(page, 'discovery-tab').waitFor();
  });
});

describe('a role of a long name', () => {
  /** Where the name's last character ends, and the right edge of the box it scrolls in. */
  const nameEnd = (page: Page) =>
    roleDetails(page)
      .locator('[data-testid="role-title-scroll"]')
      .evaluate((box) => {
        // A range measures the text itself, including the part that the scroll box cuts off, where
        // the box's own rectangle would stop at its edge. The text may give several rectangles, so
        // the rightmost edge counts.
        const range = document.createRange();
        range.selectNodeContents(box.querySelector('[data-testid="detail-title"]')!);
        const rects = [...range.getClientRects()];
        return { text: Math.max(...rects.map((r) => r.right)), box: box.getBoundingClientRect().right, width: box.getBoundingClientRect().width };
      });

  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('a twenty-character name scrolls sideways to its last character within its 200 wide line (%s)', async (style, appStyle) => {
    const jj = await newUser(appStyle);
    const { page } = jj;
    const name = '沈清辞之星辰大海与无尽远方的漫长传说故事';
    // Renamed in the store before the grid is opened, so the grid and the details both load the
    // long name.
    db(jj).entries.find((e) => e.owner === uid && e.title === '沈清辞')!.title = name;
    await openRoles(page);
    await openRole(page, name);
    const before = await nameEnd(page);
    // The half pixel allows for fractional layout sizes.
    expect(before.width).toBeLessThanOrEqual(200 + 0.5);
    // The name must stick out by more than 50 before the swipes; if it fitted, the check after
    // them would pass without any scrolling.
    expect(before.text).toBeGreaterThan(before.box + 50);
    const box = (await roleDetails(page).locator('[data-testid="role-title-scroll"]').boundingBox())!;
    const y = box.y + box.height / 2;
    // Each swipe runs from 8 inside the right edge to 8 inside the left one, so in a box 200 wide
    // the finger moves 184. Three of them reach the end with room to spare, and any surplus has no
    // effect as the scrolling stops there.
    for (let i = 0; i < 3; i++) await swipe(page, { x: box.x + box.width - 8, y }, { x: box.x + 8, y });
    await settled(page);
    const after = await nameEnd(page);
    // Compared both ways: the last character may neither stay hidden nor end short of the edge by
    // more than one pixel.
    expect(Math.abs(after.text - after.box)).toBeLessThanOrEqual(1);
    await jj.shot(`role-details-long-name-scrolled-${style}`);
  });
});
