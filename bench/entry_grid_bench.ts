import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { frames, launchChromium, median, phoneContext } from './bench_support';
import { createStandin, type Standin } from '../standin/server';
import { APP_VERSION, seedDevice, signIn } from '../e2e/support/shell_support';

/**
 * The entry grid in Chromium: median frame time while scrolling the loaded grid and while a
 * cell is dragged in management mode, with 24 and with 600 entries. Target: 600 entries
 * within 1.5x of 24.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const DIST = path.join(here, '..', 'dist');
const PHONE = '13600006000';

async function measure(standin: Standin, entries: number): Promise<{ scroll: number; drag: number }> {
  const browser = await launchChromium();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    // Puts the entry count in the last three digits, giving 13600006024 and 13600006600, so the
    // two sizes fill separate accounts on the shared server.
    const phone = `${PHONE.slice(0, -3)}${String(entries).padStart(3, '0')}`;
    const j = { standin, page } as Parameters<typeof signIn>[0];
    const s = await signIn(j, phone);
    const uid = (s.user as { details: { accounts: { uid: string } } }).details.accounts.uid;
    const { dbFor } = await import('../standin/content/content_http');
    const db = dbFor(standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
    const seg = db.segments.find((x) => x.owner === uid && x.standText === '地点')!;
    // The account may already own entries in this segment, so only the shortfall is requested
    // below.
    const have = db.entries.filter((e) => e.owner === uid && e.segId === seg.segId).length;
    await fetch(`${standin.url}/__standin/catalogue/entries`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: phone, segId: seg.segId, count: entries - have }) });
    await seedDevice(j, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token });
    await page.goto(`${standin.url}/`);
    await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
    await page.locator('[data-testid="entry-cell"]').first().waitFor();
    const scroller = page.locator('[data-testid="list-page-all"] [data-testid="grid-scroll"]');
    // Scrolls to the end until the marker for more entries is gone, for at most 200 rounds, so
    // loading does not fall into the timed part.
    for (let i = 0; i < 200 && (await page.locator('[data-testid="grid-more"]').count()) > 0; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(60);
    }
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    const scroll = await frames(page, async () => {
      await scroller.evaluate(
        (el) =>
          new Promise<void>((done) => {
            let n = 0;
            const step = () => {
              // Moves 40 px a frame for 150 frames, 6000 px at most; the browser clamps scrollTop
              // at the end of the grid.
              el.scrollTop += 40;
              if (++n < 150) requestAnimationFrame(step);
              else done();
            };
            requestAnimationFrame(step);
          }),
      );
    });
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.locator('[data-testid="list-manage"]').tap();
    await page.locator('[data-testid="manage-bar"]').waitFor();
    // Read after scrolling to the top and entering management mode, since the box is in viewport
    // coordinates and the mouse moves below are all computed from it.
    const a = (await page.locator('[data-reorder-id]').nth(0).boundingBox())!;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    // The press is held still before recording starts, which keeps this wait out of the drag
    // figure.
    await page.waitForTimeout(600);
    const drag = await frames(page, async () => {
      for (let i = 0; i < 60; i++) {
        // Sweeps three rows of 20 positions, 8 px apart with 60 px between rows: step 25 is 40 px
        // right of and 60 px below the start.
        await page.mouse.move(a.x + a.width / 2 + (i % 20) * 8, a.y + a.height / 2 + Math.floor(i / 20) * 60);
      }
    });
    await page.mouse.up();
    return { scroll: median(scroll), drag: median(drag) };
  } finally {
    await browser.close();
  }
}

export async function runEntryGridBench(dist: string = DIST): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`entry grid: skipped, no built app in ${dist}`);
    return;
  }
  const standin = await createStandin({ distDir: dist });
  try {
    const small = await measure(standin, 24);
    const large = await measure(standin, 600);
    // The floor on the 24-entry figure keeps the ratio finite if that median is zero.
    const row = (name: string, a: number, b: number) =>
      console.log(`entry grid ${name}: 24 entries ${a.toFixed(1)} ms, 600 entries ${b.toFixed(1)} ms per frame (${(b / Math.max(a, 0.001)).toFixed(2)}x, target <= 1.5x)`);
    row('scroll', small.scroll, large.scroll);
    row('drag', small.drag, large.drag);
  } finally {
    await standin.close();
  }
}
