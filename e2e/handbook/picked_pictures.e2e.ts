import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../../standin/png';
import { startJourney, type Journey } from '../support/harness';
import { newUser as startUser, openCategoryEditor, settled, tid, toast } from '../support/handbook_support';
import { APP_VERSION, seedDevice, signIn, stackOf, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  // Cleared so that a later test which fails before it has a journey does not close this one a
  // second time.
  j = null;
});

const UNREADABLE = '该图片无法打开，请换一张';
/**
 * Expected to be absent: the fault lies in the file, so a message about the connection would
 * mislead the user.
 */
const NETWORK = '网络连接失败，请检查网络设置';

/** A photo as phones that save HEIF store it (made with libheif); no browser engine on Android decodes it. */
const heic = () => ({ name: 'IMG_2041.HEIC', mimeType: 'image/heic', buffer: Buffer.from('AAAAHGZ0eXBoZWljAAAAAG1pZjFoZWljbWlhZgAAAUBtZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAAA5waXRtAAAAAAABAAAAImlsb2MAAAAAREAAAQABAAAAAAFkAAEAAAAAAAABMgAAACNpaW5mAAAAAAABAAAAFWluZmUCAAAAAAEAAGh2YzEAAAAAwGlwcnAAAACiaXBjbwAAAHZodmNDAQNwAAAAAAAAAAAAPPAA/P34+AAADwMgAAEAGEABDAH//wNwAAADAJAAAAMAAAMAPLoCQCEAAQApQgEBA3AAAAMAkAAAAwAAAwA8oAmIBkd+W6kkprmwIAAAAwAgAAADACEiAAEAB0QBwXKwYkAAAAAUaXNwZQAAAAAAAAEsAAABkAAAABBwaXhpAAAAAAMICAgAAAAWaXBtYQAAAAAAAAABAAEDgQKDAAABOm1kYXQAAAEuKAGvEznSYTRGePjmqHDT//4mlH/9WOeH6eXS0nm9kO5rs7ZgRS2lAAAI0AAAAwNmowLGaFScNmm0XLky/TQqKoij7LW2xusvSgBVlE4hY7BX/XQrYN4ytJYoMAb+E9xAxmUIFXJ8vWW2sss4Sz+2wpJVSumqX5qzscYEMG42C+qWGVSqzv8aoqaLhaqQChGdoqbRwAAdRGw7p+v/63XN1fYVwtO9yYoADjAAAdGTAAXz1Of8Sri7rgAAAwAAIqA3lhDgAsf4YCrf5ofrwfkSzrMK48n9xHczfU3QSvVz7voEowePLz6JZEBX02v7lxh5Z/0Tj7lGgrOR3L/Pai9R2TeTVSVKEZn+sSB05AMShLKAAAADAdwAAAMAAAMABFQAAAMAAAMAAAMAAAMACvg=', 'base64') });
/**
 * Both end colours depend on r, so different values give different pictures. It is a colour
 * channel and has to stay within 0 to 255; the ten-file cases use i * 25, which ends at 225.
 */
const png = (name: string, r: number) => ({ name, mimeType: 'image/png', buffer: gradientPng(320, 240, [r, 120, 200], [200, 40, r]) });
/**
 * Name and type both claim a JPEG while the bytes are plain text, so the file can be told from a
 * picture by its content alone.
 */
const textFile = () => ({ name: 'map.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture, only named like one\n') });

/**
 * Counts requests by the end of their path, whatever their method or outcome, so a refused upload
 * would count as well.
 */
const sent = (jj: Journey, path: string) => jj.standin.log.filter((r) => r.path.endsWith(path)).length;
/**
 * Reads the toasts present at this moment without waiting, so call it after something else has
 * shown that the toast is up.
 */
const toasts = (page: Page) => page.locator('[data-testid="toast"]').allTextContents();
/**
 * World pages marked aria-hidden are left out; a tab of the same name on one of them would make
 * the locator ambiguous, and a tap needs a single match.
 */
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);

async function signedIn(appStyle: number): Promise<Journey> {
  // Sets the shared variable before signing in, so the journey is closed even if a later step here
  // throws.
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  // The device state has to be stored before the page loads, because the app is expected to start
  // signed in, straight on /home.
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
  await jj.page.goto(`${jj.standin.url}/`);
  await waitForStack(jj.page, ['/home']);
  return jj;
}

