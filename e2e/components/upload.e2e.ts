import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gradientPng } from '../../standin/png';
import { createStandin, type Standin } from '../../standin/server';
import { srcAlias } from '../../vite.config';
import { launchBrowser, SCREENSHOTS } from '../support/harness';

/**
 * Uploads in a real browser: the object store client runs as it does in the app (its
 * XMLHttpRequest form upload, loaded lazily), against the stand-in. A small page built for
 * the journey exposes the upload operations, since no screen uses them yet.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const src = path.join(here, '..', '..', 'src');

/**
 * Source text of the page's entry module; `rel` turns a path below `src` into an import specifier.
 * Because it is a string, type checking doesn't reach it, and a renamed export shows up when Vite
 * builds or when the page runs. The ready mark on the body is its last statement, so an error
 * earlier in the module leaves the wait in `beforeAll` to time out.
 */
const ENTRY = (rel: (p: string) => string) => `
import { FlavorConfig, builtInValues } from '${rel('config/flavor_config.ts')}';
import { signIn } from '${rel('test_support/sign_in.ts')}';
import { ImageApi, IMG_EXT_SVG_ICON } from '${rel('net/apis/image_api.ts')}';
import { getImageSize, imageAddress } from '${rel('utils/image_utils.ts')}';
import { ImageUtils, recolorSvgGradient } from '${rel('common/image_utils.ts')}';
import { uploadHostSettings } from '${rel('net/aigc/object_store.ts')}';

FlavorConfig.create(builtInValues(location.origin));

async function pngOf(width, height) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 0, height);
  grad.addColorStop(0, '#1DC8DB');
  grad.addColorStop(1, '#3A2A80');
  g.fillStyle = grad;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#fff';
  g.font = '48px sans-serif';
  g.fillText('Morlune', 40, height / 2);
  const blob = await new Promise((r) => canvas.toBlob(r, 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

const show = (url) => new Promise((resolve) => {
  const img = document.createElement('img');
  img.style.cssText = 'display:block;width:180px;margin:8px;border:1px solid #ccc';
  img.onload = () => resolve(true);
  img.onerror = () => resolve(false);
  img.src = url;
  document.body.appendChild(img);
});

window.__upload = {
  async start() {
    const doc = await (await fetch(FlavorConfig.i.configUrl)).json();
    FlavorConfig.i.update(doc);
    window.__me = await signIn({ url: location.origin });
    return { aigcDomain: FlavorConfig.i.aigcDomain, imageDomain: FlavorConfig.i.imageDomain, host: uploadHostSettings() };
  },
  async uploadPicture() {
    const me = window.__me;
    const bytes = await pngOf(320, 200);
    const info = await ImageApi.uploadBytes(0, me.acId, me.salt, bytes);
    const back = new Uint8Array(await (await fetch(imageAddress(info.imgUrl))).arrayBuffer());
    const same = back.length === bytes.length && back.every((b, i) => b === bytes[i]);
    const size = await getImageSize(imageAddress(info.imgUrl));
    const shown = await show(imageAddress(info.imgUrl));
    return { imgUrl: info.imgUrl, same, size, shown };
  },
  async selectImages(max) {
    const me = window.__me;
    return ImageUtils.selectImage(95, me.acId, me.salt, max);
  },
  async uploadIcon(svg) {
    const me = window.__me;
    const file = await recolorSvgGradient(svg, '#1DC8DB', '#3A2A80');
    const info = await ImageApi.uploadFile(91, me.acId, me.salt, file, { imgExt: IMG_EXT_SVG_ICON });
    const text = await (await fetch(imageAddress(info.imgUrl))).text();
    const shown = await show(imageAddress(info.imgUrl));
    return { name: file.name, imgUrl: info.imgUrl, text, shown };
  },
  download: (url) => ImageUtils.download(url),
};
document.body.dataset.ready = '1';
`;

