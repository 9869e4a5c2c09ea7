import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, openCategoryEditor, pastGuide, settled, tid, toast, uid } from '../support/handbook_support';
import { stackOf, standinControl } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const named = (jj: Journey, title: string) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' }).entries.filter((e) => e.owner === uid && e.title === title);

// The server stores the new element, but its answer is slower than the app's 30 s time-out:
// 保存 again, with nothing changed, must not store a second one.
describe('an element create whose answer came after the time-out', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('保存 again closes the editor on the element stored, without a copy (%s)', async (look, style) => {
    const jj = await newUser(style);
    const { page } = jj;
    await openCategoryEditor(page, '地点', '[data-page="handbook-settings"]');
    await tid(page, 'basic-name').fill('雾港');
    // The hold is 3 s longer than the app's 30 s limit, so the time-out is certain to come first.
    // The 40 s wait for the toast and the 100 s limit of the test leave room for it.
    await standinControl(jj, 'hold', { match: '/craftsitems/create/info', delayMs: 33_000 });
    await tid(page, 'settings-save').tap();
    await toast(page, '响应超时，请重试！').waitFor({ timeout: 40_000 });
    await tid(page, 'loading').waitFor({ state: 'detached' });
    expect(await stackOf(page)).toEqual(['/home', '/handbook/list', '/handbook/settings']);
    // One element is stored although the editor is still open and reported a failure. This is the
    // state in which a second save could make a copy.
    expect(named(jj, '雾港')).toHaveLength(1);

    await tid(page, 'settings-save').tap();
    // Waits for the editor page to leave the document, since the list lies beneath it in the stack
    // and could match too early.
    await page.waitForFunction(() => !document.querySelector('[data-page="handbook-settings"]'));
    await page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="雾港"]').waitFor();
    expect(named(jj, '雾港')).toHaveLength(1);
    expect(await page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="雾港"]').count()).toBe(1);
    await settled(page);
    await jj.shot(`element-create-unanswered-${look}`);
  }, 100_000);

  it('a create that never reached the server is sent again at the next 保存', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await openCategoryEditor(page, '地点', '[data-page="handbook-settings"]');
    await tid(page, 'basic-name').fill('雾港');
    // First a 502 answer, then a dropped connection: two different failures with different
    // messages, and neither may leave the editor believing that the element was stored.
    await standinControl(jj, 'fail', { match: '/craftsitems/create/info', status: 502 });
    await tid(page, 'settings-save').tap();
    await toast(page, '请检查网络状态').waitFor();
    // Chromium sends a dropped request again by itself a few times before it gives up
    await standinControl(jj, 'drop', { match: '/craftsitems/create/info', count: 50 });
    await tid(page, 'settings-save').tap();
    await toast(page, '网络连接失败，请检查网络设置').waitFor();
    // Nothing was stored by either attempt, so the next save has to send the create again and not
    // just close the editor.
    expect(named(jj, '雾港')).toHaveLength(0);
    await tid(page, 'loading').waitFor({ state: 'detached' });
    // Lifts the failure and the drop together. With a count of 50 the drop would otherwise still
    // catch the next create.
    jj.standin.controls.clear();
    await tid(page, 'settings-save').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="handbook-settings"]'));
    await page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="雾港"]').waitFor();
    expect(named(jj, '雾港')).toHaveLength(1);
  }, 60_000);

  it('an element of the same name made before is not taken for the one a create never stored', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await openCategoryEditor(page, '地点', '[data-page="handbook-settings"]');
    await tid(page, 'basic-name').fill('雾港');
    await tid(page, 'settings-save').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="handbook-settings"]'));
    // This first element is the decoy: same name, same category, stored before the second create
    // is attempted.
    expect(named(jj, '雾港')).toHaveLength(1);

    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-settings"]').waitFor();
    await pastGuide(page);
    await tid(page, 'basic-name').fill('雾港');
    await standinControl(jj, 'drop', { match: '/craftsitems/create/info', count: 50 });
    await tid(page, 'settings-save').tap();
    await toast(page, '网络连接失败，请检查网络设置').waitFor();
    await tid(page, 'loading').waitFor({ state: 'detached' });
    // Still one, the earlier element. An app that looked only for the name would take it for the
    // result of the dropped create.
    expect(named(jj, '雾港')).toHaveLength(1);
    jj.standin.controls.clear();
    await tid(page, 'settings-save').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="handbook-settings"]'));
    // Two are right here, because the user made two elements that happen to share a name. One
    // would mean that the second was silently lost.
    expect(named(jj, '雾港')).toHaveLength(2);
    // The index counts from zero, so this waits for the second cell of that name.
    await page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="雾港"]').nth(1).waitFor();
  }, 60_000);
});
