import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SRC, sourceFiles } from '../test_support/import_graph';

// Colours are written once, in src/style/ (the roles of tokens.ts, each area's *_colors.ts,
// the dark tables and the palettes); everywhere else a view names a role.
const STYLE = path.join(SRC, 'style');

// Files that may still write a colour, each with its reason.
const EXCEPTIONS: Readonly<Record<string, string>> = {
  'common/assets/image_art.ts': 'the SVG source of the bundled pictures: its colours are the pictures',
  'utils/json_codec.ts': 'a hash multiplier, not a colour',
};

const LITERALS: ReadonlyArray<readonly [string, RegExp]> = [
  ['ARGB literal', /\b0x[0-9a-fA-F]{8}\b/g],
  ['hex colour text', /['"`]#[0-9a-fA-F]{3,8}['"`]/g],
  ['rgb() colour text', /['"`]rgba?\(/g],
];

/** "file:line: kind text" for every colour the file writes. */
function literalsIn(file: string, text: string): string[] {
  const rel = path.relative(SRC, file).split(path.sep).join('/');
  return text.split('\n').flatMap((line, i) => LITERALS.flatMap(([kind, re]) => [...line.matchAll(re)].map((m) => `${rel}:${i + 1}: ${kind} ${m[0]}`)));
}

const read = (file: string) => readFileSync(file, 'utf8');
const excepted = (file: string) => path.relative(SRC, file).split(path.sep).join('/') in EXCEPTIONS;

describe('colour literals', () => {
  const files = sourceFiles(SRC, new Set([STYLE, path.join(SRC, 'test_support')]));

  it('are written only in src/style/', () => {
    expect(files.length).toBeGreaterThan(300);
    expect(files.filter((f) => !excepted(f)).flatMap((f) => literalsIn(f, read(f)))).toEqual([]);
  });

  it('are found in each form, with the file and line', () => {
    const text = "const a = 0xff999999;\nconst b = { color: '#000' };\nconst c = `rgba(0, 0, 0, 0.5)`;\nconst d = 0x12;\n";
    expect(literalsIn(path.join(SRC, 'pages', 'planted.tsx'), text)).toEqual([
      'pages/planted.tsx:1: ARGB literal 0xff999999',
      "pages/planted.tsx:2: hex colour text '#000'",
      'pages/planted.tsx:3: rgb() colour text `rgba(',
    ]);
  });

  it('lists no exception whose file is gone or holds no colour', () => {
    for (const rel of Object.keys(EXCEPTIONS)) {
      const file = path.join(SRC, rel);
      expect(files, rel).toContain(file);
      expect(literalsIn(file, read(file)), rel).not.toEqual([]);
    }
  });
});
