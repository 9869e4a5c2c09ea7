/*
 * Checks that a cover picker still waiting for its lookup does not open once the user has pressed
 * back. The lookup is delayed, the cover box tapped and back pressed within the delay: one test
 * leaves the editor that way, the other brings up its leave question. Both then wait past the
 * answer and compare the page stack, where a late picker would show as an extra entry.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { stackOf, standinControl, waitForStack } from '../support/shell_support';
import { newUser, settled, tid } from '../support/handbook_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const coverBox = (page: Page) => tid(page, 'cover-box').locator('[role="button"]').first();

/** The library in 管理, 物品 given the cover 星陨剑 and saved, then its editor opened again. */
async function editorOfCoveredCategory(jj: Journey): Promise<void> {
  const { page } = jj;
  await page.locator('[role="button"]', { hasText: '全部' }).tap();
  await tid(page, 'lib-mode').tap();
  const openEditor = async () => {
    await page.locator('[data-testid="lib-card"][data-name="物品"]').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    // Waits for the cover box to become active, as the editor page can be up before that.
    await page.waitForFunction(() => document.querySelector('[data-testid="cover-box"]')?.getAttribute('data-active') === 'true');
  };
  await openEditor();
  await coverBox(page).tap();
  await page.locator('[data-testid="element-card"][data-title="星陨剑"]').tap();
  await tid(page, 'dialog-header-confirm').tap();
  await tid(page, 'edit-save').tap();
  await waitForStack(page, ['/home', '/handbook/lib']);
  await openEditor();
  await settled(page);
}

describe('the cover picker of the category editor, after a back while it looks the cover up', () => {
  it('an editor left meanwhile: no picker opens over the library (light)', async () => {
    const jj = (j = await newUser(1));
    const { page } = jj;
    await editorOfCoveredCategory(jj);
    // Set after the helper, which uses the picker itself and should not be slowed down.
    await standinControl(jj, 'delay', { match: 'craftsitems/item/lists', delayMs: 1500 });
    await coverBox(page).tap();
    // Back comes about 200 ms into a 1500 ms delay, so the lookup is still open; the later 2200 ms
    // wait runs well past its end.
    await page.waitForTimeout(200);
    await page.goBack();
    await waitForStack(page, ['/home', '/handbook/lib']);
    // the lookup answers after the editor is gone
    await page.waitForTimeout(2200);
    await settled(page);
    await jj.shot('cover-picker-after-back-light');
    expect(await stackOf(page)).toEqual(['/home', '/handbook/lib']);
  });

  it('its leave question up meanwhile: no picker over the question; after 点错了 the cover box opens it (dark)', async () => {
    const jj = (j = await newUser(0));
    const { page } = jj;
    await editorOfCoveredCategory(jj);
    // The changed name makes back ask before leaving; in the test above nothing was changed and
    // back leaves at once.
    await page.locator('[data-testid="edit-name"]').fill('法宝');
    await standinControl(jj, 'delay', { match: 'craftsitems/item/lists', delayMs: 1500 });
    await coverBox(page).tap();
    await page.waitForTimeout(200);
    await page.goBack();
    await tid(page, 'simple-dialog').waitFor();
    await page.waitForTimeout(2200);
    await settled(page);
    await jj.shot('cover-picker-under-question-dark');
    // The question is the top entry and nothing lies between it and the editor, so the late answer
    // opened no picker above or below it.
    expect(await stackOf(page)).toEqual(['/home', '/handbook/lib', '/handbook/edit', 'custom-dialog']);
    await tid(page, 'simple-dialog-right').tap();
    await waitForStack(page, ['/home', '/handbook/lib', '/handbook/edit']);
    await coverBox(page).tap();
    await page.locator('[data-testid="element-card"][data-title="星陨剑"]').waitFor();
    await settled(page);
    await jj.shot('cover-picker-again-dark');
    // Only the three pages underneath are compared, whatever the open picker adds on top of them.
    expect((await stackOf(page)).slice(0, 3)).toEqual(['/home', '/handbook/lib', '/handbook/edit']);
  });
});
