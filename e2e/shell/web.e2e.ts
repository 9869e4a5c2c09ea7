/*
 * Checks the page that shows the agreement and the privacy policy in a frame inside the app. The
 * app is started at the login page with a chosen style and first-run state, a tap on a piece of
 * text opens the document, and the tests then follow two things side by side: the app's stack of
 * routes and the document loaded in the frame. Links and the browser's back may change the
 * document while the stack stays; the back control removes the page from the stack whatever was
 * visited inside.
 */
import type { Frame, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/**
 * Waits for the exact routes in document order. Both lists are compared as JSON because two arrays
 * are never equal by identity; ['/login', '/web'] does not match while 'first-consent' still lies
 * between them.
 */
async function waitForStack(page: Page, names: string[], timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify([...document.querySelectorAll('[data-navigator] > [data-route]')].map((e) => e.getAttribute('data-route'))) === JSON.stringify(want),
    names,
    { timeout },
  );
}

async function launch(style = 1, first = true): Promise<Journey> {
  j = await startJourney();
  // Storage belongs to an origin, so something from the same origin has to be loaded before it can
  // be written. A JSON file does that without running the app, which then finds the values at its
  // first start.
  await j.page.goto(`${j.standin.url}/config/app.json`);
  await j.page.evaluate(
    ({ s, f }) => {
      localStorage.setItem('CapacitorStorage.app_style', String(s));
      // For a first run the key is left unset; only a later run is written down.
      if (!f) localStorage.setItem('CapacitorStorage.first', 'false');
    },
    { s: style, f: first },
  );
  await j.page.goto(`${j.standin.url}/`);
  await j.page.locator('[data-page="login"]').waitFor();
  return j;
}

/** The frame of the web page once its document has loaded. */
async function webFrame(page: Page, path: string): Promise<Frame> {
  await page.locator('[data-testid="web-frame"]').waitFor();
  // Tries up to 100 times with 100 ms between, so it gives up after 10 seconds or a little more.
  // The frame is looked up afresh each round, and a heading is required because the address can
  // change before the document has its content.
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().endsWith(path));
    if (frame && (await frame.locator('h1').count()) > 0) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame showing ${path}`);
}

const tapPiece = (page: Page, container: string, text: string) => page.locator(`[data-testid="${container}"] span`, { hasText: text }).tap();

describe('the web page', () => {
  it('"《用户协议》" opens the agreement in a sandboxed frame; links stay inside; the back control closes the whole page', async () => {
    const jj = await launch(1, false);
    const { page } = jj;
    await tapPiece(page, 'login-agreement-text', '《用户协议》');
    await waitForStack(page, ['/login', '/web']);
    const frame = await webFrame(page, '/cp/agreement.htm');
    expect(await frame.locator('h1').textContent()).toBe('用户协议');
    // The list has no allow-same-origin, which gives the document an origin of its own. The
    // storage check below depends on that.
    expect(await page.locator('[data-testid="web-frame"]').getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    await page.evaluate(() => document.fonts.ready);
    await jj.shot('web-agreement-light');

    // The framed page runs scripts but reaches neither the app's storage nor its window.
    expect(await frame.evaluate(() => 1 + 1)).toBe(2);
    expect(
      await frame.evaluate(() => {
        // Touching localStorage from such an origin throws, hence 'blocked'. If access were
        // possible, the result would name the number of entries and fail the comparison.
        try {
          return `open ${localStorage.length}`;
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');

    // A link inside is followed in the frame; the app stays where it was.
    await frame.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/cp/privacy.htm';
      a.textContent = 'privacy';
      document.body.appendChild(a);
      a.click();
    });
    const next = await webFrame(page, '/cp/privacy.htm');
    expect(await next.locator('h1').textContent()).toBe('隐私政策');
    // The link changed only the frame: no route was added and the address of the app is the same.
    await waitForStack(page, ['/login', '/web']);
    expect(page.url()).toBe(`${jj.standin.url}/`);

    await page.locator('[data-page="web"] [data-testid="app-bar-back"]').tap();
    await waitForStack(page, ['/login']);
    // The frame's history went with it: the browser's back works on the next page at once.
    await tapPiece(page, 'login-agreement-text', '《隐私条款》');
    await webFrame(page, '/cp/privacy.htm');
    await page.goBack();
    await waitForStack(page, ['/login']);

    // The browser's back steps back inside the frame first; closing then never overshoots.
    await tapPiece(page, 'login-agreement-text', '《用户协议》');
    const again = await webFrame(page, '/cp/agreement.htm');
    await again.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/cp/privacy.htm';
      document.body.appendChild(a);
      a.click();
    });
    await webFrame(page, '/cp/privacy.htm');
    // Frames share the window's history, so a step back from the outer page first undoes the link
    // followed inside the frame.
    await page.evaluate(() => history.back());
    await webFrame(page, '/cp/agreement.htm');
    await waitForStack(page, ['/login', '/web']);
    await page.locator('[data-page="web"] [data-testid="app-bar-back"]').tap();
    await waitForStack(page, ['/login']);
    // Leaves time for a history step that arrives late. One step too many would leave the login
    // page or end the app, which the two checks after it would show.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-page="login"]').isVisible()).toBe(true);
    expect(await page.locator('[data-app-ended]').count()).toBe(0);
  });

  it('the consent dialog\'s links open the first-run pages above it, in the dark style', async () => {
    const jj = await launch(0, true);
    const { page } = jj;
    await page.locator('[data-testid="consent-dialog"]').waitFor();
    await tapPiece(page, 'consent-text', '《隐私政策》');
    // The dialog has its own entry in the stack, so the document opens above it and closing the
    // document must bring the dialog back.
    await waitForStack(page, ['/login', 'first-consent', '/web']);
    const frame = await webFrame(page, '/cp/privacy.htm');
    expect(await frame.locator('h1').textContent()).toBe('隐私政策');
    await page.evaluate(() => document.fonts.ready);
    await jj.shot('web-privacy-dark');
    await page.locator('[data-page="web"] [data-testid="app-bar-back"]').tap();
    await waitForStack(page, ['/login', 'first-consent']);
    await page.locator('[data-testid="consent-dialog"]').waitFor();
  });
});
