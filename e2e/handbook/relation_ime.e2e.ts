import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, openCategoryEditor, tid, uid } from '../support/handbook_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/** An input method composing `steps` (pinyin) at the caret, then committing `committed`. */
async function compose(page: Page, steps: string[], committed: string): Promise<void> {
  // Playwright's keyboard cannot drive a composition step by step, so this speaks the DevTools
  // protocol, which ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Each step replaces the pending text of the one before and puts the caret at its end. With
  // eight characters in the field, "guanxi" brings it to 14 for a while.
  for (const t of steps) await cdp.send('Input.imeSetComposition', { text: t, selectionStart: t.length, selectionEnd: t.length });
  // The committed text takes the place of the pending pinyin.
  await cdp.send('Input.insertText', { text: committed });
  await cdp.detach();
  await page.waitForTimeout(100);
}

describe('the relation text of a related element', () => {
  it('takes Chinese typed through an input method up to its 10 characters, and saves it', async () => {
    const jj = await startUser(1, (x) => (j = x));
    const { page } = jj;
    await openCategoryEditor(page, '地点', '[data-page="handbook-settings"]');
    await tid(page, 'basic-name').fill('雾港');
    await page.locator('[data-testid="module-row"]', { hasText: '相关元素' }).tap();
    await tid(page, 'related-add').tap();
    await page.locator('[data-testid="picker-tab"]', { hasText: '职业' }).tap();
    await page.locator('[data-testid="element-card"][data-title="剑修"]').tap();
    await page.locator('[data-testid="element-dialog"] [data-testid="dialog-header-confirm"]').tap();
    const field = page.locator('[data-testid="related-row"][data-title="剑修"] [data-testid="related-relation"]');
    // Eight characters leave room for exactly the two of 关系, so the first commit lands on the
    // limit and the second has no room left.
    await field.fill('一二三四五六七八');
    await field.focus();
    await compose(page, ['g', 'gu', 'gua', 'guan', 'guanx', 'guanxi'], '关系');
    await jj.shot('relation-ime-light');
    // The pinyin ran past the limit while it was composed; the committed text fits.
    expect(await field.inputValue()).toBe('一二三四五六七八关系');
    // A full field takes nothing more from a composition.
    await compose(page, ['a', 'ai'], '爱');
    expect(await field.inputValue()).toBe('一二三四五六七八关系');
    await tid(page, 'settings-save').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="handbook-settings"]'));
    const db = dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
    // Until the entry is found the expression is undefined and the poll goes on. Comparing the
    // whole list also proves that a single related element was saved.
    await expect.poll(() => db.entries.find((e) => e.owner === uid && e.title === '雾港')?.materials.map((m) => m.correlationName)).toEqual(['一二三四五六七八关系']);
  }, 60000);
});
