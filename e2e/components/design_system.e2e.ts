/*
 * Checks the design system page at two phone sizes: colours in both styles, toast and loading
 * overlay, a length-limited field and the Chinese selection menu. The tests steer the page through
 * window.__ds and read the outcome from computed styles, data attributes and field values. The
 * style and overlay tests are registered once per size; the two field tests use the first size.
 * Steps within a test build on each other, because the style, the typed text and the clipboard
 * carry over from one step to the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarnessPage } from '../support/harness';

const SIZES = [
  { width: 393, height: 852 },
  { width: 360, height: 780 },
];

describe('design system harness page', () => {
  const suite = useHarnessPage('design_system');

  async function open(size: { width: number; height: number }): Promise<Page> {
    const page = await suite.open({
      viewport: size,
      // The grant belongs to one origin, so it names the server's address; the menu test copies
      // and pastes through the clipboard.
      before: (p) => p.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.standin.url }),
    });
    await page.locator('[data-testid="name"]').waitFor();
    await page.waitForTimeout(300);
    return page;
  }

  const shot = suite.shot;

  /** Nothing pokes out sideways: no horizontal scroll, and no field or card wider than the screen. */
  async function expectNoOverflow(page: Page, width: number) {
    // The callback runs in the page and cannot see the test's variables, so the width goes in as
    // an argument. It returns a description of each offender, so a failed comparison with the
    // empty list shows what was too wide.
    const wide = await page.evaluate((vw) => {
      const out: string[] = [];
      if (document.scrollingElement!.scrollWidth > vw) out.push(`page ${document.scrollingElement!.scrollWidth}`);
      for (const el of document.querySelectorAll('header, input, textarea, [data-swatch], [data-testid="detail-card"], [data-testid$="-box"]')) {
        const r = el.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: at width 360 a right edge of 360.4 passes
        // and 360.6 is reported.
        if (r.right > vw + 0.5 || r.left < -0.5) out.push(`${el.tagName} ${r.left}..${r.right}`);
      }
      return out;
    }, width);
    expect(wide).toEqual([]);
  }

  // Two sizes with two tests each give four tests, and the size in the tag keeps their titles and
  // screenshots apart.
  for (const size of SIZES) {
    const tag = `${size.width}x${size.height}`;

    it(`light and dark at ${tag}: colours follow the tables, the switch keeps the page mounted`, async () => {
      const page = await open(size);
      await expectNoOverflow(page, size.width);
      // --dp follows the width
      const dp = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--dp'));
      // The base width is 393: it gives 1, and 360 gives about 0.9160.
      expect(parseFloat(dp)).toBeCloseTo(size.width / 393, 4);
      await shot(page, `design-system-light-${tag}`);
      // 1e6 lies far beyond the content, and the browser clamps it to the last scroll position.
      await page.evaluate(() => document.querySelector('[data-ds-scroll]')!.scrollTo(0, 1e6));
      await shot(page, `design-system-light-bottom-${tag}`);
      await page.evaluate(() => document.querySelector('[data-ds-scroll]')!.scrollTo(0, 0));

      // This text is a probe: it is expected to be still there after the style switch, which a
      // field built anew would not ensure.
      await page.locator('[data-testid="limited"]').fill('草稿');
      await page.evaluate(() => window.__ds.toggle());
      await page.waitForTimeout(150);
      // the whole app root follows the switch; both pages of the stack stay mounted
      expect(await page.locator('[data-app-root]').getAttribute('data-app-style')).toBe('0');
      // The order matters too: the covered page comes first, the visible one last.
      expect(await page.$$eval('[data-navigator] > [data-route]', (els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['/under', '/design']);
      // Each page reports how often it was mounted; a count of 2 would mean that the switch
      // rebuilt it.
      expect(await page.locator('[data-under-mounts]').getAttribute('data-under-mounts')).toBe('1');
      expect(await page.evaluate(() => window.__ds.mounts())).toBe(1);
      expect(await page.locator('[data-testid="limited"]').inputValue()).toBe('草稿');
      const swatch = (label: string) => page.locator(`[data-swatch="${label}"]`).evaluate((el) => getComputedStyle(el).backgroundColor);
      // The same key gives different colours in different tables: F2 is 51, 51, 51 under dark and
      // text, but black under page.
      expect(await swatch('dark F2')).toBe('rgb(51, 51, 51)');
      expect(await swatch('text F2')).toBe('rgb(51, 51, 51)');
      expect(await swatch('page F2')).toBe('rgb(0, 0, 0)');
      expect(await swatch('dark 000')).toBe('rgb(255, 255, 255)');
      expect(await swatch('text 999')).toBe('rgb(140, 140, 140)');
      expect(await swatch('grad E5')).toBe('rgb(128, 128, 128)');
      // A custom property comes back as its written text, not converted to rgb() like the
      // backgrounds above; trim removes any space around it.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--page-background').trim())).toBe('#262626');
      // The choice has to be in storage before the reload below, which has nothing else to start
      // from.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_style'))).toBe('0');
      await expectNoOverflow(page, size.width);
      await page.evaluate(() => document.querySelector('[data-ds-scroll]')!.scrollTo(0, 0));
      await shot(page, `design-system-dark-${tag}`);
      await page.evaluate(() => document.querySelector('[data-ds-scroll]')!.scrollTo(0, 1e6));
      await shot(page, `design-system-dark-bottom-${tag}`);

      // a reload starts dark from the first frame
      await page.reload();
      await page.locator('body[data-ready="true"]').waitFor();
      expect(await page.locator('[data-style]').getAttribute('data-style')).toBe('0');
      await page.evaluate(() => window.__ds.toggle());
      await page.context().close();
    });

    it(`toast and loading overlay at ${tag}, light and dark`, async () => {
      const page = await open(size);
      await page.evaluate(() => window.__ds.loading('AI思考中'));
      await page.waitForTimeout(100);
      expect(await page.locator('[data-testid="loading-message"]').textContent()).toBe('AI思考中');
      expect(await page.locator('[data-testid="loading-mask"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.46)');
      await shot(page, `design-system-loading-light-${tag}`);
      // Dismissing and showing the toast in one call leaves no round trip between them, so the
      // toast's time starts right as the overlay goes.
      await page.evaluate(() => {
        window.__ds.dismiss();
        window.__ds.toast('删除成功');
      });
      expect(await page.locator('[data-testid="loading-mask"]').count()).toBe(0);
      await page.waitForTimeout(350);
      expect(await page.locator('[data-testid="toast"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
      await shot(page, `design-system-toast-light-${tag}`);
      // The switch is awaited before the overlay opens, so the overlay appears in the new style
      // while the toast from before is still showing.
      await page.evaluate(async () => {
        await window.__ds.toggle();
        window.__ds.loading();
      });
      await page.waitForTimeout(100);
      // the toast follows the switch while it shows; the loading box is the same in both styles
      expect(await page.locator('[data-testid="toast"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(96, 96, 96)');
      // Called without a text, loading shows the box with no message element at all, not an empty
      // one.
      expect(await page.locator('[data-testid="loading-message"]').count()).toBe(0);
      await page.evaluate(() => window.__ds.dismiss());
      await shot(page, `design-system-toast-dark-${tag}`);
      await page.evaluate(() => window.__ds.loading('正在更新排序...'));
      await page.waitForTimeout(100);
      await shot(page, `design-system-loading-dark-${tag}`);
      await page.context().close();
    });
  }

  it('an input method composing past the limit keeps its syllables, then the commit is cut to the limit', async () => {
    const page = await open(SIZES[0]);
    const field = page.locator('[data-testid="limited"]');
    await field.click();
    await field.fill('一二三');
    const cdp = await page.context().newCDPSession(page);
    // Each step replaces the whole composition with a longer one and puts the caret at its end, as
    // an input method does while syllables are typed. The limit is 5 here, so 3 characters plus
    // nihao make 8 while composing.
    for (const t of ['n', 'ni', 'nih', 'niha', 'nihao']) {
      await cdp.send('Input.imeSetComposition', { text: t, selectionStart: t.length, selectionEnd: t.length });
    }
    expect(await field.inputValue()).toBe('一二三nihao'); // composing text is left alone
    // Inserting text ends the composition and takes its place: 3 + 3 characters make 6, and the
    // last one, 吗, is cut.
    await cdp.send('Input.insertText', { text: '你好吗' });
    await page.waitForTimeout(50);
    expect(await field.inputValue()).toBe('一二三你好');
    await page.context().close();
  });

  it('the Chinese menu: select all stays open and offers copy and cut; paste respects the limit', async () => {
    const page = await open(SIZES[0]);
    const field = page.locator('[data-testid="category"]');
    await field.click();
    // The caret goes to the end with nothing selected, so the menu has no text to copy or cut.
    await field.press('End');
    await field.click({ button: 'right' });
    const menu = page.locator('[data-testid="selection-toolbar"]');
    await menu.waitFor();
    const labels = () => menu.locator('button').allTextContents();
    expect(await labels()).toEqual(['全选']);
    await menu.locator('button', { hasText: '全选' }).click();
    await page.waitForTimeout(50);
    // The labels are read from the same open menu: with the text selected, 全选 gives way to 复制 and
    // 剪切.
    expect(await labels()).toEqual(['复制', '剪切']);
    await shot(page, 'design-system-selection-menu');
    await menu.locator('button', { hasText: '复制' }).click();
    await expect.poll(() => menu.count()).toBe(0);
    // End drops the selection that 全选 left. Otherwise the paste would replace the text and the
    // field would still read 种族.
    await field.press('End');
    await field.click({ button: 'right' });
    await menu.waitFor();
    // With something copied, 粘贴 joins 全选; before the copy it was not offered.
    expect(await labels()).toEqual(['粘贴', '全选']);
    await menu.locator('button', { hasText: '粘贴' }).click();
    await expect.poll(() => field.inputValue()).toBe('种族种族');
    await page.context().close();
  });
});
