import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { moduleGraph, SRC } from './test_support/import_graph';

const ROOT = path.resolve(SRC, '..');

// Bottom to top; a module may import its own layer and the layers below it. The route table
// (route/app_pages.ts) reaches the pages only through dynamic import(), so each page is its own
// chunk and the table stays below them.
const LAYERS: ReadonlyArray<readonly [string, readonly string[]]> = [
  // The one logger imports nothing and is used from the configuration up.
  ['configuration', ['config/', 'utils/logger.ts']],
  ['pure utilities', ['utils/']],
  ['models and codecs', ['models/', 'generated/']],
  ['platform', ['platform/']],
  // Colours and their dark mapping, the palettes and the design tokens: every view reads them.
  ['style', ['style/']],
  ['net', ['net/']],
  ['global and events', ['global/', 'events/']],
  ['route', ['route/']],
  // Localisation: the Chinese labels and selection menus the shared fields are built with.
  ['l10n', ['l10n/']],
  ['common', ['common/']],
  ['pages', ['pages/']],
  ['entry', ['entry/', 'main.tsx']],
  // Only tests load their support; it may reach everything, the stand-in included.
  ['test support', ['test_support/']],
];
// The stand-in and the journeys' harness are reached from src/ only by test support.
const OUTSIDE = 'stand-in and journeys';

const name = (file: string) => path.relative(SRC, file).split(path.sep).join('/');

function layerOf(file: string): number {
  const rel = name(file);
  const found = LAYERS.findIndex(([, prefixes]) => prefixes.some((p) => (p.endsWith('/') ? rel.startsWith(p) : rel === p)));
  if (found < 0) throw new Error(`${rel} is in no layer`);
  return found;
}

// The first screen is bundled with the entry, so the route table holds it statically.
const BY_DESIGN: Readonly<Record<string, string>> = {
  'route/app_pages.ts → pages/splash/splash_route.ts': 'the splash paints before any chunk loads',
};

// Upward imports that are allowed ("*" matches any path), each with its reason; none today.
const ALLOWED: Readonly<Record<string, string>> = {};

const matcher = (pattern: string) => new RegExp(`^${pattern.split('*').map((p) => p.replace(/[.?+^$()[\]{}|\\]/g, '\\$&')).join('.*')}$`);
const ALLOWED_MATCHERS = Object.keys(ALLOWED).map((pattern) => ({ pattern, re: matcher(pattern) }));

// Where a module sits: its layer in src/, the configuration for package.json, above all for the rest.
function targetLayer(target: string): { layer: number; label: string } {
  if (target.startsWith(SRC + path.sep)) return { layer: layerOf(target), label: name(target) };
  const rel = path.relative(ROOT, target).split(path.sep).join('/');
  return rel === 'package.json' ? { layer: 0, label: rel } : { layer: LAYERS.length, label: rel };
}

let scanned: { checked: number; offending: string[]; used: Set<string> } | undefined;

function upwardImports(): { checked: number; offending: string[]; used: Set<string> } {
  if (scanned) return scanned;
  let checked = 0;
  const offending: string[] = [];
  const used = new Set<string>();
  for (const [file, mod] of moduleGraph()) {
    const from = layerOf(file);
    const testSupport = from === LAYERS.length - 1;
    for (const target of mod.imports) {
      checked += 1;
      const { layer: to, label } = targetLayer(target);
      if (to <= from || (testSupport && to === LAYERS.length)) continue;
      const edge = `${name(file)} → ${label}`;
      if (edge in BY_DESIGN) continue;
      const allowed = ALLOWED_MATCHERS.find((m) => m.re.test(edge));
      if (allowed) {
        used.add(allowed.pattern);
        continue;
      }
      offending.push(`${edge} (layer ${to === LAYERS.length ? OUTSIDE : LAYERS[to][0]} above ${LAYERS[from][0]})`);
    }
  }
  scanned = { checked, offending, used };
  return scanned;
}

// Import circles that are allowed, each by its modules in sorted order; none today.
const CIRCLES_ALLOWED: Readonly<Record<string, string>> = {};

/** Groups of modules that import each other, over static imports that are not type-only (Tarjan). */
function importCircles(): string[] {
  const graph = moduleGraph();
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)?.imports ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(name(w));
    } while (w !== v);
    if (group.length > 1) circles.push(group.sort().join(' ↔ '));
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles.sort();
}

describe('layers', () => {
  it('imports run one way only, from the entry down to the configuration', () => {
    const { checked, offending } = upwardImports();
    expect(checked).toBeGreaterThan(1000);
    expect(offending).toEqual([]);
  });

  it('leaves no import circle but the known ones, each still there', () => {
    expect(importCircles()).toEqual(Object.keys(CIRCLES_ALLOWED).sort());
  });

  it('lists no known upward import that is gone', () => {
    const { used } = upwardImports();
    expect(Object.keys(ALLOWED).filter((pattern) => !used.has(pattern))).toEqual([]);
  });
});
