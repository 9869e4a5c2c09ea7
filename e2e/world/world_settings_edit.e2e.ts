import { afterEach, describe, expect, it } from 'vitest';
import { gradientPng, noisePng } from '../../standin/png';
import { startJourney, type Journey } from '../support/harness';
import { swipe } from '../support/handbook_support';
import { stackOf } from '../support/shell_support';
import { onVessenTab, settled, tid, topRoute } from '../support/world_settings_support';

/**
 * Sent from the test process, so the network limits set on the page later on do not touch it.
 */
const post = (jj: Journey, path: string, body: unknown) => fetch(`${jj.standin.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Signed in on the Vessen tab, then the seeded world's details → its edit page. */
async function openEdit(jj: Journey, appStyle = 1): Promise<string> {
  await onVessenTab(jj, appStyle);
  const { page } = jj;
  // the second world, whose elements include races
  const carousel = (await tid(page, 'tab-world-carousel').boundingBox())!;
  // The swipe covers 270 px to the left, from 330 to 60 within the carousel, enough to turn to the
  // next slide.
  await swipe(page, { x: carousel.x + 330, y: carousel.y + 100 }, { x: carousel.x + 60, y: carousel.y + 100 });
  // Until the carousel reports slide 1, the active slide could still be the first world's.
  await page.locator('[data-testid="tab-world-carousel"][data-current="1"]').waitFor();
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="霜原秘境"]').tap();
  await tid(page, 'world-title').waitFor();
  await page.locator('[data-testid="world-element"]').first().waitFor();
  // The title is read on the details and returned, so a caller can compare it with the name field
  // of the settings.
  const title = (await tid(page, 'world-title').textContent())!.trim();
  await tid(page, 'floating-edit').tap();
  await page.locator('[data-page="world-settings"]').getByText('编辑世界观').waitFor();
  return title;
}

describe('editing a world from its details', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it('starts from the world, saves a changed module and an uploaded background, and reloads the details', async () => {
    const jj = (j = await startJourney());
    const { page } = jj;
    const title = await openEdit(jj);
    // The world's elements wait under their categories.
    await page.locator('[data-testid="world-category"][data-name="种族"]').tap();
    await settled(page);
    await jj.shot('world-settings-edit-elements-light');
    // Elements of other categories may be in the DOM as well; :visible limits the count to the
    // category just tapped.
    expect(await page.locator('[data-page="world-settings"] [data-testid="world-element"]:visible').count()).toBeGreaterThan(0);
    await tid(page, 'world-settings-next').tap();
    expect(await tid(page, 'world-name').inputValue()).toBe(title);
    const intro = page.locator('[data-testid="world-module-text"][data-name="简介"]');
    // 简介 holds the world's text: the sheet offers 全部覆盖 too; nothing is taken while the text still streams.
    expect(await intro.inputValue()).not.toBe('');
    // The pauses of 250 ms keep the stream running long enough for the tap below to come too
    // early.
    await post(jj, '/__standin/aigc/stream', { scenario: 'slow', delayMs: 250 });
    await intro.tap();
    await tid(page, 'world-ai-button').tap();
    await tid(page, 'ai-result-cover').waitFor();
    // Tapped while the text still streams: the sheet answers with a message and stays open, so the
    // same sheet can be used once the text is done.
    await tid(page, 'ai-result-fill').tap();
    await page.locator('[data-testid="toast"]', { hasText: '正在生成，请稍等' }).waitFor();
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 10_000 });
    // Replacing the text asks first, and in this question the right button goes ahead.
    await tid(page, 'ai-result-cover').tap();
    expect(await tid(page, 'simple-dialog-message').textContent()).toBe('是否覆盖原有内容?');
    await tid(page, 'simple-dialog-right').tap();
    await tid(page, 'ai-result-sheet').waitFor({ state: 'detached' });
    // The pattern is tied to the start and the end, so none of the old text may stand before or
    // after; the s flag lets the dot cross line breaks.
    expect(await intro.inputValue()).toMatch(/^北境终年积雪.*承载着一段记忆。$/s);
    // A short text of its own makes the saved change easy to recognise on the details.
    await intro.fill('改写后的简介。');
    await settled(page);
    await jj.shot('world-settings-edit-light');
    await tid(page, 'world-settings-next').tap();
    // The background from the photo library: the sheet closes, the picked picture is uploaded and used.
    const first = await tid(page, 'world-image').getAttribute('data-url');
    await tid(page, 'world-image').tap();
    // The wait for the file chooser starts before the tap; started afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tid(page, 'world-image-upload').tap()]);
    // The sheet has to be gone before the file is handed over, which shows that it does not wait
    // for the upload.
    await expect.poll(() => stackOf(page)).not.toContain('world-image-sheet');
    await chooser.setFiles([{ name: 'sea.png', mimeType: 'image/png', buffer: gradientPng(96, 96, [40, 90, 160], [200, 220, 240]) }]);
    // Compared with the earlier value and not with an empty one, so the check also holds for a
    // world that already has a background.
    await expect.poll(() => tid(page, 'world-image').getAttribute('data-url'), { timeout: 10_000 }).not.toBe(first);
    const url = await tid(page, 'world-image').getAttribute('data-url');
    expect(url).toBeTruthy();
    // The last token request belongs to this upload, and it is expected to carry segmentId 0.
    const ticket = jj.standin.log.filter((r) => r.path.endsWith('/api/stands/blob/tokens')).at(-1)!;
    expect((ticket.body as { segmentId: number }).segmentId).toBe(0);
    await tid(page, 'world-settings-next').tap();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
    await page.locator('[data-testid="world-module-text"]').first().getByText('改写后的简介。').waitFor();
    const saved = jj.standin.log.filter((r) => r.path.endsWith('persinfo/update/full')).at(-1)!.body as { imgUrls: string[] };
    // The new picture replaces the list: the uploaded URL must be its only entry.
    expect(saved.imgUrls).toEqual([url]);
    expect((await stackOf(page)).filter((r) => r === '/world_list_sort/details')).toHaveLength(1);
  });
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('the background by 创作图片: the dialog on the world\'s 简介, square pictures, a try without a choice, then one used and saved (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await openEdit(jj, appStyle);
    // The coins, the job outcome and the three pictures are all in place before the dialog asks
    // for any of them.
    await post(jj, '/__standin/aigc/coins', { coins: 100 });
    await post(jj, '/__standin/aigc/jobs', { outcome: 'Completed', running: 0, count: 5 });
    await post(jj, '/__standin/aigc/images', { emptyPolls: 0, pictures: [{ auditStatus: 3 }, { auditStatus: 3 }, { auditStatus: 3 }], count: 5 });
    await tid(page, 'world-settings-next').tap();
    const intro = '雪原之国，星辰坠落之地。';
    // This text is typed but not saved, so finding it in the request below proves that the dialog
    // takes it from the form and not from the stored world.
    await page.locator('[data-testid="world-module-text"][data-name="简介"]').fill(intro);
    await tid(page, 'world-settings-next').tap();
    await tid(page, 'world-image').tap();
    await tid(page, 'world-image-ai').tap();
    // The sheet closes at once; the create-image dialog follows a moment later.
    await expect.poll(() => stackOf(page)).not.toContain('world-image-sheet');
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('create-image-dialog');
    await page.locator('[data-testid="image-style-card"]').first().waitFor();
    await tid(page, 'create-image-auto').tap();
    await expect.poll(() => tid(page, 'create-image-desc').inputValue(), { timeout: 10_000 }).not.toBe('');
    const auto = jj.standin.log.filter((r) => r.path.endsWith('/aigc/products/submitjob')).at(-1)!.body as { ScaleData: Record<string, unknown> };
    // The equality is exact: the description is the only field that may be sent.
    expect(auto.ScaleData).toEqual({ PersDescribes: intro });
    await settled(page);
    await jj.shot(`world-settings-create-image-${style}`);

    // A first try left without a choice keeps the dialog for another.
    await tid(page, 'create-image-generate').tap();
    await tid(page, 'ai-create-img-page').waitFor();
    const job = jj.standin.log.filter((r) => r.path.endsWith('/aigc/text2img/submits/lib')).at(-1)!.body as { segmentId: number };
    expect(job.segmentId).toBe(61);
    const cardBox = (await page.locator('[data-testid="ai-image-card"]').first().boundingBox())!;
    // Square within 2 px, which leaves room for fractions from the layout.
    expect(Math.abs(cardBox.width - cardBox.height)).toBeLessThan(2);
    // A finished picture is selected without a tap; going back must still not count as choosing
    // it.
    await page.locator('[data-testid="ai-image-card"][data-selected="true"] [data-look="picture"]').waitFor({ timeout: 15_000 });
    await page.goBack();
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('create-image-dialog');
    // The URL is still empty, so the abandoned attempt left no picture behind.
    expect(await tid(page, 'world-image').getAttribute('data-url')).toBe('');

    // The second attempt starts from the same dialog without filling the description again.
    await tid(page, 'create-image-generate').tap();
    await tid(page, 'ai-create-img-page').waitFor();
    await page.locator('[data-testid="ai-image-card"][data-selected="true"] [data-look="picture"]').waitFor({ timeout: 15_000 });
    await settled(page);
    await jj.shot(`world-settings-ai-pictures-${style}`);
    await tid(page, 'ai-image-confirm').tap();
    // Confirming must close both the picture page and the dialog, down to the settings.
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/world_list_sort/settings');
    // Waiting for a non-empty URL also covers the time the picture needs to reach the form.
    const url = (await page.locator('[data-testid="world-image"]:not([data-url=""])').getAttribute('data-url'))!;
    await settled(page);
    await jj.shot(`world-settings-created-image-${style}`);

    await tid(page, 'world-settings-next').tap();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
    const saved = jj.standin.log.filter((r) => r.path.endsWith('persinfo/update/full')).at(-1)!.body as { imgUrls: string[] };
    expect(saved.imgUrls).toEqual([url]);
  }, 60_000);

  // A module text whose stream hangs, or breaks, after its first words.
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('a module text whose stream hangs after its first words is given up after a minute without new text; the module may ask again (%s)', async (style, appStyle) => {
    // This case may wait up to 75 s for the timeout message alone, so its own limit is set to 150
    // s.
    const jj = (j = await startJourney());
    const { page } = jj;
    await openEdit(jj, appStyle);
    await tid(page, 'world-settings-next').tap();
    const intro = page.locator('[data-testid="world-module-text"][data-name="简介"]');
    // Kept to show after the failure that the module still has its former text.
    const before = await intro.inputValue();
    await post(jj, '/__standin/aigc/stream', { scenario: 'stall' });
    await intro.tap();
    await tid(page, 'world-ai-button').tap();
    await tid(page, 'ai-result-body').getByText('北境终年积雪，').waitFor();
    expect(await tid(page, 'ai-result-buttons').getAttribute('data-status')).toBe('loading');
    // The connection stays open and nothing more comes.
    await page.locator('[data-testid="toast"]', { hasText: 'AI生成超时，请稍后重试' }).waitFor({ timeout: 75_000 });
    expect(await tid(page, 'ai-result-buttons').getAttribute('data-status')).toBe('error');
    // The words received so far stay readable in the sheet even though they can no longer be
    // taken.
    expect(await tid(page, 'ai-result-body').textContent()).toBe('北境终年积雪，');
    await settled(page);
    await jj.shot(`world-module-ai-stalled-${style}`);
    // With the status at error the fill button only brings a message, and the sheet has to be left
    // by going back.
    await tid(page, 'ai-result-fill').tap();
    await page.locator('[data-testid="toast"]', { hasText: '上次生成失败' }).waitFor();
    await page.goBack();
    await tid(page, 'ai-result-sheet').waitFor({ state: 'detached' });
    expect(await intro.inputValue()).toBe(before);
    // 自动 again, and this time the text comes whole.
    await intro.tap();
    // The failure is remembered on the module's button, which is still free to start another
    // request.
    await page.locator('[data-testid="world-ai-button"][data-status="error"]').waitFor();
    await settled(page);
    await jj.shot(`world-module-ai-again-${style}`);
    await tid(page, 'world-ai-button').tap();
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 10_000 });
    await tid(page, 'ai-result-fill').tap();
    await tid(page, 'ai-result-sheet').waitFor({ state: 'detached' });
    expect(await intro.inputValue()).toMatch(/^北境终年积雪.*承载着一段记忆。$/s);
  }, 150_000);

  it.each([
    ['light', 1],
    ['dark', 0],
  ])('a module text whose stream breaks while the background still uploads leaves the upload its wait, and the world is saved with it (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await openEdit(jj, appStyle);
    await tid(page, 'world-settings-next').tap();
    const intro = page.locator('[data-testid="world-module-text"][data-name="简介"]');
    // the first words, then the connection drops 8 s later
    await post(jj, '/__standin/aigc/stream', { scenario: 'cut', delayMs: 8000 });
    // The stream is started first; its break, 8 s after the first words, is meant to fall into the
    // upload further down.
    await intro.tap();
    await tid(page, 'world-ai-button').tap();
    await tid(page, 'ai-result-body').getByText('北境终年积雪，').waitFor();
    // The user leaves the text to come and goes on to the background.
    await page.goBack();
    await tid(page, 'ai-result-sheet').waitFor({ state: 'detached' });
    await tid(page, 'world-settings-next').tap();
    const first = await tid(page, 'world-image').getAttribute('data-url');
    const cdp = await jj.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Uploads are held to 30 × 1024 = 30720 bytes a second, and -1 leaves downloads without a
    // limit. At three bytes a pixel, 300 by 400 pixels of noise, which hardly compresses, make
    // 360000 bytes or about 12 s.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 30 * 1024 });
    await tid(page, 'world-image').tap();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tid(page, 'world-image-upload').tap()]);
    await chooser.setFiles([{ name: 'snow.png', mimeType: 'image/png', buffer: noisePng(300, 400) }]);
    // The mask shows that the upload is under way before the long wait starts.
    await tid(page, 'loading-mask').waitFor();
    // the stream breaks meanwhile
    await page.waitForTimeout(9000);
    // No upload is in the log after the 9 s, so the stream broke while it was still running; the
    // mask on the next line must have outlived that break.
    expect(jj.standin.log.filter((e) => e.path.endsWith('/qiniu-up'))).toEqual([]);
    expect(await tid(page, 'loading-mask').count()).toBe(1);
    await settled(page);
    await jj.shot(`world-module-ai-cut-upload-${style}`);
    // The longer limit covers the rest of the slowed upload.
    await expect.poll(() => tid(page, 'world-image').getAttribute('data-url'), { timeout: 40_000 }).not.toBe(first);
    // The limits are lifted so that the save runs at normal speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const url = await tid(page, 'world-image').getAttribute('data-url');
    // The mask must be gone before the save is tapped.
    await expect.poll(() => tid(page, 'loading-mask').count()).toBe(0);
    await tid(page, 'world-settings-next').tap();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
    const saved = jj.standin.log.filter((r) => r.path.endsWith('persinfo/update/full')).at(-1)!.body as { imgUrls: string[] };
    // The update must carry the URL of the picture that was uploading when the stream broke.
    expect(saved.imgUrls).toEqual([url]);
  }, 120_000);
});