describe('uploads in the browser', () => {
  let dir: string;
  let standin: Standin;
  let browser: Browser;
  let page: Page;
  // Script URLs in the order they were requested. The first case compares the length before and
  // after an upload.
  const scripts: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'morlune-upload-'));
    // Import specifiers need forward slashes, hence the split and join for platforms with another
    // separator. From `/tmp/x` to `/repo/src/a.ts` the result is `../../repo/src/a.ts`.
    const rel = (p: string) => path.relative(dir, path.join(src, p)).split(path.sep).join('/');
    // A specifier without a leading dot would be looked up as a package, so one that lacks it gets
    // `./` in front.
    writeFileSync(path.join(dir, 'main.ts'), ENTRY((p) => (rel(p).startsWith('.') ? rel(p) : `./${rel(p)}`)));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="./main.ts"></script></body></html>');
    await build({ root: dir, configFile: false, resolve: { alias: srcAlias }, logLevel: 'warn', base: './', build: { outDir: path.join(dir, 'dist'), emptyOutDir: true, target: 'es2022', assetsDir: 'static' } });
    standin = await createStandin({ distDir: path.join(dir, 'dist') });
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, acceptDownloads: true });
    page = await context.newPage();
    // Registered before `goto`, so the scripts of the first load are in the list too and the later
    // comparison starts from a true count.
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.url());
    });
    await page.goto(`${standin.url}/`);
    // The body is still empty and has no height, which Playwright takes for invisible; waiting for
    // the default visible state would time out.
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  });
  afterAll(async () => {
    // Setup may have failed halfway, so each resource may be unset here. A failing browser close
    // is swallowed so that the server and the directory are still cleaned up.
    await browser?.close().catch(() => {});
    await standin?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the object store client out of the first load, then uploads through it; the bytes come back from the image base', async () => {
    const settings = await page.evaluate(() => (window as any).__upload.start());
    expect(settings.aigcDomain).toBe(`${standin.url}/assistants`);
    expect(settings.imageDomain).toBe(`${standin.url}/assets`);
    expect(settings.host).toEqual({ uphost: `${new URL(standin.url).host}/qiniu-up`, upprotocol: 'http' });
    // Counted after `start`, so scripts that sign-in may have pulled in are not mistaken for the
    // upload client.
    const before = scripts.length;
    // the client (its region hosts are a mark of its code) is in a chunk of its own
    const chunks = readdirSync(path.join(dir, 'dist', 'static')).filter((f) => f.endsWith('.js'));
    const text = (f: string) => readFileSync(path.join(dir, 'dist', 'static', f), 'utf8');
    // Vite names the entry chunk after `index.html`. The two checks belong together: the marker
    // missing from the entry proves little unless another chunk is shown to hold it.
    expect(text(chunks.find((f) => f.startsWith('index'))!)).not.toContain('qiniup.com');
    expect(chunks.some((f) => !f.startsWith('index') && text(f).includes('qiniup.com'))).toBe(true);

    // The page draws a 320 by 200 PNG, uploads it, fetches it back and compares length and bytes.
    // `same` therefore fails if anything on the way re-encodes the picture.
    const result = await page.evaluate(() => (window as any).__upload.uploadPicture());
    expect(result).toMatchObject({ same: true, size: { width: 320, height: 200 }, shown: true });
    expect(scripts.length).toBeGreaterThan(before); // the client's chunk arrived with the first upload
    // A missing entry makes `form` undefined, and the status check below then fails with a
    // readable message instead of a thrown error.
    const form = standin.log.find((r) => r.path === '/qiniu-up');
    expect(form?.status).toBe(200);
    expect(String(form?.headers['content-type'])).toMatch(/^multipart\/form-data/);
    const ticket = standin.log.find((r) => r.path === '/assistants/api/stands/blob/tokens');
    expect(ticket?.status).toBe(200);
  });

  it('picks two pictures through the file chooser and uploads them in the order of choice', async () => {
    // The promise is parked on `window` and `void` makes the callback return nothing. If it were
    // returned, `evaluate` would wait for a selection that can't finish until the files are set
    // further down. The chooser is awaited in the same `Promise.all` so that its event can't slip
    // by.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.evaluate(() => void ((window as any).__upload.pending = (window as any).__upload.selectImages(3)))]);
    expect(chooser.isMultiple()).toBe(true);
    // The two pictures differ on purpose: for `i` = 1 the first argument is 25 instead of 24 and
    // the colours are 150,40,90 and 20,200,200. A swapped order then fails the byte comparison.
    const files = [0, 1].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: gradientPng(24 + i, 16, [200 - i * 50, 40, 90], [20, 160 + i * 40, 200]) }));
    await chooser.setFiles(files);
    // Now the parked promise is returned, so this waits for both uploads to end.
    const urls: string[] = await page.evaluate(() => (window as any).__upload.pending);
    expect(urls).toHaveLength(2);
    for (let i = 0; i < 2; i++) {
      // The addresses come back relative to the image base, which is put in front here. The fetch
      // runs in Node and bypasses the page.
      const back = Buffer.from(await (await fetch(`${standin.url}/assets/${urls[i]}`)).arrayBuffer());
      expect(back.equals(files[i].buffer)).toBe(true);
    }
  });

  it('uploads a recoloured, sanitised icon and saves a picture as a download', async () => {
    // Carries an `onload` attribute and a script element that must be gone after the upload, and a
    // flat fill that the gradient has to replace.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" onload="alert(1)"><script>alert(1)</script><path d="M12 2l3 7h7l-6 4 2 7-6-4-6 4 2-7-6-4h7z" fill="#000"/></svg>';
    const icon = await page.evaluate((text) => (window as any).__upload.uploadIcon(text), svg);
    expect(icon.name).toMatch(/^custom_craft_icon_\d{13}\.svg$/);
    // This text was fetched from the image base after the upload, so the checks apply to the
    // stored file and not just to the one built in the page.
    expect(icon.text).toContain('url(#recolorGradient)');
    expect(icon.text).not.toMatch(/script|onload/);
    expect(icon.shown).toBe(true);

    const pictures = await page.evaluate(() => (window as any).__upload.uploadPicture());
    // The wait for the download is set up before the page is asked to start it; the other way
    // round the event could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate((u) => (window as any).__upload.download(u), pictures.imgUrl)]);
    expect(download.suggestedFilename()).toMatch(/^\d{13}\.png$/);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'upload-pictures.png') });
  });
});

