/*
 * Puts SVG icons inline into a real page and records which marked addresses the browser requests.
 * The icons go in raw first, proving that each one does cause a fetch, and then as returned by
 * window.__svg.recolor, where no fetch may follow. Without the raw run, an empty result could just
 * mean that the probes never worked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarnessPage } from '../support/harness';

const SVG = 'http://www.w3.org/2000/svg';

/** Icons that reach outside through CSS in ways a url( filter alone misses; PROBE marks the address. */
const VECTORS: Array<[string, string]> = [
  ['an escaped url( in a style sheet', `<style>html{background-image:u\\72l(PROBE/escape.png)}</style>`],
  ['an escaped @import', `<style>@\\69mport url(PROBE/import.css);</style>`],
  ['image-set() in a style sheet', `<style>body{background-image:image-set("PROBE/set.png" 1x)}</style>`],
  ['@font-face', `<style>@font-face{font-family:probe;src:url(PROBE/font.woff)} text{font-family:probe}</style><text y="20">字</text>`],
  ['an escaped url( in a style attribute', `<rect width="40" height="40" style="mask-image:u\\72l(PROBE/mask-escape.png)"/>`],
  ['image-set() in a style attribute', `<rect width="40" height="40" style="mask-image:image-set('PROBE/mask-set.png' 1x)"/>`],
];

describe('recoloured icons in Chromium', () => {
  const suite = useHarnessPage('svg_probe');

  /** Renders each icon inline (where its CSS applies to the page) and returns the probed addresses fetched. */
  async function fetchedBy(page: Page, icons: string[]): Promise<string[]> {
    const seen: string[] = [];
    // Must be attached before the icons are inserted, since fetching can begin as soon as they are
    // styled.
    page.on('request', (r) => {
      if (r.url().includes('/probe/')) seen.push(new URL(r.url()).pathname);
    });
    await page.evaluate((list) => {
      const stage = document.getElementById('stage')!;
      for (const html of list) {
        const holder = document.createElement('div');
        holder.innerHTML = html;
        stage.appendChild(holder);
      }
      // Reading offsetHeight forces style and layout at once, so the new CSS takes effect.
      document.body.offsetHeight;
    }, icons);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    // Requests arrive in no fixed order; sorting makes the comparison stable.
    return seen.sort();
  }

  it('the raw vectors fetch from outside, their cleaned forms fetch nothing', async () => {
    const page = await suite.open();
    // The same server under another host name, so for the page these addresses belong to a
    // different origin.
    const probe = `${suite.standin.url.replace('127.0.0.1', 'localhost')}/probe`;
    const icons = VECTORS.map(([, body]) => `<svg xmlns="${SVG}" width="40" height="40">${body.replaceAll('PROBE', probe)}</svg>`);

    // the control: unclean, the browser really does reach outside through these
    const raw = await fetchedBy(page, icons);
    expect(raw).toEqual(['/probe/escape.png', '/probe/font.woff', '/probe/import.css', '/probe/mask-escape.png', '/probe/mask-set.png', '/probe/set.png']);
    await page.context().close();

    // A new page, because the raw style sheets remain active in the old one.
    const cleanPage = await suite.open();
    const cleaned = await cleanPage.evaluate((list) => list.map((t) => window.__svg.recolor(t)), icons);
    for (const text of cleaned) expect(text).not.toContain('/probe/');
    expect(await fetchedBy(cleanPage, cleaned)).toEqual([]);
    await cleanPage.context().close();
  });
});
