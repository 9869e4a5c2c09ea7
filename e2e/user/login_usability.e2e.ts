/*
 * Checks the comfort of the sign-in page: what pasted text turns into, how far the tap areas of
 * small controls reach, where the focus goes, and whether the agreement links break across lines.
 * Elements are measured first, and taps are then placed just inside the edges worked out from
 * those boxes. For the agreement row the element under each point is looked up as well, so an
 * overlap between neighbours shows up by name. The tests share the launch helper, which skips the
 * consent dialog through stored preferences.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { waitForStack, sentCode } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const EMAIL = 'reader.three@example.cn';

/** The login page of a device that agreed to the first-run terms, in the given colour style (1 light, 0 dark). */
async function launch(style = 1): Promise<Journey> {
  j = await startJourney();
  await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.standin.url });
  await j.page.goto(`${j.standin.url}/config/app.json`);
  await j.page.evaluate((s) => {
    localStorage.setItem('CapacitorStorage.app_style', String(s));
    localStorage.setItem('CapacitorStorage.first', 'false');
  }, style);
  await j.page.goto(`${j.standin.url}/`);
  await j.page.locator('[data-page="login"]').waitFor();
  // Text widths depend on the font, so the boxes and line breaks measured later would be
  // unreliable before the fonts have loaded.
  await j.page.evaluate(() => document.fonts.ready);
  return j;
}


const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const activeTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const toast = (page: Page) => page.locator('[data-testid="toast"]');

async function rect(l: Locator): Promise<{ x: number; y: number; width: number; height: number; cx: number; cy: number }> {
  // boundingBox gives null for an element that is not visible, and the read of b.x then throws, so
  // callers have to wait for the element first.
  const b = (await l.boundingBox())!;
  return { ...b, cx: b.x + b.width / 2, cy: b.y + b.height / 2 };
}

/** Puts text on the clipboard and pastes it into the focused field with the keyboard, as a user does. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  // The field is emptied first so that the pasted text stands alone instead of joining the
  // previous value.
  await field.fill('');
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.focus();
  await page.keyboard.press('ControlOrMeta+V');
}

/** Which control the point belongs to: the agreement box, a link (by its text) or neither. */
function ownerAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      // elementFromPoint returns the topmost element that would receive the tap, or null outside
      // the viewport; that is why the lookups are optional.
      const el = document.elementFromPoint(px, py);
      if (el?.closest('[data-testid="login-agree"]')) return 'box';
      const link = el?.closest('[data-testid="login-agreement-text"] > span') as HTMLElement | null;
      // The plain words of the sentence are spans as well. Only the links carry an inline pointer
      // cursor, so a point on plain text yields null.
      return link && link.style.cursor === 'pointer' ? link.textContent : null;
    },
    [x, y],
  );
}

/** Whether each accent-coloured piece of the text lies on one line. */
function linksWhole(page: Page, container: string): Promise<boolean[]> {
  return page.$$eval(`[data-testid="${container}"] > span`, (spans) =>
    spans.filter((s) => s.style.cursor === 'pointer').map((s) => s.getClientRects().length === 1),
  );
}

