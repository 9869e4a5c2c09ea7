/*
 * Gives the dialog journeys one set of helpers around a harness page: opening it, tapping dialogs
 * open, reading state back from the page, and dragging by mouse or touch. dialogsSuite registers
 * the build and clean-up hooks through useHarnessPage, so it has to be called while tests are
 * being collected, not inside one. Tests then call open for a fresh page and pass that page to the
 * other helpers.
 */
import type { CDPSession, Page } from 'playwright-core';
import { useHarnessPage } from './harness';

/**
 * The dialogs harness page with the helpers its journeys share. Each journey file builds and
 * serves the page on its own, so the files run side by side.
 */
export function dialogsSuite() {
  const suite = useHarnessPage('dialogs');
  async function open({ dark = false } = {}): Promise<Page> {
    const page = await suite.open();
    if (dark) await openDialog(page, 'dark');
    await page.waitForTimeout(200);
    return page;
  }

  const shot = suite.shot;
  const openDialog = (page: Page, id: string) => page.locator(`[data-open="${id}"]`).tap();
  const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
  const events = (page: Page) => page.evaluate(() => window.__dialogs.events());
  const stack = (page: Page) => page.evaluate(() => window.__dialogs.stack());
  const bg = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);

  /** A tap at a point of the screen (on the barrier, say). */
  async function tapAt(page: Page, x: number, y: number) {
    await page.touchscreen.tap(x, y);
  }

  async function rowNames(page: Page): Promise<string[]> {
    // Names come in document order, which shows the result of a drag. It does not wait: with no
    // rows the list is empty.
    return page.locator('[data-testid="manage-row"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name ?? ''));
  }

  async function center(page: Page, selector: string) {
    // boundingBox gives null for an element that is not visible, and the next line would then
    // throw.
    const box = (await page.locator(selector).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Long press, then drag with the mouse. */
  async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The hold has to come before the first move, so that the press counts as long.
    await page.waitForTimeout(650);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      // Twelve equal steps, the last exactly on the target: from x = 100 to 220 the pointer passes
      // 110, 120 and so on.
      await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(100);
    await page.mouse.up();
    await page.waitForTimeout(300);
  }

  /** Long press, then drag with a finger. */
  async function touchDrag(cdp: CDPSession, page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    // Sent through the DevTools protocol because Playwright's touchscreen can only tap. The caller
    // owns the session; it is not detached here.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    await page.waitForTimeout(650);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }] });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
  }

  return { open, openDialog, tid, events, stack, bg, tapAt, rowNames, center, mouseDrag, touchDrag, shot };
}
