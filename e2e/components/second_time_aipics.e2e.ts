import { describe, expect, it } from 'vitest';
import { useHarnessPage } from '../support/harness';

describe('AI jobs on a double tap', () => {
  const suite = useHarnessPage('aipics');
  const post = (path: string, body: unknown) =>
    fetch(`${suite.standin.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it.each([
    ['生成图片', 'create-image', 'create-image-desc', 'create-image-generate', '/aigc/text2img/submits/lib'],
    ['自动', 'create-image', null, 'create-image-auto', '/aigc/products/submitjob'],
    ['开始取名', 'name-element', 'get-name-criteria', 'get-name-start', '/aigc/products/submitjob'],
  ])('two clicks on %s in one task start one job', async (_label, open, field, button, job) => {
    await post('/__standin/aigc/coins', { coins: 100 });
    await post('/__standin/aigc/images', { emptyPolls: 0, count: 2 });
    const page = await suite.open();
    await page.locator(`[data-open="${open}"]`).tap();
    await page.locator(`[data-testid="${button}"]`).waitFor();
    if (field) await page.locator(`[data-testid="${field}"]`).fill('雪原上的星辰');
    await page.waitForTimeout(500);
    suite.standin.log.length = 0;
    // Both clicks happen in one evaluate call, so no timer, rendering or server answer can disable
    // the button between them.
    await page.evaluate((id) => {
      const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      el.click();
      el.click();
    }, button);
    // Leaves time for a second request to show up before counting.
    await page.waitForTimeout(3000);
    expect(suite.standin.log.filter((r) => r.path.endsWith(job))).toHaveLength(1);
  });
});
