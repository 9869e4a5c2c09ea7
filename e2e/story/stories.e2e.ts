import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../../standin/png';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl, waitForPages, type Session } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/**
 * Waits for the web fonts and then 300 ms more, so that screenshots and measurements are not taken
 * with fallback glyphs or in the middle of a short transition.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Reads the cards of the home page in document order, at once and without waiting. Callers first
 * wait for something that shows the list is up to date.
 */
const cardTitles = (page: Page) => page.$$eval('[data-page="home"] [data-testid="story-card"]', (els) => els.map((e) => e.getAttribute('data-title')));

/** A REST call as the signed-in user (the salt goes in the query, as the app sends it). */
async function rest(jj: Journey, s: Session, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  // A path that already has a query gets "&salt=", as the list calls do; a bare one such as
  // blurb/create gets "?salt=".
  const sep = path.includes('?') ? '&' : '?';
  const res = await fetch(`${jj.standin.url}/central/${path}${sep}salt=${String(s.user.salt)}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { success: boolean; data: Record<string, unknown> };
  // A refusal is told by the success flag in the body, so it is thrown here with the answer.
  // Otherwise failed seeding would show up much later as a missing card.
  if (!json.success) throw new Error(`${method} ${path} refused: ${JSON.stringify(json)}`);
  return json.data;
}

/**
 * Looks a world's id up by its exact title among the first 12 listed. A title that is not there
 * makes the read of id throw, which stops the test during seeding.
 */
async function worldId(jj: Journey, s: Session, title: string): Promise<number> {
  const page = await rest(jj, s, 'GET', 'api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc');
  return (page.items as Array<{ id: number; title: string }>).find((w) => w.title === title)!.id;
}

async function addStories(jj: Journey, s: Session, n: number): Promise<void> {
  const persId = await worldId(jj, s, '云州大陆');
  // Stories are posted one after another, so they are created in the order of their numbers, which
  // the card order checked later relies on. The titles count from 1: i = 0 makes 云州外传1 with the
  // luoxing picture, i = 1 makes 云州外传2 with the yunqi one.
  for (let i = 0; i < n; i++) {
    await rest(jj, s, 'POST', 'api/storyscene/screen/blurb/create', {
      persId,
      theme: `云州外传${i + 1}`,
      summaryText: `第${i + 1}个外传故事：云栖城的夜市里，又有新的传说。`,
      imgUrls: [i % 2 ? 'seed/pic/place_yunqi.png' : 'seed/pic/place_luoxing.png'],
      genres: [{ id: '1', standText: '仙侠', selected: true, scope: 0 }],
      salt: s.user.salt,
    });
  }
}

/** Opens the app with a stored session (style 1 light, 0 dark) and goes to the 故事 tab. */
async function openStoryTab(style = 1, before?: (jj: Journey, s: Session) => Promise<void>): Promise<{ jj: Journey; s: Session }> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  // Runs once there is a session to call REST with, but before the page loads, so the first list
  // the app asks for already meets the seeded data and any delay set here.
  await before?.(jj, s);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  await jj.page.goto(`${jj.standin.url}/`);
  await jj.page.locator('[role="tab"]', { hasText: '故事' }).tap();
  return { jj, s };
}

/** A finger pulling the list down by `dy` (touch events through the DevTools protocol). */
async function pullDown(page: Page, x: number, y: number, dy: number): Promise<void> {
  // The gesture is sent as raw touch events because it needs a finger that moves while it is down,
  // which a tap does not give.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even steps make a drag and not a jump: from y = 200 with dy = 300 the finger passes 230,
  // 260 and so on up to 500.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  // An empty list of touch points means that no finger is left on the screen, which ends the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function signInThroughLogin(jj: Journey, phone: string): Promise<void> {
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await byId(page, 'consent-agree').tap();
  await byId(page, 'login-account').pressSequentially(phone);
  await byId(page, 'login-agree').tap();
  await byId(page, 'login-get-code').tap();
  await byId(page, 'login-countdown').waitFor();
  let code: number | null = null;
  // Asks for the code up to 50 times with 100 ms between tries, about five seconds plus the
  // requests themselves, and stops at the first one that is not null.
  for (let i = 0; i < 50 && code === null; i++) {
    code = ((await (await fetch(`${jj.standin.url}/__standin/code?account=${phone}`)).json()) as { code: number | null }).code;
    if (code === null) await new Promise((r) => setTimeout(r, 100));
  }
  await byId(page, 'login-code').pressSequentially(String(code));
  await byId(page, 'login-submit').tap();
  // The tabs appear after the login, so callers can go on to tap one as soon as this returns.
  await page.locator('[role="tab"]').first().waitFor();
}

describe('the story tab', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('shows the placeholder, then the cards; a pull refreshes; scrolling loads the next page (%s)', async (style, name) => {
    const { jj } = await openStoryTab(style, async (jj2, s) => {
      // Twelve stories besides the seeded one make 13, one more than a page of 12 holds, so there
      // is a second page with a single card.
      await addStories(jj2, s, 12);
      // The first list is held back for 1200 ms; without that the placeholder could be gone before
      // the wait and the screenshot below.
      await standinControl(jj2, 'delay', { match: '/blurb/lists', delayMs: 1200 });
    });
    const { page } = jj;
    await byId(page, 'story-skeleton').waitFor();
    await settled(page);
    await jj.shot(`story-tab-skeleton-${name}`);
    await byId(page, 'story-card').first().waitFor();
    // The first page is the seeded story and numbers 1 to 11. Number 12 must not be there yet.
    expect(await cardTitles(page)).toEqual(['星落云州', ...Array.from({ length: 11 }, (_, i) => `云州外传${i + 1}`)]);
    await settled(page);
    await jj.shot(`story-tab-${name}`);

    // Pull to refresh: the header shows while the refresh runs.
    jj.standin.log.length = 0;
    await standinControl(jj, 'delay', { match: '/blurb/lists', delayMs: 800 });
    // Starts at y = 200 and ends at y = 500, with the list still at its top, where pulling down
    // means refresh and not scroll.
    await pullDown(page, 200, 200, 300);
    await page.locator('[data-testid="refresh-header"][data-state="refreshing"]').waitFor();
    await jj.shot(`story-tab-refreshing-${name}`);
    // A timeout here is swallowed on purpose, since the next wait decides: it accepts both a
    // header that has left the page and one that stays in another state.
    await page.locator('[data-testid="refresh-header"][data-state="refreshing"]').waitFor({ state: 'detached' }).catch(() => {});
    await page.waitForFunction(() => document.querySelector('[data-testid="refresh-header"]')?.getAttribute('data-state') !== 'refreshing');
    // The log was emptied before the pull, so a single entry with referenceid 0 shows that the
    // refresh asked for the first page once and loaded no further page with it.
    const lists = jj.standin.log.filter((r) => r.path.endsWith('/blurb/lists'));
    expect(lists.map((r) => r.query.find(([k]) => k === 'referenceid')![1])).toEqual(['0']);

    // Scrolling to the end loads the 13th story; the page after it is empty and closes the footer.
    await byId(page, 'story-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.locator('[data-testid="story-card"][data-title="云州外传12"]').waitFor();
    // The added card makes the list taller, so it has to be scrolled again to reach the new end
    // and ask for the page after it.
    await byId(page, 'story-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.locator('[data-testid="load-footer"][data-state="noMore"]').waitFor();
    // Thirteen in all also shows that neither the refresh nor the paging left a card in the list
    // twice.
    expect(await cardTitles(page)).toHaveLength(13);
    await settled(page);
    await jj.shot(`story-tab-end-${name}`);
  });
});

describe('creating a story', () => {
  it('a new user picks a world, fills the form with a custom type, cast, elements and an AI summary, and saves', async () => {
    const jj = (j = await startJourney());
    const { page } = jj;
    // The login form is used here because the test is about a new account; the other tests in this
    // group of pages start from a stored session.
    await signInThroughLogin(jj, '13900005678');
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await byId(page, 'story-card').first().waitFor();
    await byId(page, 'floating-add').tap();
    await page.locator('[data-page="story-settings"]').waitFor();
    await page.locator('[data-testid="story-type"][data-name="自定义"]').waitFor();
    await settled(page);
    await jj.shot('story-settings-new-light');

    // Roles need a world first.
    await byId(page, 'role-grid-add').tap();
    await page.getByText('请先选择世界观').waitFor();

    await byId(page, 'world-bar').tap();
    await page.locator('[data-page="world-picker"]').waitFor();
    await page.locator('[data-testid="world-pick-card"]').nth(1).waitFor();
    await settled(page);
    await jj.shot('world-picker-light');
    // Save is tapped before any card is chosen, and the picker has to be still there for the
    // choice that follows.
    await byId(page, 'world-pick-save').tap();
    await page.locator('[data-page="world-picker"]').waitFor();
    // A world on the default cover shows it dimmed behind a veil; another choice replaces it.
    await page.locator('[data-testid="world-pick-card"][data-title="霜原秘境"]').tap();
    await byId(page, 'world-pick-save').tap();
    await page.locator('[data-testid="world-bar-cover"][data-default="true"]').waitFor();
    await settled(page);
    await jj.shot('story-settings-default-world-light');
    await byId(page, 'world-bar').tap();
    await page.locator('[data-page="world-picker"]').waitFor();
    await page.locator('[data-testid="world-pick-card"][data-title="云州大陆"]').tap();
    // A locator read like this throws when it matches more than one element, so the check also
    // fails if the world chosen earlier were still marked.
    expect(await page.locator('[data-testid="world-pick-card"][data-chosen="true"]').getAttribute('data-title')).toBe('云州大陆');
    await byId(page, 'world-pick-save').tap();
    await page.locator('[data-testid="world-bar-title"]', { hasText: '云州大陆' }).waitFor();
    expect(await byId(page, 'world-bar-cover').getAttribute('data-default')).toBe('false');

    await byId(page, 'story-title-field').pressSequentially('夜市星图');
    await page.locator('[data-testid="story-type"][data-name="玄幻"]').tap();
    await page.locator('[data-testid="story-type"][data-name="悬疑"]').tap();
    // The custom entry opens a dialog for the name. The new type then gets its own chip, which is
    // tapped like the built-in ones.
    await page.locator('[data-testid="story-type"][data-name="自定义"]').tap();
    await byId(page, 'input-dialog-field').pressSequentially('武侠');
    await byId(page, 'input-dialog-confirm').tap();
    await page.locator('[data-testid="story-type"][data-name="武侠"]').getByText('武侠').tap();
    // Names are read in document order, so the custom type must stand after the two built-in ones.
    // The counter below then shows all three places taken.
    expect(await page.locator('[data-testid="story-type"][data-selected="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['玄幻', '悬疑', '武侠']);
    await byId(page, 'box-types').getByText('3/3').waitFor();

    await byId(page, 'role-grid-add').tap();
    await byId(page, 'element-dialog-v2').waitFor();
    await page.locator('[data-testid="element-card"]', { hasText: '沈清辞' }).tap();
    await page.locator('[data-testid="element-card"]', { hasText: '陆行舟' }).tap();
    await settled(page);
    await jj.shot('story-settings-roles-light');
    await byId(page, 'dialog-header-confirm').tap();
    // Index 1 is the second chosen card, so this waits until both roles have reached the form and
    // not just the first.
    await page.locator('[data-testid="role-grid"] [data-testid="chosen-craft"]').nth(1).waitFor();
    await byId(page, 'element-grid-add').tap();
    await byId(page, 'element-dialog-v2').waitFor();
    await page.locator('[data-testid="element-card"]').first().tap();
    await byId(page, 'dialog-header-confirm').tap();
    await page.locator('[data-testid="element-grid"] [data-testid="chosen-craft"]').first().waitFor();
    await byId(page, 'box-roles').getByText('2/8').waitFor();
    await byId(page, 'box-elements').getByText('1/12').waitFor();

    await byId(page, 'story-summary-ai').tap();
    // The text of a textarea is its value property, so it is polled in the page. While the field
    // is missing the expression is undefined, which simply keeps the wait going.
    await page.waitForFunction(() => (document.querySelector('[data-testid="story-summary-field"]') as HTMLTextAreaElement | null)?.value.startsWith('在星辰坠落的北境'));
    await settled(page);
    await byId(page, 'story-settings-form').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await jj.shot('story-settings-filled-light');
    // Reads what the app sent for the AI summary. The chosen types go as an object with string
    // keys counted from "1", in the order shown on the form.
    const submitted = jj.standin.log.find((r) => r.path.endsWith('/aigc/story/detail'))!.body as Record<string, unknown>;
    expect(submitted.specialScenes).toEqual({ '1': '玄幻', '2': '悬疑', '3': '武侠' });

    await byId(page, 'story-settings-save').tap();
    await page.locator('[data-page="story-details"]').waitFor();
    // After saving, the expected pages are home and the details, without the settings form between
    // them, so the back tap below leads straight home.
    await waitForPages(page, ['/home', '/story/details']);
    await byId(page, 'story-detail-title').getByText('夜市星图').waitFor();
    await settled(page);
    await jj.shot('story-details-new-light');
    await page.locator('[data-page="story-details"] [data-testid="app-bar-back"]').first().tap();
    await waitForPages(page, ['/home']);
    // The new story comes after the one the account already had, without a manual refresh in
    // between.
    expect(await cardTitles(page)).toEqual(['星落云州', '夜市星图']);
  });
});

describe('story details', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('edits the story, asks before leaving without saving, and deletes it (%s)', async (style, name) => {
    const { jj } = await openStoryTab(style, async (jj2, s) => {
      const persid = await worldId(jj2, s, '云州大陆');
      const stories = await rest(jj2, s, 'GET', 'api/storyscene/screen/blurb/lists?referenceid=0&pagesize=12&course=asc&persid=0');
      // Taking the first item is enough, as the account has just the seeded story at this point.
      const storyid = (stories.items as Array<{ id: number }>)[0].id;
      // Adds six chapters, numbered 3 to 8, which lengthen the details page that is scrolled
      // further down.
      for (let i = 3; i <= 8; i++) await rest(jj2, s, 'POST', `api/storyscene/screen/chapter/create?storyid=${storyid}&persid=${persid}`, { patchBody: '', title: `第${i}章 夜巡` });
    });
    const { page } = jj;
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await page.locator('[data-page="story-details"]').waitFor();
    await byId(page, 'chapter-row').nth(1).waitFor();
    await settled(page);
    await jj.shot(`story-details-${name}`);

    // The sliding bar shows once the header is scrolled away.
    await byId(page, 'story-detail-scroll').evaluate((el) => el.scrollTo({ top: 200 }));
    await page.locator('[data-testid="story-detail-bar"][data-shown="true"]').waitFor();
    await settled(page);
    await jj.shot(`story-details-scrolled-${name}`);
    await byId(page, 'story-detail-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    // The bar stays in the document when it is hidden, so its data-shown flag is awaited instead
    // of its removal.
    await page.locator('[data-testid="story-detail-bar"][data-shown="false"]').waitFor();

    await byId(page, 'story-detail-more').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑信息"]').tap();
    await page.locator('[data-page="story-settings"]').waitFor();
    await byId(page, 'my-app-bar-title').getByText('编辑故事').waitFor();
    // The form can be on screen before the story's data is in it; the filled title shows that it
    // is ready for the screenshot and for editing.
    await page.waitForFunction(() => (document.querySelector('[data-testid="story-title-field"]') as HTMLTextAreaElement | null)?.value === '星落云州');
    await settled(page);
    await jj.shot(`story-settings-edit-${name}`);

    // Leaving without saving asks every time; "点错了" stays.
    await page.locator('[data-page="story-settings"] [data-testid="app-bar-back"]').tap();
    await byId(page, 'simple-dialog-message').getByText('还未保存内容，确认要退出吗？').waitFor();
    await settled(page);
    await jj.shot(`story-settings-exit-${name}`);
    await byId(page, 'simple-dialog-right').tap();
    // The first dialog has to be gone before leaving is tried again, or the wait after goBack
    // would be met by the old one.
    await byId(page, 'simple-dialog').waitFor({ state: 'detached' });
    // Going back in the browser's history is the second way out of the form, and it has to be held
    // by the same question as the app bar's button.
    await page.goBack();
    await byId(page, 'simple-dialog').waitFor();
    await byId(page, 'simple-dialog-right').tap();

    await byId(page, 'story-title-field').fill('星落云州·新篇');
    await byId(page, 'story-settings-save').tap();
    await waitForPages(page, ['/home', '/story/details']);
    await byId(page, 'story-detail-title').getByText('星落云州·新篇').waitFor();
    // Home is still in the document beneath the details, so its card can be read from here and
    // must already carry the new title.
    expect(await cardTitles(page)).toEqual(['星落云州·新篇']);

    await byId(page, 'story-detail-more').tap();
    await page.locator('[data-testid="action-item"][data-title="删除"]').tap();
    await byId(page, 'simple-dialog-message').waitFor();
    expect(await byId(page, 'simple-dialog-message').textContent()).toContain('确认要删除该项吗？');
    // The left button carries out the action and the right one cancels it, as in the dialog about
    // leaving above.
    await byId(page, 'simple-dialog-left').tap();
    await waitForPages(page, ['/home']);
    // The empty placeholder shows that the list has been redrawn. Only then does reading the
    // titles, which does not wait, prove that the card is gone.
    await byId(page, 'story-empty').waitFor();
    expect(await cardTitles(page)).toEqual([]);
    await settled(page);
    await jj.shot(`story-tab-empty-${name}`);
  });
});

describe('a collapsed story summary', () => {
  /** The characters of the shown lines that reach under the "展开" link, and the text before the link. */
  const underLink = (page: Page) =>
    byId(page, 'story-summary').evaluate((box) => {
      // The link's box in viewport coordinates is the area that no character of the summary may
      // reach into.
      const link = box.querySelector('[data-testid="story-summary-expand"]')!.getBoundingClientRect();
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      const under: string[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // The link's own text lies inside its box and would always count as a hit, so it is left
        // out.
        if (n.parentElement?.closest('[data-testid="story-summary-expand"]')) continue;
        for (let i = 0; i < (n.textContent ?? '').length; i++) {
          // A range over one character gives the box of that character alone, which the element's
          // own box could not tell.
          range.setStart(n, i);
          range.setEnd(n, i + 1);
          for (const r of range.getClientRects()) {
            // One pixel of slack keeps neighbouring lines apart. With a link from 40 to 60, a
            // character from 40 to 60 is on its line, while one from 60 to 80 fails the first
            // test, as 60 is not below 59.
            const sameLine = r.top < link.bottom - 1 && r.bottom > link.top + 1;
            // Half a pixel of overlap is taken as rounding: with the link starting at 300, a
            // character ending at 300.4 passes and one ending at 301 is reported. Boxes without
            // width are ignored.
            if (sameLine && r.width > 0 && r.right > link.left + 0.5 && r.left < link.right) under.push(n.textContent![i]);
          }
        }
      }
      return under;
    });

  it.each([
    ['light', 1, 393, 852],
    ['dark', 0, 360, 640],
  ])('ends its third line in "… 展开" with no character cut under the link (%s, app style %i, %i wide)', async (name, style, width, height) => {
    // The journey is started here and not through openStoryTab, because the line breaks depend on
    // the screen size and that helper takes none.
    const jj = (j = await startJourney({ width, height }));
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await byId(page, 'story-summary-expand').waitFor();
    // The measurement needs the final font, since other glyph widths would break the lines
    // elsewhere.
    await settled(page);
    expect(await underLink(page)).toEqual([]);
    await jj.shot(`story-details-summary-${name}-${width}`);
    await byId(page, 'story-summary-expand').tap();
    await byId(page, 'story-summary-collapse').waitFor();
  });
});

describe('the story cover', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('上传图片 that the object store refuses says so, and no cover is set (%s)', async (name, style) => {
    const { jj } = await openStoryTab(style);
    const { page } = jj;
    await byId(page, 'floating-add').tap();
    await page.locator('[data-testid="story-type"][data-name="自定义"]').waitFor();
    // Set after the form has loaded and before the picture is picked, so the failure meets the
    // upload that follows.
    await standinControl(jj, 'fail', { match: '/qiniu-up', status: 500 });
    await byId(page, 'story-cover-add').tap();
    // The listener is created before the tap and awaited after it; the chooser event could
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await byId(page, 'cover-upload').tap();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: gradientPng(600, 800, [40, 160, 200], [240, 200, 120]) });
    await page.locator('.reactEasyCrop_CropArea').waitFor();
    await byId(page, 'face-sign-confirm').tap();
    await page.locator('[data-testid="toast"]', { hasText: '网络连接失败，请检查网络设置' }).waitFor();
    // Exactly one entry means that the refused upload was not tried again behind the toast.
    expect(jj.standin.log.filter((r) => r.path.endsWith('/qiniu-up')).map((r) => r.status)).toEqual([500]);
    // These counts do not wait, so they hold only because the toast was awaited first. The sheet
    // stays open for another try.
    expect(await byId(page, 'story-cover').count()).toBe(0);
    expect(await byId(page, 'story-cover-sheet').count()).toBe(1);
    await settled(page);
    await jj.shot(`story-cover-upload-refused-${name}`);
  });

  // Covers both ways to get a cover in one run. The waits for the AI picture may take up to 40 and
  // 20 seconds, which is why the test has a limit of 90 seconds.
  it('上传图片 crops at 3:4 and keeps the sheet open; 创作图片 makes a cover with the AI', async () => {
    const { jj } = await openStoryTab();
    const { page } = jj;
    await byId(page, 'floating-add').tap();
    await page.locator('[data-testid="story-type"][data-name="自定义"]').waitFor();

    await byId(page, 'story-cover-add').tap();
    await byId(page, 'story-cover-sheet').waitFor();
    await settled(page);
    await jj.shot('story-cover-sheet-light');
    const chooser = page.waitForEvent('filechooser');
    await byId(page, 'cover-upload').tap();
    // The picture is square, so a crop at 0.75 has to cut something away: at the full height of
    // 600 at most 450 of the width remain.
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: gradientPng(600, 600, [40, 160, 200], [240, 200, 120]) });
    await byId(page, 'face-sign-page').waitFor();
    expect(await byId(page, 'face-sign-page').getAttribute('data-aspect')).toBe('0.75');
    await page.locator('.reactEasyCrop_CropArea').waitFor();
    await settled(page);
    await jj.shot('story-cover-crop-light');
    await byId(page, 'face-sign-confirm').tap();
    await byId(page, 'story-cover').waitFor();
    expect(await byId(page, 'story-cover-sheet').count()).toBe(1);
    await settled(page);
    await jj.shot('story-cover-uploaded-light');
    // A click above the sheet closes it, since a finished upload leaves it open.
    await page.mouse.click(200, 100);
    await byId(page, 'story-cover-sheet').waitFor({ state: 'detached' });

    // Deleting the cover brings the add area back at once.
    await byId(page, 'story-cover-delete').tap();
    await byId(page, 'story-cover-add').waitFor();

    // The AI needs a summary first.
    await byId(page, 'story-cover-add').tap();
    await byId(page, 'cover-ai').tap();
    await page.getByText('请先输入故事简介').waitFor();
    // The sheet has to be closed by hand here, because the refused AI entry leaves it open over
    // the summary field.
    await page.mouse.click(200, 100);
    await byId(page, 'story-cover-sheet').waitFor({ state: 'detached' });
    await byId(page, 'story-summary-field').fill('月夜下的云栖城，少女剑修与星象师在观星台下重逢。');
    await byId(page, 'story-cover-add').tap();
    await byId(page, 'cover-ai').tap();
    await byId(page, 'create-image-dialog').waitFor();
    // With a summary present the same entry replaces the sheet with the image dialog.
    expect(await byId(page, 'story-cover-sheet').count()).toBe(0);
    await byId(page, 'create-image-desc').fill('月夜，古城，观星台，少女剑修');
    await page.locator('[data-testid="image-style-card"]').first().tap();
    await settled(page);
    await jj.shot('story-cover-ai-dialog-light');
    await standinControl(jj, 'aigc/images', { emptyPolls: 1, pictures: [{ auditStatus: 3 }, { auditStatus: 3 }] });
    await byId(page, 'create-image-generate').tap();
    await byId(page, 'ai-create-img-page').waitFor();
    await page.locator('[data-testid="ai-image-confirm"][data-enabled="true"]').waitFor({ timeout: 40000 });
    await settled(page);
    await jj.shot('story-cover-ai-page-light');
    // Checked again after the screenshot, so that the tap below does not land on a button that has
    // since been disabled.
    await page.locator('[data-testid="ai-image-confirm"][data-enabled="true"]').waitFor();
    await byId(page, 'ai-image-confirm').tap();
    await byId(page, 'story-cover').waitFor({ timeout: 20000 });
    await byId(page, 'create-image-dialog').waitFor({ state: 'detached' });
    // The segment number is not shown on the page, so it is taken from the body of the logged
    // request.
    const submit = jj.standin.log.find((r) => r.path.endsWith('/text2img/submits/lib'))!.body as Record<string, unknown>;
    expect(submit.segmentId).toBe(53);
    await settled(page);
    await jj.shot('story-cover-ai-light');
  }, 90000);
});
