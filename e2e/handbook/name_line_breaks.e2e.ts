import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import { startJourney, type Journey } from '../support/harness';
import { newUser as startUser, openCategoryEditor, settled, tid, uid } from '../support/handbook_support';
import { accountDb, APP_VERSION, seedDevice, signIn } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/** Text arriving as one insertion, as a paste or a keyboard's clipboard chip sends it. */
async function insert(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.insertText', { text });
  await cdp.detach();
}

/** An input method composing pinyin and committing it, then the Enter key that ended it, as a phone keyboard sends them. */
async function composeThenEnter(page: Page, pinyin: string, committed: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 1; i <= pinyin.length; i++) {
    const t = pinyin.slice(0, i);
    // For 'san' this sends 's', 'sa' and 'san', with the caret at the end each time.
    await cdp.send('Input.imeSetComposition', { text: t, selectionStart: t.length, selectionEnd: t.length });
  }
  // The committed text replaces the open composition, so no pinyin stays in the field. The Enter
  // below then comes as an ordinary key press.
  await cdp.send('Input.insertText', { text: committed });
  await cdp.detach();
  await page.keyboard.press('Enter');
}

/** At the end of a field: Enter between two words, then a pasted text. */
async function typeWithBreaks(page: Page, field: string, before: string, after: string, pasted: string): Promise<void> {
  await page.locator(`[data-testid="${field}"]`).first().focus();
  // The field may already hold text, as the story title does, so the caret goes to the end first.
  await page.keyboard.press('End');
  await page.keyboard.type(before);
  await page.keyboard.press('Enter');
  await page.keyboard.type(after);
  await insert(page, pasted);
}

