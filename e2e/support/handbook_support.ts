import type { Page } from 'playwright-core';
import { dbFor } from '../../standin/content/content_http';
import { newId } from '../../standin/content/content_db';
import { startJourney, type Journey } from './harness';
import { signIn as seedAccount, sentCode } from './shell_support';

export { sentCode };

export const PHONE = '13700001111';
export const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
export const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]', { hasText: text });
export const settled = (page: Page) => page.waitForTimeout(400);


/** The signed-in user's id on the stand-in. */
export let uid = '';

/**
 * A new user: the account exists on the stand-in (its content seeded, two more worlds
 * added), then the user signs in on the login page and lands on the Vessen tab.
 */
export async function newUser(style: 0 | 1 = 1, onStart: (j: Journey) => void = () => {}): Promise<Journey> {
  const jj = await startJourney();
  onStart(jj);
  const s = await seedAccount(jj, PHONE);
  uid = (s.user as { details: { accounts: { uid: string } } }).details.accounts.uid;
  const db = dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
  for (const [title, img] of [
    ['沧浪群岛', 'seed/pic/world_cangming.png'],
    ['无名之地', 'seed/icons/place.svg'],
  ]) {
    db.worlds.push({ id: newId(db), owner: uid, title, imgUrls: [img], comments: [], crafts: [], public: false });
  }
  const { page } = jj;
  await page.goto(`${jj.standin.url}/config/app.json`);
  await page.evaluate((v) => localStorage.setItem('CapacitorStorage.app_style', String(v)), style);
  await page.goto(`${jj.standin.url}/`);
  await tid(page, 'consent-agree').tap();
  await tid(page, 'login-account').pressSequentially(PHONE);
  await tid(page, 'login-agree').tap();
  await tid(page, 'login-get-code').tap();
  await tid(page, 'login-code').pressSequentially(await sentCode(jj, PHONE));
  await tid(page, 'login-submit').tap();
  await page.locator('[data-page="handbook-tab"]').waitFor();
  await tid(page, 'tab-category').first().waitFor();
  return jj;
}

/** A finger swipe from one point to another (touch events through the DevTools protocol). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds a card 600 ms with the mouse, then drags it onto another card's centre. */
export async function longPressDrag(page: Page, from: string, onto: string): Promise<void> {
  const a = (await page.locator(from).boundingBox())!;
  const b = (await page.locator(onto).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.move(a.x + a.width / 2 + 4, a.y + a.height / 2 + 4, { steps: 2 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.waitForTimeout(150);
  await page.mouse.up();
  await page.waitForTimeout(300);
}


/** Category tab → the grid's + → the editor at `editor`, past its one-time guide. */
export async function openCategoryEditor(page: Page, category: string, editor: string): Promise<void> {
  await page.locator(`[data-testid="tab-category"][data-name="${category}"]`).tap();
  await page.locator('[data-page="handbook-list"]').waitFor();
  await tid(page, 'floating-add').tap();
  await page.locator(editor).waitFor();
  await pastGuide(page);
}

/** Taps away an editor's one-time guide, when it shows. */
export async function pastGuide(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const guide = tid(page, 'guide-overlay');
    if (!(await guide.isVisible().catch(() => false))) {
      await page.waitForTimeout(300);
      if (!(await guide.isVisible().catch(() => false))) break;
    }
    await guide.tap();
    await page.waitForTimeout(200);
  }
}

/** Types `text` into the open input dialog and confirms it. */
export async function inputDialog(page: Page, text: string): Promise<void> {
  await tid(page, 'input-dialog-field').waitFor();
  await tid(page, 'input-dialog-field').fill(text);
  await tid(page, 'input-dialog-confirm').tap();
  await page.waitForFunction(() => !document.querySelector('[data-testid="input-dialog"]'));
  await page.waitForTimeout(150);
}
