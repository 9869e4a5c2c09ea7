import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarnessPage } from '../support/harness';

/** Leaves `text` composing at the caret, as a keyboard does with the word it is still typing. */
async function composing(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Each call replaces the whole composition with a longer prefix, so "dragon" goes in as "d",
  // "dr" and so on, with the caret after the last letter. No commit follows, so the word is still
  // only a composition when this returns.
  for (let i = 1; i <= text.length; i++) await cdp.send('Input.imeSetComposition', { text: text.slice(0, i), selectionStart: i, selectionEnd: i });
  await cdp.detach();
}

describe('创作图片 while the keyboard is still composing a word', () => {
  const suite = useHarnessPage('aipics');
  const post = (path: string, body: unknown) =>
    fetch(`${suite.standin.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

  it.each([
    ['the whole description', '', 'dragon', 'dragon'],
    ['its last word', 'a red ', 'dragon', 'a red dragon'],
  ])('生成图片 sends %s as shown', async (_name, typed, word, sent) => {
    await post('/__standin/aigc/coins', { coins: 100 });
    await post('/__standin/aigc/images', { emptyPolls: 'never' });
    const page = await suite.open();
    await page.locator('[data-open="create-image"]').tap();
    await page.locator('[data-testid="image-style-card"]').first().waitFor();
    const field = tid(page, 'create-image-desc');
    await field.tap();
    if (typed) await page.keyboard.type(typed);
    await composing(page, word);
    expect(await field.inputValue()).toBe(sent);
    // Emptied only after the form is filled, so the submits found below can only come from the tap
    // that follows.
    suite.standin.log.length = 0;
    await tid(page, 'create-image-generate').tap();
    await tid(page, 'ai-create-img-page').waitFor({ timeout: 10000 });
    const jobs = suite.standin.log.filter((r) => r.path.endsWith('/aigc/text2img/submits/lib'));
    expect(jobs.map((r) => (r.body as { userPrompt: string }).userPrompt)).toEqual([sent]);
    await page.context().close();
  }, 60000);
});

describe('开始取名 while the keyboard is still composing a word', () => {
  const suite = useHarnessPage('aipics');
  const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

  it.each([
    ['light', 'a red ', 'dragon', 'a red dragon'],
    ['dark', '两个字，', 'gufeng', '两个字，gufeng'],
  ])('sends the requirements as the field shows them (%s)', async (style, typed, word, sent) => {
    const page = await suite.open();
    if (style === 'dark') await page.locator('[data-open="dark"]').tap();
    await page.locator('[data-open="name-element"]').tap();
    const field = tid(page, 'get-name-criteria');
    await field.waitFor();
    await field.tap();
    await page.keyboard.type(typed);
    await composing(page, word);
    expect(await field.inputValue()).toBe(sent);
    await suite.shot(page, `get-name-composing-${style}`);
    suite.standin.log.length = 0;
    await tid(page, 'get-name-start').tap();
    // The tap returns before the request has reached the server, so the log is polled. Waiting for
    // exactly 1 also fails the case if the tap submits twice and the count settles at 2.
    await expect.poll(() => suite.standin.log.filter((r) => r.path.endsWith('/aigc/products/submitjob')).length, { timeout: 10000 }).toBe(1);
    const [job] = suite.standin.log.filter((r) => r.path.endsWith('/aigc/products/submitjob'));
    // `slice(1, -1)` drops the outer quotes of the JSON string, which leaves the text escaped just
    // as it is inside the serialized body. The match therefore holds whichever field carries the
    // requirements.
    expect(JSON.stringify(job.body)).toContain(JSON.stringify(sent).slice(1, -1));
    await page.context().close();
  }, 60000);
});
