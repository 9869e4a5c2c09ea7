import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { dbFor } from '../../standin/content/content_http';
import { newUser, pastGuide, settled, tid, toast, uid } from '../support/handbook_support';
import { openRole, openRoles, roleDetails } from '../support/role_support';
import { stackOf } from '../support/shell_support';

let j: Journey | null = null;
// The optional call covers a test that failed before its journey was stored, and the reset keeps a
// later test from closing the same journey twice.
afterEach(async () => {
  await j?.close();
  j = null;
});

const top = async (page: Page) => (await stackOf(page)).at(-1);
/**
 * Pages are stacked as sibling routes, so the last child is the one on top. Covered pages stay in
 * the document, and an unscoped test id could match one of them as well.
 */
const onTop = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
/**
 * Counts every copy in the document, covered ones included, which tells how deep a page is stacked
 * on itself.
 */
const count = (page: Page, name: string) => page.evaluate((n) => document.querySelectorAll(`[data-page="${n}"]`).length, name);

/** The linked entry's details, opened from the role page on top, deleted there. */
async function deleteLinked(page: Page, title: string): Promise<void> {
  await roleDetails(page).locator(`[data-testid="detail-related"][data-title="${title}"] [data-testid="detail-related-image"]`).tap();
  await onTop(page).locator('[data-testid="detail-title"]', { hasText: title }).waitFor();
  await settled(page);
  await onTop(page).locator('[data-testid="detail-more"]').tap();
  await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
  // The left button of the dialog is the one that confirms the delete; the success message below
  // depends on it.
  await tid(page, 'simple-dialog-left').tap();
  await toast(page, '删除成功').waitFor();
  // The delete closes the entry's page by itself, so there is no back step here. This helper
  // therefore fits only when a role page lies directly underneath.
  await expect.poll(() => top(page)).toBe('/handbook/role/details');
  // the role page it came back to no longer lists it
  await roleDetails(page).locator(`[data-testid="detail-related"][data-title="${title}"]`).waitFor({ state: 'detached' });
  await settled(page);
}

const sentTo = (jj: Journey, path: string) => jj.standin.log.filter((r) => r.path.includes(path));
const idOf = (jj: Journey, title: string) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' }).entries.find((e) => e.owner === uid && e.title === title)!.id;
/** Whether a request body links the entry with this id (the id as a value). */
const links = (body: unknown, id: number) => new RegExp(`:${id}[,}]`).test(JSON.stringify(body));

