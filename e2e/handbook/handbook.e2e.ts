/*
 * Drives the handbook tab, the category library and the category editor through taps, swipes and
 * drags, and checks the result on the page and, for the order of categories, in the standin
 * server's own records. Each test starts a fresh user and leaves the journey in `j` for the
 * closing hook. The long library test is one chain: the order read after the drag is the expected
 * value for the server, the tab, the reload and, with one name removed and one changed, the end.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { longPressDrag, newUser as startUser, settled, swipe, tid, toast, uid } from '../support/handbook_support';
import { stackOf, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/**
 * Names come in DOM order, so the result is the order on screen, and it is [] if no card is
 * rendered yet.
 */
const libNames = (page: Page) => page.locator('[data-testid="lib-card"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
const tabNames = (page: Page) => page.locator('[data-testid="tab-category"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
/**
 * Reads the order the server holds: the user's own segments by ascending `orders`. filter makes a
 * new array, so the sort does not reorder the server's own table.
 */
const serverNames = (jj: Journey) =>
  dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' })
    .segments.filter((s) => s.owner === uid)
    .sort((a, b) => a.orders - b.orders)
    .map((s) => s.standText);

const newUser = (style: 0 | 1 = 1) => startUser(style, (jj) => (j = jj));

describe('the Vessen tab', () => {
  it('shows categories and worlds; a swipe moves both; cards open the list and the world', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await settled(page);
    await jj.shot('handbook-tab-light');
    expect(await tabNames(page)).toEqual(['角色', '种族', '组织', '职业', '地点', '物品']);
    // 地点 has a cover, the others show their icon.
    expect(await page.locator('[data-testid="tab-world"]').count()).toBeGreaterThanOrEqual(3);

    const row = (await tid(page, 'tab-category-row').boundingBox())!;
    // The finger travels 300 px to the left. The check below asks for more than 100 px of scroll
    // only, so it does not depend on the exact distance, and the pause is there because scrollLeft
    // is read just once.
    await swipe(page, { x: row.x + 340, y: row.y + 100 }, { x: row.x + 40, y: row.y + 100 });
    await page.waitForTimeout(500);
    expect(await tid(page, 'tab-category-row').evaluate((e) => e.scrollLeft)).toBeGreaterThan(100);

    const carousel = tid(page, 'tab-world-carousel');
    expect(await carousel.getAttribute('data-current')).toBe('0');
    // Measured once and used for the later carousel swipes too, also after the return from the
    // list, so the carousel has to keep its place on the screen.
    const box = (await carousel.boundingBox())!;
    await swipe(page, { x: box.x + 330, y: box.y + 100 }, { x: box.x + 60, y: box.y + 100 });
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-world-carousel"]')?.getAttribute('data-current') === '1');
    await settled(page);
    await jj.shot('handbook-tab-worlds-swiped-light');
    // endless: two swipes to the right from the second world end on the last one
    const worldCount = new Set(await page.locator('[data-testid="tab-world-carousel"] [data-index]').evaluateAll((els) => els.map((e) => e.getAttribute('data-index')))).size;
    // worldCount counts distinct data-index values, so a slide that is rendered more than once for
    // the endless loop counts once. With three worlds the loop expects '0' and then '2', as the
    // second swipe wraps round.
    for (const expected of ['0', String(worldCount - 1)]) {
      await swipe(page, { x: box.x + 60, y: box.y + 100 }, { x: box.x + 330, y: box.y + 100 });
      await page.waitForFunction((v) => document.querySelector('[data-testid="tab-world-carousel"]')?.getAttribute('data-current') === v, expected);
    }
    // A swipe to the left from the last world wraps to the first, which also puts the carousel
    // back at 0 for the swipe to '1' further down.
    await swipe(page, { x: box.x + 330, y: box.y + 100 }, { x: box.x + 60, y: box.y + 100 });
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-world-carousel"]')?.getAttribute('data-current') === '0');
    await settled(page);

    await page.locator('[data-testid="tab-category"][data-name="物品"]').tap();
    await waitForPages(page, ['/home', '/handbook/list']);
    await page.locator('[data-testid="app-bar-back"], [aria-label="返回"]').first().tap();
    await waitForPages(page, ['/home']);

    // a tap right after a swipe opens the card it lands on (on a slow phone too: the swipe must
    // leave the browser no fling of its own, whose stop would take the tap)
    const cdp = await page.context().newCDPSession(page);
    // A rate of 2 makes the CPU half as fast, for the swipe and the tap that follows it; 1 at the
    // end means no slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 2 });
    await swipe(page, { x: box.x + 330, y: box.y + 100 }, { x: box.x + 60, y: box.y + 100 });
    await page.waitForFunction(() => document.querySelector('[data-testid="tab-world-carousel"]')?.getAttribute('data-current') === '1');
    // No settled call stands between the swipe and this tap, since the tap has to come right after
    // it. The active slide is named because other cards are in the DOM as well.
    await page.locator('.swiper-slide-active [data-testid="tab-world"]').tap();
    await waitForPages(page, ['/home', '/world_list_sort/details']);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
});

describe('a world of a twenty-character name on the Vessen tab', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('its card shows the name on one line that ends in an ellipsis, at most 240 wide (%s)', async (style, appStyle) => {
    const jj = await newUser(appStyle);
    const { page } = jj;
    const name = '云州大陆之星辰大海与无尽远方的漫长传说录';
    const world = dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' }).worlds.find((x) => x.owner === uid && x.title === '云州大陆')!;
    // This changes the server's record in place, so it must come before the reload, which makes
    // the app read the worlds again.
    world.title = name;
    await page.reload();
    const title = page.locator(`[data-testid="tab-world"][data-title="${name}"]`).first().getByText(name, { exact: true });
    await title.waitFor();
    await settled(page);
    const line = await title.evaluate((el) => ({ width: el.getBoundingClientRect().width, full: el.scrollWidth, shown: el.clientWidth, ends: getComputedStyle(el).textOverflow }));
    // The half pixel allows for fractional layout widths.
    expect(line.width).toBeLessThanOrEqual(240 + 0.5);
    // The style alone would read 'ellipsis' for a short name too; a scrollWidth above the
    // clientWidth shows that the text is really cut.
    expect(line.full).toBeGreaterThan(line.shown);
    expect(line.ends).toBe('ellipsis');
    await jj.shot(`handbook-tab-long-world-name-${style}`);
  });
});

describe('the category library and editor', () => {
  it('creates a category, reorders, renames with a cover and deletes, as a new user would', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await settled(page);
    await jj.shot('handbook-lib-light');

    // A new category: icon, gradient, name, 横图.
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    expect(await tid(page, 'cover-box').getAttribute('data-active')).toBe('false');
    await settled(page);
    await jj.shot('handbook-edit-create-light');
    await tid(page, 'edit-icon').tap();
    await page.locator('[data-testid="icon-cell"]').nth(3).tap();
    await page.locator('[data-testid="gradient-swatch"][data-index="3"]').tap();
    await tid(page, 'dialog-header-confirm').tap();
    // The confirmed choice is taken to have reached the editor once data-icon is no longer empty.
    await page.waitForFunction(() => (document.querySelector('[data-testid="edit-icon"]')?.getAttribute('data-icon') ?? '') !== '');
    await page.locator('[data-testid="edit-name"]').pressSequentially('法术卷轴超长');
    expect(await tid(page, 'name-counter').textContent()).toBe('6/6');
    // Six characters fill the counter, so a seventh must be dropped. The counter reading 6/6 again
    // is one half of the proof; the other is the library card, which is looked up below under
    // exactly the first six characters.
    await page.locator('[data-testid="edit-name"]').pressSequentially('多');
    expect(await tid(page, 'name-counter').textContent()).toBe('6/6');
    await page.locator('[data-testid="layout-option"][data-value="1"]').tap();
    await settled(page);
    await jj.shot('handbook-edit-filled-light');
    await tid(page, 'edit-save').tap();
    await waitForPages(page, ['/home', '/handbook/lib']);
    const created = '法术卷轴超长';
    await page.locator(`[data-testid="lib-card"][data-name="${created}"]`).waitFor();
    // The log holds the requests the server has received. If the save had asked for no blob token,
    // `ticket` would be undefined and the next line would throw.
    const ticket = jj.standin.log.find((r) => r.path.endsWith('/api/stands/blob/tokens'))!;
    expect((ticket.body as { imgExt: number }).imgExt).toBe(6);

    // Management: drag the new card to the front, then 完成.
    await tid(page, 'lib-mode').tap();
    // The edit marks on the cards show that management is on; a drag before that would start in
    // the wrong mode.
    await page.locator('[data-testid="lib-grid"] [data-testid="lib-card-edit"]').first().waitFor();
    await settled(page);
    await jj.shot('handbook-lib-manage-light');
    await longPressDrag(page, `[data-testid="lib-card"][data-name="${created}"]`, '[data-testid="lib-card"][data-name="角色"]');
    // Read before 完成, so it is the order the user sees after the drop and what the server must
    // hold once the toast has come.
    const dragged = await libNames(page);
    expect(dragged[0]).toBe(created);
    await tid(page, 'lib-mode').tap();
    await toast(page, '排序更新成功').waitFor();
    expect(serverNames(jj)).toEqual(dragged);

    // The tab shows the same order at once, and after a reload.
    await page.locator('[data-testid="app-bar-back"]').tap();
    await waitForPages(page, ['/home']);
    // There is no wait for the new order here: the tab must have it already. After the reload a
    // first card is awaited, as tabNames would otherwise give [].
    expect(await tabNames(page)).toEqual(dragged);
    await page.reload();
    await page.locator('[data-testid="tab-category"]').first().waitFor();
    expect(await tabNames(page)).toEqual(dragged);

    // Rename 物品 and give it a cover picked from its entries.
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await tid(page, 'lib-mode').tap();
    await page.locator('[data-testid="lib-card"][data-name="物品"]').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    // 物品 has a cover box that becomes active once its record is in the editor, so the name is not
    // replaced before that.
    await page.waitForFunction(() => document.querySelector('[data-testid="cover-box"]')?.getAttribute('data-active') === 'true');
    // fill replaces the whole name, where pressSequentially would have typed after the old one.
    await page.locator('[data-testid="edit-name"]').fill('法宝');
    await tid(page, 'cover-box').locator('[role="button"]').first().tap();
    await page.locator('[data-testid="element-card"][data-title="星陨剑"]').tap();
    await tid(page, 'dialog-header-confirm').tap();
    await page.waitForFunction(() => (document.querySelector('[data-testid="cover-box"]')?.getAttribute('data-cover') ?? '') !== '');
    await settled(page);
    await jj.shot('handbook-edit-cover-light');
    await tid(page, 'edit-save').tap();
    await waitForPages(page, ['/home', '/handbook/lib']);
    await page.locator('[data-testid="lib-card"][data-name="法宝"]').waitFor();

    // Delete the new category after the confirmation.
    await page.locator(`[data-testid="lib-card"][data-name="${created}"]`).tap();
    await tid(page, 'edit-delete').tap();
    await page.locator('[data-testid="simple-dialog"]').waitFor();
    await settled(page);
    await jj.shot('handbook-edit-delete-confirm-light');
    await page.locator('[data-testid="simple-dialog-left"]').tap();
    await waitForPages(page, ['/home', '/handbook/lib']);
    await page.waitForFunction((n) => !document.querySelector(`[data-testid="lib-card"][data-name="${n}"]`), created);
    // Management has stayed on since 物品 was opened for renaming, through the save and the delete,
    // so this tap turns it off.
    await tid(page, 'lib-mode').tap();
    await page.locator('[data-testid="app-bar-back"]').tap();
    // If `dragged` is 法术卷轴超长, 角色, 种族, 组织, 职业, 地点, 物品, the expected tabs are 角色, 种族, 组织, 职业, 地点,
    // 法宝: the deleted name drops out and the renamed one keeps its place.
    expect(await tabNames(page)).toEqual(dragged.filter((n) => n !== created).map((n) => (n === '物品' ? '法宝' : n)));
    expect(await stackOf(page)).toEqual(['/home']);
  });
});

describe('a save and a leave in one task', () => {
  it('保存 with the back arrow: the new category is made and no question is left over the library', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    await page.locator('[data-testid="edit-name"]').pressSequentially('星图');
    // Both clicks run in one synchronous callback, so no server answer or timer can come between
    // them. Two separate taps from the test would give the app time to finish the save first.
    await page.evaluate(() => {
      (document.querySelector('[data-page="handbook-edit"] [data-testid="edit-save"]') as HTMLElement).click();
      (document.querySelector('[data-page="handbook-edit"] [data-testid="app-bar-back"]') as HTMLElement).click();
    });
    await page.locator('[data-testid="lib-card"][data-name="星图"]').waitFor();
    await settled(page);
    // One page only may be popped: a leftover editor would show as a third entry, and a second pop
    // would leave /home alone.
    expect(await stackOf(page)).toEqual(['/home', '/handbook/lib']);
  });
});

describe('dark style', () => {
  it('tab, library in both modes and editor', async () => {
    const jj = await newUser(0);
    const { page } = jj;
    await settled(page);
    await jj.shot('handbook-tab-dark');
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await settled(page);
    await jj.shot('handbook-lib-dark');
    await tid(page, 'lib-mode').tap();
    await settled(page);
    await jj.shot('handbook-lib-manage-dark');
    await page.locator('[data-testid="lib-card"][data-name="角色"]').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    await settled(page);
    await jj.shot('handbook-edit-system-dark');
    // count() reads at once and would also be 0 on a page that is still loading, which is why the
    // editor is settled first.
    expect(await tid(page, 'name-counter').count()).toBe(0);
    expect(await tid(page, 'edit-delete').count()).toBe(0);
  });
});

