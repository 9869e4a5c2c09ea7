import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadedWith, moduleGraph, SRC } from '../test_support/import_graph';

// What loads with the entry, every start pays for before the first screen. Pages come through
// the route table's lazy loaders (`route('/x', () => import('../pages/x/x_route')…)`), never by
// a static import; libraries with the pages that use them. The budget itself is measured on
// the build (scripts/check_bundle_size.mjs, `BENCH_ONLY=bundle npm run bench`).

const graph = moduleGraph();
const entry = loadedWith(graph, path.join(SRC, 'main.tsx'));
const relative = (f: string) => path.relative(SRC, f);

/** The libraries every start needs: the UI and state core and the platform adapters it starts. */
const ENTRY_PACKAGES = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/core',
  '@capacitor/device',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  '@noble/hashes',
  'idb-keyval',
  // only the JSON layer's exact cross-check uses it, which the build drops
  'lossless-json',
  'mobx',
  'mobx-react-lite',
  'react',
  'react-dom',
];

describe('the entry chunk', () => {
  it('holds no page but the splash: every other page loads lazily through the route table', () => {
    expect([...entry].map(relative).filter((f) => f.startsWith('pages/') && !f.startsWith('pages/splash/'))).toEqual([]);
  });

  it('holds no model beyond the session and the app-wide data', () => {
    const models = [...entry].map(relative).filter((f) => f.startsWith('models/'));
    expect(models.filter((f) => !/^models\/(accounts|memberships|crafts\/(crafts_segments_model|style_data|text_image_config|mbti_info))\b/.test(f))).toEqual([]);
  });

  it('loads only the core libraries', () => {
    const packages = new Set([...entry].flatMap((f) => graph.get(f)?.packages ?? []));
    expect([...packages].filter((p) => !ENTRY_PACKAGES.includes(p)).sort()).toEqual([]);
  });
});
