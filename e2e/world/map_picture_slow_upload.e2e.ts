/*
 * Picks a picture for a new landmark and checks how its upload ends, by what the page shows and by
 * the statuses the server logged. `openAddLandmark` brings a fresh journey as far as the open
 * dialog. One pair of cases sends a picture that must arrive, once over a throttled connection;
 * the other sends one that is too large and must be refused with the right message. Noise is used
 * because it hardly compresses, so the pixel count sets the file size.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { noisePng } from '../../standin/png';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn } from '../support/shell_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page, ms = 350) => page.evaluate((t) => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, t))), ms);
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);

/** Signs in, opens 云州大陆's map and 添加1级地标, in the given app style. */
async function openAddLandmark(appStyle: number): Promise<Journey> {
  const jj = await startJourney();
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[data-testid="tab-world-carousel"]').waitFor();
  await settled(page);
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
  await tab(page, '地图').tap();
  // Waits for the second level-1 row, so the tree has more than its first entry before the add
  // button is tapped.
  await page.locator('[data-testid="map-tree-node"][data-level="1"]').nth(1).waitFor();
  await byId(page, 'map-tree-add').tap();
  await byId(page, 'map-level-dialog').waitFor();
  return jj;
}

describe('a map picture sent to the object store', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  // 1 MB at 30 KB/s goes out for about 35 s: longer than the 30 s the store may stay silent.
  it.each([
    ['light', 1, 30 * 1024],
    ['dark', 0, -1],
  ])('arrives while it keeps going out, however long it takes (%s)', async (style, appStyle, uploadThroughput) => {
    const jj = (j = await openAddLandmark(appStyle));
    const { page } = jj;
    // The markup before a picture is chosen; any change from it is taken below as the picture
    // having arrived.
    const empty = await byId(page, 'map-level-image').innerHTML();

    const cdp = await jj.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and -1 means no limit, so the light case is held to 30,720
    // bytes per second going out while downloads run freely.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput });
    jj.standin.log.length = 0;
    // Listening starts before the tap, since the chooser event could otherwise fire unheard and
    // leave the wait hanging.
    const chooser = page.waitForEvent('filechooser');
    await byId(page, 'map-level-image').last().tap();
    // At three bytes a pixel, 600 × 600 gives 1,080,000 bytes, which takes about 35 s at 30,720
    // bytes per second; the 80 s limit on the wait below leaves room for that.
    await (await chooser).setFiles({ name: 'map.png', mimeType: 'image/png', buffer: noisePng(600, 600) });
    // the picture, or the failure toast
    await page.waitForFunction((before) => document.querySelector('[data-testid="map-level-image"]')?.innerHTML !== before || document.querySelector('[data-testid="toast"]') !== null, empty, { timeout: 80000 });
    expect(await page.locator('[data-testid="toast"]').allTextContents()).toEqual([]);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    // Exactly one entry with 200: an upload that was cut off and tried again would add another and
    // fail here.
    expect(jj.standin.log.filter((e) => e.path.endsWith('/qiniu-up')).map((e) => e.status)).toEqual([200]);
    // `decode()` resolves when the image is ready to paint and rejects if it is broken, so the
    // screenshot can't catch an empty frame.
    await page.locator('[data-testid="map-level-image"] img').last().evaluate((img: HTMLImageElement) => img.decode());
    await settled(page);
    await jj.shot(`map-picture-slow-upload-${style}`);
  }, 120000);

  // About 11.5 MB of noise: past the 10 MB the store's upload token allows.
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('larger than the store takes: says the picture is too large, not that the network failed (%s)', async (style, appStyle) => {
    const jj = (j = await openAddLandmark(appStyle));
    const { page } = jj;
    const empty = await byId(page, 'map-level-image').last().innerHTML();

    jj.standin.log.length = 0;
    const chooser = page.waitForEvent('filechooser');
    await byId(page, 'map-level-image').last().tap();
    // 2000 × 1920 pixels at three bytes each make 11,520,000 bytes, above 10 MB even when that is
    // counted as 10,485,760.
    await (await chooser).setFiles({ name: 'map.png', mimeType: 'image/png', buffer: noisePng(2000, 1920) });
    await byId(page, 'toast').waitFor({ timeout: 60000 });
    expect(await page.locator('[data-testid="toast"]').allTextContents()).toEqual(['图片过大，请选择较小的图片']);
    // A single 413 shows that the refusal came from the store and that the upload was not
    // repeated.
    expect(jj.standin.log.filter((e) => e.path.endsWith('/qiniu-up')).map((e) => e.status)).toEqual([413]);
    // The refused picture must leave no preview behind: the field's markup is the same as before
    // the choice.
    expect(await byId(page, 'map-level-image').last().innerHTML()).toBe(empty);
    await settled(page, 100);
    await jj.shot(`map-picture-too-large-${style}`);
  }, 120000);
});