describe('a picked file the phone cannot show as a picture', () => {
  // The element editor's 图片 → 添加图片 → 上传图片, where nine may be added at a time.
  it.each([
    ['a HEIC photo among two pictures; the two are added, the toast says why the third is not', 'heic', 1, () => [png('a.png', 30), heic(), png('b.png', 220)], UNREADABLE, 2],
    ['a HEIC photo among two pictures (dark)', 'heic', 0, () => [png('a.png', 30), heic(), png('b.png', 220)], UNREADABLE, 2],
    ['ten chosen where nine may be added; nine are added and the toast says the limit', 'ten-of-nine', 1, () => Array.from({ length: 10 }, (_, i) => png(`p${i}.png`, i * 25)), '最多只能选取9张图片', 9],
    ['ten chosen where nine may be added (dark)', 'ten-of-nine', 0, () => Array.from({ length: 10 }, (_, i) => png(`p${i}.png`, i * 25)), '最多只能选取9张图片', 9],
  ] as const)('element pictures: %s', async (_name, shot, appStyle, files, said, added) => {
    const jj = await startUser(appStyle, (x) => (j = x));
    const { page } = jj;
    await openCategoryEditor(page, '地点', '[data-page="handbook-settings"]');
    await page.locator('[data-testid="module-row"][data-name="图片"]').tap();
    await tid(page, 'image-add').tap();
    await tid(page, 'load-image-dialog').waitFor();
    // The wait is set up before the click, since a chooser that opened first would be missed. A
    // dispatched click also skips the visibility and stability checks that a tap makes.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tid(page, 'load-image-upload').dispatchEvent('click')]);
    await chooser.setFiles([...files()]);
    await toast(page, said).waitFor();
    // Tiles may still be arriving when the toast shows, so the count is polled: three files with
    // one HEIC end at 2, ten files end at 9.
    await expect.poll(() => tid(page, 'image-tile').count(), { timeout: 15000 }).toBe(added);
    // One upload for each tile added. With ten chosen the log must hold nine, which proves that
    // the tenth was not sent and then dropped.
    expect(sent(jj, '/qiniu-up')).toBe(added);
    expect(await toasts(page)).not.toContain(NETWORK);
    await settled(page);
    await jj.shot(`picked-${shot}-element-pictures-${appStyle === 1 ? 'light' : 'dark'}`);
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('编辑资料: a HEIC photo opens no crop page, uploads nothing and keeps the avatar; the toast says why (%s)', async (style, appStyle) => {
    const jj = await signedIn(appStyle);
    const { page } = jj;
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await tid(page, 'my-nick-name').tap();
    await page.locator('[data-page="user-edit"]').waitFor();
    // Kept for comparison, so the test does not depend on which avatar the signed-in user has.
    const before = await tid(page, 'edit-avatar').getAttribute('data-avatar');
    // Left unawaited on purpose: the listener must exist before the tap, and awaiting it here
    // would block for ever.
    const chooser = page.waitForEvent('filechooser');
    await tid(page, 'edit-avatar').tap();
    await (await chooser).setFiles(heic());
    await toast(page, UNREADABLE).waitFor();
    // The checks below are about things that must not happen, which cannot be waited for, so a
    // crop page or a late request gets a moment to appear.
    await page.waitForTimeout(300);
    expect(await stackOf(page)).toEqual(['/home', '/user/edit']);
    expect(await tid(page, 'edit-avatar').getAttribute('data-avatar')).toBe(before);
    expect(sent(jj, '/api/stands/blob/tokens')).toBe(0);
    await settled(page);
    await jj.shot(`picked-heic-avatar-${style}`);
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('添加1级地标 → 地图: a file that is no picture is not uploaded, and the toast does not blame the network (%s)', async (style, appStyle) => {
    const jj = await signedIn(appStyle);
    const { page } = jj;
    await page.locator('[data-testid="tab-world-carousel"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await tab(page, '地图').tap();
    await page.locator('[data-testid="map-tree-node"][data-level="1"]').nth(1).waitFor();
    await tid(page, 'map-tree-add').tap();
    await tid(page, 'map-level-dialog').waitFor();
    // The markup of the untouched picture slot serves as the reference for "no picture set" and is
    // compared again after the file is refused.
    const empty = await tid(page, 'map-level-image').last().innerHTML();
    const chooser = page.waitForEvent('filechooser');
    await tid(page, 'map-level-image').last().tap();
    await (await chooser).setFiles(textFile());
    await toast(page, UNREADABLE).waitFor();
    expect(sent(jj, '/api/stands/blob/tokens')).toBe(0);
    expect(await tid(page, 'map-level-image').last().innerHTML()).toBe(empty);
    await settled(page);
    await jj.shot(`picked-not-a-picture-map-${style}`);
  });
});
