import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser, settled, tid, toast } from '../support/handbook_support';
import { stackOf, standinControl, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const ENDPOINT = '/api/accounts/editprofile';
const HOLD_MS = 2500;

describe('编辑资料: the name typed on while its save is on its way', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('stays on the page unsaved, asks before leaving, and the next 保存 stores it (%s)', async (style, look) => {
    const jj = (j = await newUser(style));
    const { page } = jj;
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await tid(page, 'my-nick-name').tap();
    await page.locator('[data-page="user-edit"]').waitFor();
    const field = tid(page, 'edit-nick-name');
    await field.fill('新名');
    await standinControl(jj, 'hold', { match: ENDPOINT, delayMs: HOLD_MS });
    await tid(page, 'edit-save').tap();
    // Lets the first request leave with the two-character name; 300 ms is well inside the 2500 ms
    // hold, so the typing below still happens before the answer.
    await page.waitForTimeout(300);
    // no overlay: the user taps the field again and goes on typing
    await field.tap();
    // A tap can put the caret anywhere in the text, so End makes sure the new character is
    // appended: 新名 becomes 新名字.
    await page.keyboard.press('End');
    await page.keyboard.type('字');
    expect(await field.inputValue()).toBe('新名字');

    await toast(page, '保存成功').waitFor({ timeout: HOLD_MS + 5000 });
    await page.waitForTimeout(500);
    await settled(page);
    await jj.shot(`profile-edit-during-save-${look}`);
    // A save with no newer text returns to the home page, as the second one does below; here the
    // edit page has to stay on top.
    expect(await stackOf(page)).toEqual(['/home', '/user/edit']);
    expect(await field.inputValue()).toBe('新名字');

    // what was stored is saved; the newer text is not: back asks
    await page.goBack();
    await tid(page, 'simple-dialog').waitFor();
    await tid(page, 'simple-dialog-right').tap();
    await waitForStack(page, ['/home', '/user/edit']);
    await tid(page, 'edit-save').tap();
    await waitForStack(page, ['/home']);
    // Each logged body shows the name as it was when that request was sent, so the first entry
    // must lack the character typed during the hold.
    const sent = jj.standin.log.filter((r) => r.path.endsWith(ENDPOINT)).map((r) => (r.body as { nickName: string }).nickName);
    expect(sent).toEqual(['新名', '新名字']);
    await expect.poll(() => tid(page, 'my-nick-name').textContent()).toBe('新名字');
  });
});
