/*
 * Makes an AI text stream stop after its first words and checks that the app gives it up, keeps
 * the partial text out of the module and lets the user ask again. A control request sets the
 * hanging stream before the first attempt; the second attempt follows without a new one and gets
 * the whole text. The field's value is read before the first attempt to prove that the failure
 * changed nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { swipe } from '../support/handbook_support';
import { onVessenTab, settled, tid } from '../support/world_settings_support';

/**
 * Sent from the test process and not from the page, so it is no part of the app's own traffic.
 */
const post = (jj: Journey, path: string, body: unknown) => fetch(`${jj.standin.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Signed in, the seeded world's details → its edit page → the name and modules step. */
async function openModules(jj: Journey, appStyle: number): Promise<void> {
  await onVessenTab(jj, appStyle);
  const { page } = jj;
  const carousel = (await tid(page, 'tab-world-carousel').boundingBox())!;
  // A 270 px swipe to the left, measured from the carousel's own corner, brings up the second
  // world.
  await swipe(page, { x: carousel.x + 330, y: carousel.y + 100 }, { x: carousel.x + 60, y: carousel.y + 100 });
  // The next locator looks in the active slide, so the carousel must have arrived first.
  await page.locator('[data-testid="tab-world-carousel"][data-current="1"]').waitFor();
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="霜原秘境"]').tap();
  await tid(page, 'world-title').waitFor();
  await page.locator('[data-testid="world-element"]').first().waitFor();
  await tid(page, 'floating-edit').tap();
  await page.locator('[data-page="world-settings"]').getByText('编辑世界观').waitFor();
  await tid(page, 'world-settings-next').tap();
}

describe('a module text whose stream hangs after its first words', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  // The 150 s limit of these cases must stay above the wait of up to 75 s for the timeout message
  // plus a second attempt.
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('is given up after a minute without new text; the module may ask again (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await openModules(jj, appStyle);
    const intro = page.locator('[data-testid="world-module-text"][data-name="简介"]');
    const before = await intro.inputValue();
    await post(jj, '/__standin/aigc/stream', { scenario: 'stall' });
    await intro.tap();
    await tid(page, 'world-ai-button').tap();
    await tid(page, 'ai-result-body').getByText('北境终年积雪，').waitFor();
    expect(await tid(page, 'ai-result-buttons').getAttribute('data-status')).toBe('loading');
    // The connection stays open and nothing more comes.
    await page.locator('[data-testid="toast"]', { hasText: 'AI生成超时，请稍后重试' }).waitFor({ timeout: 75_000 });
    expect(await tid(page, 'ai-result-buttons').getAttribute('data-status')).toBe('error');
    expect(await tid(page, 'ai-result-body').textContent()).toBe('北境终年积雪，');
    await settled(page);
    await jj.shot(`world-module-ai-stalled-${style}`);
    // A failed text is refused with a message and the sheet stays open, which is why the test
    // leaves it by going back.
    await tid(page, 'ai-result-fill').tap();
    await page.locator('[data-testid="toast"]', { hasText: '上次生成失败' }).waitFor();
    await page.goBack();
    await tid(page, 'ai-result-sheet').waitFor({ state: 'detached' });
    expect(await intro.inputValue()).toBe(before);
    // 自动 again, and this time the text comes whole.
    await intro.tap();
    // The button still carries the error after the sheet has closed, and can be tapped again.
    await page.locator('[data-testid="world-ai-button"][data-status="error"]').waitFor();
    await settled(page);
    await jj.shot(`world-module-ai-again-${style}`);
    await tid(page, 'world-ai-button').tap();
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 10_000 });
    await tid(page, 'ai-result-fill').tap();
    await tid(page, 'ai-result-sheet').waitFor({ state: 'detached' });
    expect(await intro.inputValue()).toMatch(/^北境终年积雪.*承载着一段记忆。$/s);
  }, 150_000);
});
