/**
 * Renders the app's picture assets into public/images/ with headless Chromium:
 *   npx tsx scripts/render_images.ts
 * The PNGs are committed; run this again after changing image_art.ts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/harness';
import { ART, CATEGORY_ICON_ORDER, artSvg, categoryIconSvg } from '../src/common/assets/image_art';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public');

async function main() {
  const browser = await launchBrowser();
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const a of ART) {
    // The viewport takes the picture's pixel size and the scale factor is 1, so one CSS pixel
    // becomes one PNG pixel: an entry with px [132, 132] yields a file of exactly 132 by 132.
    await page.setViewportSize({ width: a.px[0], height: a.px[1] });
    await page.setContent(`<html><body style="margin:0;background:transparent">${artSvg(a)}</body></html>`);
    // Waits until font loading has settled, because pictures with lettering would otherwise risk
    // being captured before their final glyphs are laid out.
    await page.evaluate(() => document.fonts.ready);
    const out = path.join(root, a.file);
    mkdirSync(path.dirname(out), { recursive: true });
    // Drops the browser's white page backdrop; without this the areas around a shape would be
    // opaque white.
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
  }
  const dir = path.join(root, 'images', 'seg_custom_icons_svg');
  mkdirSync(dir, { recursive: true });
  for (const name of CATEGORY_ICON_ORDER) writeFileSync(path.join(dir, `${name}.svg`), categoryIconSvg(name));
  await browser.close();
  console.log(`${ART.length} pictures, ${CATEGORY_ICON_ORDER.length} category icons`);
}

void main();
