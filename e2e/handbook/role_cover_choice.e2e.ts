import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser, settled, tid, uid } from '../support/handbook_support';
import { waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const coverBox = (page: Page) => tid(page, 'cover-box').locator('[role="button"]').first();
/**
 * Returns the titles of all marked cards, so comparing with a list of one also proves that no
 * other role is marked.
 */
const marked = (page: Page) => page.locator('[data-testid="element-card"][data-marked="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));

describe('the role category cover, picked from a role with two pictures', () => {
  // 1 is the light style, 0 the dark one.
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('opening the cover picker again marks that role; leaving it or 完成 keeps the cover (%i, %s)', async (style, name) => {
    const jj = (j = await newUser(style));
    const { page } = jj;
    const db = dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
    const shen = db.entries.find((e) => e.owner === uid && e.title === '沈清辞')!;
    // Added to the live record before the library is opened, so the app loads the role with both
    // pictures.
    shen.imgUrls.push({ id: 'p2', sort: 2, url: 'seed/pic/role_moli.png' });
    // The record is kept, not its picture list: imgUrls is read afresh at each check, so a save
    // may replace the list as long as it changes this same record.
    const roles = db.segments.find((s) => s.owner === uid && s.segId === 91)!;
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await tid(page, 'lib-mode').tap();
    const openEditor = async () => {
      await page.locator('[data-testid="lib-card"][data-name="角色"]').tap();
      await page.locator('[data-page="handbook-edit"]').waitFor();
      // The page being present is not enough; the cover box must also report itself active before
      // a test step taps it.
      await page.waitForFunction(() => document.querySelector('[data-testid="cover-box"]')?.getAttribute('data-active') === 'true');
    };
    await openEditor();
    await coverBox(page).tap();
    await page.locator('[data-testid="element-card"][data-title="沈清辞"]').tap();
    await tid(page, 'dialog-header-confirm').tap();
    await tid(page, 'edit-save').tap();
    await waitForStack(page, ['/home', '/handbook/lib']);
    // The picker takes a role's second picture as its cover.
    expect(roles.imgUrls).toEqual(['seed/icons/role.svg', 'seed/pic/role_moli.png']);

    await openEditor();
    await settled(page);
    await coverBox(page).tap();
    await page.locator('[data-testid="element-card"][data-title="沈清辞"]').waitFor();
    await settled(page);
    await jj.shot(`role-cover-choice-${name}`);
    expect(await marked(page)).toEqual(['沈清辞']);
    // Going back closes the picker without confirming, so the cover from the first save must still
    // be there.
    await page.goBack();
    await settled(page);
    expect(await tid(page, 'cover-box').getAttribute('data-cover')).toBe('seed/pic/role_moli.png');
    await jj.shot(`role-cover-kept-${name}`);
    // 完成 with the choice as it opened keeps the same picture.
    await coverBox(page).tap();
    // Waits for the mark before confirming, because this step is about confirming the choice the
    // picker made by itself, with no card tapped.
    await page.locator('[data-testid="element-card"][data-title="沈清辞"][data-marked="true"]').waitFor();
    await tid(page, 'dialog-header-confirm').tap();
    await settled(page);
    expect(await tid(page, 'cover-box').getAttribute('data-cover')).toBe('seed/pic/role_moli.png');
    await tid(page, 'edit-save').tap();
    await waitForStack(page, ['/home', '/handbook/lib']);
    // Saving the unchanged choice must leave the same two entries, without adding the cover a
    // second time.
    expect(roles.imgUrls).toEqual(['seed/icons/role.svg', 'seed/pic/role_moli.png']);
  }, 90000);
});
