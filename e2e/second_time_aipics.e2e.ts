import { describe, expect, it } from 'vitest';
import { useHarnessPage } from './harness';

describe('创作图片 on a double tap', () => {
  const suite = useHarnessPage('aipics');
  const post = (path: string, body: unknown) =>
    fetch(`${suite.standin.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('two clicks on 生成图片 in one task start one picture job', async () => {
    await post('/__standin/aigc/coins', { coins: 100 });
    await post('/__standin/aigc/images', { emptyPolls: 0, count: 2 });
    const page = await suite.open();
    await page.locator('[data-open="create-image"]').tap();
    await page.locator('[data-testid="image-style-card"]').first().waitFor();
    await page.locator('[data-testid="create-image-desc"]').fill('雪原上的星辰');
    // Emptied just before the clicks, so the count covers only what they cause.
    suite.standin.log.length = 0;
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="create-image-generate"]') as HTMLElement;
      el.click();
      el.click();
    });
    await page.locator('[data-testid="ai-create-img-page"]').waitFor();
    // A second submission could arrive after the result page opens; this gives it time to reach
    // the log.
    await page.waitForTimeout(800);
    expect(suite.standin.log.filter((r) => r.path.endsWith('/aigc/text2img/submits/lib'))).toHaveLength(1);
  });
});