describe('the system back from a role page, after an entry linked further on was deleted', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('a world → its role → the role\'s element, deleted: back, the world no longer lists it and world settings save (%s)', async (look, style) => {
    // The callback puts the journey into j, which is what afterEach closes.
    const jj = await newUser(style, (x) => (j = x));
    const { page } = jj;
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    const sword = page.locator('[data-testid="world-element"][data-title="星陨剑"]');
    await sword.waitFor();
    await page.locator('[data-testid="world-element"][data-title="沈清辞"] [data-testid="world-element-image"]').tap();
    await roleDetails(page).locator('[data-testid="detail-title"]', { hasText: '沈清辞' }).waitFor();
    await settled(page);
    // Taken while the entry still exists, since the lookup goes by title.
    const gone = idOf(jj, '星陨剑');
    await deleteLinked(page, '星陨剑');
    await page.goBack();
    await expect.poll(() => top(page)).toBe('/world_list_sort/details');
    // The world page was loaded before the delete, so this waits for it to drop an element it had
    // already drawn.
    await sword.waitFor({ state: 'detached' });
    await settled(page);
    await jj.shot(`role-back-linked-delete-world-${look}`);

    await tid(page, 'floating-edit').tap();
    await page.locator('[data-page="world-settings"]').getByText('编辑世界观').waitFor();
    // Three taps on the same control walk through the steps of the world settings; the last one
    // saves and leads back to the world page.
    for (let step = 0; step < 3; step++) await tid(page, 'world-settings-next').tap();
    await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
    const sent = sentTo(jj, 'persinfo/update/full');
    // Exactly one save, so sent[0] below is the only body there is to inspect.
    expect(sent).toHaveLength(1);
    expect(links(sent[0].body, gone)).toBe(false);
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('沈清辞 → 陆行舟 → 沈清辞 again → 青岚剑宗, deleted: back to the first 沈清辞, which has lost the link and saves (%s)', async (look, style) => {
    const jj = await newUser(style, (x) => (j = x));
    const { page } = jj;
    await openRoles(page);
    await openRole(page, '沈清辞');
    // The number is how many role pages should be stacked after the tap: openRole leaves 1, 陆行舟
    // makes 2, and 沈清辞 opened again makes 3, a second copy of the first page.
    for (const [name, pages] of [
      ['陆行舟', 2],
      ['沈清辞', 3],
    ] as const) {
      await roleDetails(page).locator(`[data-testid="role-related"][data-title="${name}"]`).first().tap();
      // The count is awaited before the title, so that the title is not looked for while the new
      // page has yet to be added.
      await expect.poll(() => count(page, 'role-details')).toBe(pages);
      await roleDetails(page).locator('[data-testid="detail-title"]', { hasText: name }).waitFor();
      await settled(page);
    }
    const gone = idOf(jj, '青岚剑宗');
    await deleteLinked(page, '青岚剑宗');
    await page.goBack();
    // Waiting for each count makes sure one back has finished before the next is sent: 3 pages,
    // then 2, then 1.
    await expect.poll(() => count(page, 'role-details')).toBe(2);
    await page.goBack();
    await expect.poll(() => count(page, 'role-details')).toBe(1);
    // The one role page left is the 沈清辞 opened first, which was drawn before the delete and lay
    // two pages below it.
    const first = roleDetails(page);
    await first.locator('[data-testid="detail-related"][data-title="青岚剑宗"]').waitFor({ state: 'detached' });
    // The same link is shown a second time as a chip, and both must go.
    await first.locator('[data-testid="role-linked-chip"][data-title="青岚剑宗"]').waitFor({ state: 'detached' });
    await settled(page);
    await jj.shot(`role-back-linked-delete-role-${look}`);

    await first.locator('[data-testid="detail-edit"]').locator('*').first().tap();
    await page.locator('[data-page="role-settings"]').waitFor();
    // The guide has to be out of the way before the save button can be tapped.
    await pastGuide(page);
    await tid(page, 'settings-save').tap();
    await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/handbook/role/details');
    const sent = sentTo(jj, 'rolespecinfo/put/info');
    expect(sent).toHaveLength(1);
    // The editor builds its body from the role's records, so a link kept from before the delete
    // would show up here.
    expect(links(sent[0].body, gone)).toBe(false);
  });
});

describe('设为封面 on an element page, after an entry linked from it was deleted', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('a world → 星陨剑 → 青岚剑宗, deleted → 设为封面: the world no longer lists it and world settings save (%s)', async (look, style) => {
    const jj = await newUser(style, (x) => (j = x));
    const { page } = jj;
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    const sect = page.locator('[data-testid="world-element"][data-title="青岚剑宗"]');
    await sect.waitFor();
    await page.locator('[data-testid="world-element"][data-title="星陨剑"] [data-testid="world-element-image"]').tap();
    // Locators are resolved again at each use. The sword's page comes first in the document, so
    // first() still means that page while the page of 青岚剑宗 lies over it.
    const sword = page.locator('[data-page="handbook-details"]').first();
    await sword.locator('[data-testid="detail-title"]', { hasText: '星陨剑' }).waitFor();
    await settled(page);
    const gone = idOf(jj, '青岚剑宗');
    await sword.locator('[data-testid="detail-related"][data-title="青岚剑宗"] [data-testid="detail-related-image"]').tap();
    await onTop(page).locator('[data-testid="detail-title"]', { hasText: '青岚剑宗' }).waitFor();
    await settled(page);
    await onTop(page).locator('[data-testid="detail-more"]').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
    await tid(page, 'simple-dialog-left').tap();
    await toast(page, '删除成功').waitFor();
    // Waits on the sword's own page for the link to go, so that 设为封面 below starts from a page that
    // has taken in the delete.
    await sword.locator('[data-testid="detail-related"][data-title="青岚剑宗"]').waitFor({ state: 'detached' });
    await settled(page);
    await sword.locator('[data-testid="detail-more"]').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '设为封面' }).tap();
    await toast(page, '设置成功').waitFor();
    // 设为封面 closes the element page itself; the world is reached without a back step, unlike in the
    // tests above.
    await expect.poll(() => top(page)).toBe('/world_list_sort/details');
    // The world listed 青岚剑宗 when it was opened, so this shows that returning by way of 设为封面 also
    // brings the list up to date.
    await sect.waitFor({ state: 'detached' });
    await settled(page);
    await jj.shot(`cover-after-linked-delete-world-${look}`);

    await tid(page, 'floating-edit').tap();
    await page.locator('[data-page="world-settings"]').getByText('编辑世界观').waitFor();
    for (let step = 0; step < 3; step++) await tid(page, 'world-settings-next').tap();
    await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
    const sent = sentTo(jj, 'persinfo/update/full');
    expect(sent).toHaveLength(1);
    expect(links(sent[0].body, gone)).toBe(false);
  });
});
