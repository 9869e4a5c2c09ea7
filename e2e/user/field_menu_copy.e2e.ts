/*
 * Runs copy and cut from the field's own menu while the browser denies clipboard writes, and
 * checks both the clipboard and the state the field is left in. The refusal is set through a
 * DevTools session before the app is opened, and a probe write confirms it. The test then selects
 * the first three characters of the nickname, presses the menu button and reads focus, value and
 * caret. Read permission is granted only at the end, to look at the clipboard.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));

/** The site's clipboard writes refused, as a browser does when the user blocks them. */
async function refuseClipboardWrites(jj: Journey): Promise<void> {
  const cdp = await jj.page.context().newCDPSession(jj.page);
  // The permission is set for one browser context, so the id of the context that owns this page
  // has to be looked up first.
  const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
  // the override lasts while this session stays open
  await cdp.send('Browser.setPermission', { permission: { name: 'clipboard-write' }, setting: 'denied', origin: jj.standin.url, browserContextId: targetInfo.browserContextId } as never);
}

// Without the async clipboard the copy goes through a box of its own, which takes the focus.
describe("a field's 复制 / 剪切 where the browser refuses the page's clipboard writes", () => {
  it.each([
    ['copy', 1, 'light'],
    ['cut', 0, 'dark'],
  ] as const)('%s keeps the focus and the selection in the field, and the text reaches the clipboard (%s)', async (action, style, name) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    await refuseClipboardWrites(jj);
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await waitForStack(page, ['/home']);
    // The probe turns a rejection into its error name. Without it a refusal that failed to take
    // hold would go unnoticed, and the test would pass through the ordinary clipboard path.
    expect(await page.evaluate(() => navigator.clipboard.writeText('').then(() => 'written', (e: Error) => e.name))).toBe('NotAllowedError');
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await byId(page, 'my-nick-name').tap();
    await waitForStack(page, ['/home', '/user/edit']);

    const field = byId(page, 'edit-nick-name');
    const nick = await field.inputValue();
    expect(nick).toBe('织梦者0001');
    // a long press on the field's first word selects it and opens the menu
    await field.focus();
    // The range 0 to 3 covers 织梦者, which leaves 0001 as the rest of the value.
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(0, 3));
    await field.click({ button: 'right' });
    await byId(page, 'selection-toolbar').waitFor();
    // A right click can change the selection, so the same range is set again before the menu
    // action uses it.
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(0, 3));
    const button = page.locator(`[data-testid="selection-toolbar"] [data-action="${action}"]`);
    await button.waitFor();
    await settled(page);
    await jj.shot(`field-menu-${action}-refused-${name}`);
    await button.click();
    // The field is inspected only after the menu has gone, when the action has finished with it.
    await byId(page, 'selection-toolbar').waitFor({ state: 'detached' });

    const state = () =>
      field.evaluate((el: HTMLInputElement) => ({ focused: document.activeElement === el, value: el.value, start: el.selectionStart, end: el.selectionEnd }));
    // 复制 leaves the caret after the copied text, 剪切 where the text was
    expect(await state()).toEqual(action === 'copy' ? { focused: true, value: nick, start: 3, end: 3 } : { focused: true, value: '0001', start: 0, end: 0 });
    // A real key press shows that the field still takes input at the caret: after a copy the x
    // lands at 3, after a cut at 0.
    await page.keyboard.type('x');
    expect(await field.inputValue()).toBe(action === 'copy' ? '织梦者x0001' : 'x0001');
    await page.context().grantPermissions(['clipboard-read'], { origin: jj.standin.url });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('织梦者');
  });
});
