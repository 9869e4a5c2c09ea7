// Fails when the JavaScript of a first screen passes its budget: gzip (what the network
// carries) and raw (what a packaged app parses). A first screen's count is the entry chunk,
// the chunks its routes load lazily and the platform plugins it starts, each with its static
// imports, read from the build's manifest; a browser journey checks that the app loads
// nothing beyond that count (e2e/shell/first_screen_scripts.e2e.ts).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET = { gzip: 150 * 1024, raw: 450 * 1024 };

const LOGIN = 'src/pages/login/login_route.ts';
const HOME = 'src/pages/main_tabbar/home_route.ts';
/**
 * Manifest keys whose chunks each first screen loads beside the entry: the splash fetches
 * the code of the exit it is heading for, which holds the home frame's first tab (the other
 * tabs load theirs when first shown).
 */
export const FIRST_SCREENS = {
  'first launch to the login page': [LOGIN],
  'stored session to the home frame': [HOME],
};
// Web implementations of the platform plugins that every start uses (preferences, protected
// store, app and device information, screen orientation).
const STARTUP_PLUGINS = /^node_modules\/@(?:capacitor\/(?:preferences|app|device|screen-orientation)|aparajita\/capacitor-secure-storage)\/dist\/esm\/web\.js$/;

export function readManifest(dist) {
  return JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
}

/**
 * The manifest key of a route module: its own chunk, or the chunk the build gathers the first
 * screen's code in, which is named after the route (vite.config.ts).
 */
function keyOf(manifest, route) {
  if (manifest[route]) return route;
  const name = path.basename(route).replace(/\.[^.]+$/, '');
  const named = Object.keys(manifest).filter((k) => manifest[k].name === name && manifest[k].file.endsWith('.js'));
  if (named.length !== 1) throw new Error(`the manifest has no chunk for ${route}`);
  return named[0];
}

/** The files (relative to the build folder) that one first screen loads, per the manifest. */
export function countedFiles(manifest, roots) {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const plugins = Object.keys(manifest).filter((k) => STARTUP_PLUGINS.test(k));
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    if (!manifest[key]) throw new Error(`the manifest has no chunk for ${key}`);
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  const keys = roots.flatMap((r) => (r.startsWith('lazy:') ? (manifest[r.slice(5)]?.dynamicImports ?? []) : [keyOf(manifest, r)]));
  for (const key of [entry, ...plugins, ...keys]) visit(key);
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
}

/** Classic scripts that the page names itself (copied from public/, outside the manifest). */
export function pageScripts(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const out = [];
  for (const m of html.matchAll(/<script\b(?![^>]*type="module")[^>]*\bsrc="\.?\/?([^"]+\.js)"/g)) out.push(m[1]);
  return out;
}

/** Everything one first screen loads: the manifest's chunks and the page's own scripts. */
export function firstScreenFiles(dist, roots, manifest = readManifest(dist)) {
  return [...pageScripts(dist), ...countedFiles(manifest, roots)];
}

export function sizeOf(dist, files) {
  let gzip = 0;
  let raw = 0;
  for (const f of files) {
    const bytes = readFileSync(path.join(dist, f));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { gzip, raw };
}

/**
 * The failures of one first screen: over a budget, or a script the browser loaded that the
 * count leaves out (`loaded` may be omitted where no browser ran).
 */
export function checkScreen(name, dist, counted, loaded = []) {
  const failures = [];
  const countedSet = new Set(counted);
  for (const f of loaded) if (!countedSet.has(f)) failures.push(`${name}: loads ${f}, which its count leaves out`);
  const size = sizeOf(dist, counted);
  if (size.gzip > BUDGET.gzip) failures.push(`${name}: ${kb(size.gzip)} KB gzip, over the budget of ${kb(BUDGET.gzip)} KB`);
  if (size.raw > BUDGET.raw) failures.push(`${name}: ${kb(size.raw)} KB raw, over the budget of ${kb(BUDGET.raw)} KB`);
  return { size, failures };
}

const kb = (n) => (n / 1024).toFixed(1);

function main() {
  const dist = process.argv[2] ?? 'dist';
  const failures = [];
  for (const [name, roots] of Object.entries(FIRST_SCREENS)) {
    const counted = firstScreenFiles(dist, roots);
    const result = checkScreen(name, dist, counted);
    console.log(
      `${name}: ${counted.length} scripts, ${kb(result.size.gzip)} KB gzip (budget ${kb(BUDGET.gzip)}), ${kb(result.size.raw)} KB raw (budget ${kb(BUDGET.raw)})`,
    );
    failures.push(...result.failures);
  }
  for (const f of failures) console.error(f);
  if (failures.length > 0) {
    console.error('a first screen passes its budget: load heavy libraries with the pages that use them');
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