describe('names and titles stay on one line', () => {
  it('the element and role names, a module name and a property name: Enter puts no break in, pasted breaks go or become a space', async () => {
    const jj = await startUser(1, (x) => (j = x));
    const { page } = jj;
    await openCategoryEditor(page, '地点', '[data-page="handbook-settings"]');
    // 雾港, Enter and 城 give 雾港城; the pasted text loses its first break and has \r\n turned into one
    // space, giving 东 区. The space counts, so the counter shows 6 of 20.
    await typeWithBreaks(page, 'basic-name', '雾港', '城', '\n东\r\n区');
    expect(await tid(page, 'basic-name').inputValue()).toBe('雾港城东 区');
    expect(await tid(page, 'basic-name-counter').textContent()).toBe('6/20');
    // The Enter that ends a composition adds nothing to what it committed.
    await composeThenEnter(page, 'ge', '阁');
    expect(await tid(page, 'basic-name').inputValue()).toBe('雾港城东 区阁');

    await tid(page, 'module-add').tap();
    await tid(page, 'input-dialog-field').waitFor();
    await page.waitForTimeout(400);
    await typeWithBreaks(page, 'input-dialog-field', '外观', '', '二\n');
    await composeThenEnter(page, 'san', '三');
    expect(await tid(page, 'input-dialog-field').inputValue()).toBe('外观二三');
    expect(await tid(page, 'input-dialog-counter').textContent()).toBe('4/6');
    await settled(page);
    await jj.shot('name-line-breaks-module-light');
    await tid(page, 'input-dialog-confirm').tap();
    await page.locator('[data-testid="module-row"][data-name="外观二三"]').waitFor();

    // Only the module panel set to display: block is used, so the property goes to the module on
    // show.
    const shown = page.locator('[data-testid="module-area"] > div[style*="display: block"]');
    await shown.locator('[data-testid="add-property"]').tap();
    await tid(page, 'input-dialog-field').waitFor();
    await page.waitForTimeout(400);
    // With nothing to type afterwards or paste, only Enter is tried here; its result is checked on
    // the saved property name.
    await typeWithBreaks(page, 'input-dialog-field', '身高', '', '');
    await tid(page, 'input-dialog-confirm').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="input-dialog"]'));
    await page.waitForTimeout(200);
    await shown.locator('[data-testid="property-row-field"]').fill('一米八');

    await tid(page, 'settings-save').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="handbook-settings"]'));
    const db = dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
    // Found by its first two characters, so a title saved with a break after them would still be
    // found and fail the full comparison.
    await expect.poll(() => db.entries.find((e) => e.owner === uid && e.title.startsWith('雾港'))?.title).toBe('雾港城东 区阁');
    const saved = db.entries.find((e) => e.owner === uid && e.title.startsWith('雾港'))!;
    expect(saved.mods.map((m) => m.subName)).toEqual(['外观二三']);
    expect(saved.propertys.map((p) => p.tle)).toEqual(['身高']);
    await page.locator('[data-testid="entry-cell"][data-title="雾港城东 区阁"]').first().waitFor();
    await settled(page);
    await jj.shot('name-line-breaks-grid-light');

    // A role's name, in the role editor's own basic module.
    await page.goBack();
    await page.locator('[data-page="handbook-tab"]').waitFor();
    await openCategoryEditor(page, '角色', '[data-page="role-settings"]');
    // A paste that is nothing but a break adds no character, so the counter stays at 2.
    await typeWithBreaks(page, 'role-name', '沈', '映', '\n');
    expect(await tid(page, 'role-name').inputValue()).toBe('沈映');
    expect(await tid(page, 'role-name-counter').textContent()).toBe('2/20');
  }, 90000);

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('the story title and an era title (%s)', async (appStyle, style) => {
    // j is set before signing in, so afterEach can close the journey even if a later step throws.
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    // Comes before the first goto, so that the user and style are in place when the app loads.
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await page.locator('[data-page="story-details"]').waitFor();
    await tid(page, 'story-detail-more').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑信息"]').tap();
    // Waits for the stored title itself, not just the field, because the typed text has to follow
    // it.
    await page.waitForFunction(() => (document.querySelector('[data-testid="story-title-field"]') as HTMLTextAreaElement | null)?.value === '星落云州');
    await typeWithBreaks(page, 'story-title-field', '·新', '篇', '上\n下');
    expect(await tid(page, 'story-title-field').inputValue()).toBe('星落云州·新篇上 下');
    await settled(page);
    await jj.shot(`name-line-breaks-story-${style}`);
    await tid(page, 'story-settings-save').tap();
    await tid(page, 'story-detail-title').getByText('星落云州·新篇上 下').waitFor();
    const db = accountDb(jj, s);
    // All stories with the old title as a prefix are listed, so the edit must have renamed the one
    // story and not added a second.
    expect(db.stories.filter((x) => x.theme.startsWith('星落云州')).map((x) => x.theme)).toEqual(['星落云州·新篇上 下']);

    await page.goBack();
    await page.locator('[role="tab"][data-tab="1"]').tap();
    await openEraEditor(page);
    // 潮汐, 纪 and 元 remain once Enter and the leading break are dropped, which makes 4 of 30.
    await typeWithBreaks(page, 'title-field', '潮汐', '纪', '\n元');
    const era = page.locator('[data-navigator] > [data-route]:last-child');
    expect(await era.locator('[data-testid="title-field"]').inputValue()).toBe('潮汐纪元');
    expect(await era.locator('[data-testid="card-title"] [data-testid="card-counter"]').textContent()).toBe('4/30');
    await settled(page);
    await jj.shot(`name-line-breaks-era-${style}`);
  }, 90000);
});

/** The Vessen tab's first world → its timeline → 添加时代. */
async function openEraEditor(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
  await settled(page);
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
  await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
  await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
  await page.locator('[data-world-page="时间线"] [data-testid="timeline-era-name"]').first().waitFor();
  await page.locator('[data-world-page="时间线"] [data-testid="timeline-add-era"]').tap();
  // Returns only once the era page is the top route, so the caller can start typing into its
  // title.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === '/world_list_sort/era');
}