describe('sign-in usability', () => {
  it('pasted numbers land as digits; each box focuses from its edge; the small controls answer at the edges of a 44 x 44 area', async () => {
    const jj = await launch();
    const { page } = jj;
    const account = byTestId(page, 'login-account');
    // Spaces, dashes, full-width digits and a +86 prefix all have to end as the same 11 digits.
    for (const pasted of ['138 0013 8000', '138-0013-8000', '１３８００１３８０００', '+86 138 0013 8000']) {
      await paste(page, account, pasted);
      expect(await account.inputValue(), pasted).toBe('13800138000');
    }
    await account.pressSequentially('x ');
    expect(await account.inputValue()).toBe('13800138000');
    // Text with letters in front is not mined for its digits: the paste is refused as a whole and
    // the field stays empty. The missing-number toast further down relies on that empty field.
    await paste(page, account, 'Tel 138 0013 8000');
    expect(await account.inputValue()).toBe('');
    expect(await account.getAttribute('autocomplete')).toBe('tel-national');
    expect(await byTestId(page, 'login-code').getAttribute('autocomplete')).toBe('one-time-code');
    expect(await byTestId(page, 'login-code').getAttribute('inputmode')).toBe('numeric');

    // The whole grey box is the field: its top edge, its left padding and the "+86" all focus the input.
    const accountBox = await rect(byTestId(page, 'login-account-box'));
    const codeBox = await rect(byTestId(page, 'login-code-box'));
    expect(Math.round(accountBox.height)).toBe(48);
    // The taps alternate between the two boxes, so each check needs a real change of focus and
    // cannot pass on focus left from the step before.
    await page.touchscreen.tap(accountBox.x + 120, accountBox.y + 2);
    expect(await activeTestId(page)).toBe('login-account');
    await page.touchscreen.tap(codeBox.x + 4, codeBox.y + 2);
    expect(await activeTestId(page)).toBe('login-code');
    await page.touchscreen.tap(accountBox.x + 4, accountBox.cy);
    expect(await activeTestId(page)).toBe('login-account');
    await page.touchscreen.tap(codeBox.x + 120, codeBox.y + codeBox.height - 2);
    expect(await activeTestId(page)).toBe('login-code');
    await page.locator('[data-testid="login-area-code"]').tap();
    expect(await activeTestId(page)).toBe('login-account');

    // "获取验证码" is drawn 20 high and answers 22 above and below its centre; just beyond, the box takes the tap.
    const getCode = await rect(byTestId(page, 'login-get-code'));
    expect(getCode.height).toBeLessThan(24);
    // A 44 high area reaches 22 from the centre, so 21 is just inside, yet outside the drawn text,
    // which is less than 24 high. With no number entered, the toast proves that the control took
    // the tap.
    await page.touchscreen.tap(getCode.cx, getCode.cy - 21);
    await toast(page).filter({ hasText: '请输入手机号' }).waitFor();
    await account.fill('13800138000');
    // The opposite corner is tried with a number filled in. The agreement is still not ticked, so
    // the prompt appears instead of a code being sent.
    await page.touchscreen.tap(getCode.x + getCode.width - 1, getCode.cy + 21);
    await byTestId(page, 'agree-prompt-text').waitFor();
    // Leaving by the left button keeps the agreement unticked, which is the starting state the
    // loop over the box below counts on.
    await byTestId(page, 'simple-dialog-left').tap();
    await waitForStack(page, ['/login']);

    // The agreement box (24 x 24 drawn) and the two links beside it: each answers at the edges of
    // its own area, and neither takes the other's taps.
    const box = byTestId(page, 'login-agree');
    const boxRect = await rect(box);
    const agreement = await rect(page.locator('[data-testid="login-agreement-text"] > span', { hasText: '《用户协议》' }));
    const privacy = await rect(page.locator('[data-testid="login-agreement-text"] > span', { hasText: '《隐私条款》' }));
    expect(Math.round(boxRect.width)).toBe(24);
    expect(agreement.height).toBeLessThan(20);
    const checked = () => box.getAttribute('aria-checked');
    // Each tap toggles the box, so the wanted values alternate from unticked: left edge true,
    // right edge false, top true, bottom false. The even number of taps leaves it unticked again
    // for the links.
    for (const [dx, dy, want] of [
      [-21, 0, 'true'],
      [21, 0, 'false'],
      [0, -21, 'true'],
      [0, 21, 'false'],
    ] as const) {
      expect(await ownerAt(page, boxRect.cx + dx, boxRect.cy + dy)).toBe('box');
      await page.touchscreen.tap(boxRect.cx + dx, boxRect.cy + dy);
      expect(await checked(), `${dx},${dy}`).toBe(want);
    }
    // The points lie 21 above or below a link's centre although the text is under 20 high, so they
    // hit only if the link's area is larger than its text. The sideways points stay one pixel
    // inside the ends.
    for (const [link, path, at] of [
      [agreement, '/cp/agreement', [agreement.x + 1, agreement.cy - 21]],
      [agreement, '/cp/agreement', [agreement.x + agreement.width - 1, agreement.cy + 21]],
      [privacy, '/cp/privacy', [privacy.cx, privacy.cy - 21]],
      [privacy, '/cp/privacy', [privacy.x + privacy.width - 1, privacy.cy + 21]],
    ] as const) {
      expect(link.height).toBeLessThan(20);
      expect(await ownerAt(page, at[0], at[1])).toBe(link === agreement ? '《用户协议》' : '《隐私条款》');
      await page.touchscreen.tap(at[0], at[1]);
      await waitForStack(page, ['/login', '/web']);
      expect(await page.locator('[data-testid="web-frame"]').getAttribute('src')).toContain(path);
      // The web page has to be closed again before the next point is tapped, as the measured
      // coordinates belong to the login page.
      await page.goBack();
      await waitForStack(page, ['/login']);
    }
    // The link taps must not have toggled the box on their way.
    expect(await checked()).toBe('false');
    // Beyond the box's area lies plain text, and the first link's area starts well after it.
    expect(await ownerAt(page, boxRect.cx + 23, boxRect.cy)).toBeNull();
    expect(agreement.x).toBeGreaterThan(boxRect.cx + 22);

    // The mode switch link also answers a finger-sized area.
    const modeSwitch = await rect(byTestId(page, 'login-switch-mode'));
    // The drawn height is less than the 44 of the area, and half the difference lies above it. For
    // a height of 20 that is 12, so the tap lands 11 above the text, one pixel inside the area.
    await page.touchscreen.tap(modeSwitch.cx, modeSwitch.y - (44 - modeSwitch.height) / 2 + 1);
    await page.locator('[data-page="login"][data-mode="email"]').waitFor();
    await page.touchscreen.tap(modeSwitch.cx, modeSwitch.cy);
    await page.locator('[data-page="login"][data-mode="phone"]').waitFor();

    await paste(page, account, '１３８ ００１３ ８０００');
    await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());
    await jj.shot('login-usability-pasted-light');
  });

  it('the agreement links stay whole at 393 wide, in the row and in the prompt', async () => {
    const jj = await launch();
    const { page } = jj;
    // The list has one entry per link, so this fails when a link is missing as well as when one
    // wraps.
    expect(await linksWhole(page, 'login-agreement-text')).toEqual([true, true]);
    await byTestId(page, 'login-account').pressSequentially('13800138000');
    // The agreement has not been ticked, so asking for a code opens the prompt that is measured
    // next.
    await byTestId(page, 'login-get-code').tap();
    await byTestId(page, 'agree-prompt-text').waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(await linksWhole(page, 'agree-prompt-text')).toEqual([true, true]);
    await jj.shot('login-usability-prompt-light');
    // "不同意" only closes the prompt.
    await byTestId(page, 'simple-dialog-left').tap();
    await waitForStack(page, ['/login']);
  });

  it('in the dark style an address with a trailing space signs in, and the code field takes the focus once the code is sent', async () => {
    const jj = await launch(0);
    const { page } = jj;
    expect(await linksWhole(page, 'login-agreement-text')).toEqual([true, true]);
    await byTestId(page, 'login-switch-mode').tap();
    await page.locator('[data-page="login"][data-mode="email"]').waitFor();
    expect(await byTestId(page, 'login-account').getAttribute('autocomplete')).toBe('email');
    await byTestId(page, 'login-agree').tap();
    // The trailing space has to be removed by the page itself; the request bodies at the end of
    // this test show whether it was.
    await byTestId(page, 'login-account').fill(`${EMAIL} `);
    await byTestId(page, 'login-get-code').tap();
    await byTestId(page, 'login-countdown').waitFor();
    // The focus may move slightly after the countdown appears, so it is polled. The typing below
    // goes to whichever element has the focus and depends on this.
    await expect.poll(() => activeTestId(page)).toBe('login-code');
    expect(await toast(page).filter({ hasText: '请输入正确的电子邮件地址' }).count()).toBe(0);
    await page.keyboard.type(await sentCode(jj, EMAIL));
    await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());
    await jj.shot('login-usability-email-dark');
    await byTestId(page, 'login-submit').tap();
    await waitForStack(page, ['/home']);
    // Picks the request for the code and the sign-in itself, in the order they were made; both
    // must carry the address without the space.
    const sent = jj.standin.log.filter((r) => r.method === 'POST' && /\/(emailcode\/create|login\/email)$/.test(r.path));
    expect(sent.map((r) => (r.body as { userId: string }).userId)).toEqual([EMAIL, EMAIL]);
  });

  it('in the dark style the prompt keeps its links whole too', async () => {
    const jj = await launch(0);
    const { page } = jj;
    await byTestId(page, 'login-account').pressSequentially('13800138000');
    await byTestId(page, 'login-get-code').tap();
    await byTestId(page, 'agree-prompt-text').waitFor();
    // The prompt is measured only once its fonts are ready, since a fallback font could break the
    // lines elsewhere.
    await page.evaluate(() => document.fonts.ready);
    expect(await linksWhole(page, 'agree-prompt-text')).toEqual([true, true]);
    await jj.shot('login-usability-prompt-dark');
    // "同意并继续" ticks the box and sends; the code field then has the focus.
    await byTestId(page, 'simple-dialog-right').tap();
    await byTestId(page, 'login-countdown').waitFor();
    await expect.poll(() => activeTestId(page)).toBe('login-code');
  });
});
