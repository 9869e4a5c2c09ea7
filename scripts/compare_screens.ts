// Compares two capture runs of capture_screens.ts pixel by pixel (exact: threshold 0).
//
//   npx tsx scripts/compare_screens.ts BEFORE_DIR AFTER_DIR DIFF_DIR
//
// Prints for each picture "identical" or how many pixels differ and where (the bounding box in
// device pixels), writes DIFF_DIR/<name>.png for each that differs, and lists the pictures only
// one side has. Exits 1 when anything differs or is missing.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const [before, after, diffDir] = process.argv.slice(2);
if (!before || !after || !diffDir) {
  console.error('usage: npx tsx scripts/compare_screens.ts BEFORE_DIR AFTER_DIR DIFF_DIR');
  process.exit(2);
}

const pngs = (dir: string) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')));
const a = pngs(before);
const b = pngs(after);
const names = [...a].filter((n) => b.has(n)).sort();
mkdirSync(diffDir, { recursive: true });

/** The smallest box around the pixels pixelmatch marked (its diff colour is pure red). */
function boundingBox(diff: PNG): { x: number; y: number; w: number; h: number } {
  let x0 = diff.width;
  let y0 = diff.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < diff.height; y++) {
    for (let x = 0; x < diff.width; x++) {
      const i = (y * diff.width + x) * 4;
      if (diff.data[i] === 255 && diff.data[i + 1] === 0 && diff.data[i + 2] === 0) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

let differing = 0;
const width = Math.max(0, ...names.map((n) => n.length));
for (const name of names) {
  const one = PNG.sync.read(readFileSync(path.join(before, name)));
  const two = PNG.sync.read(readFileSync(path.join(after, name)));
  const label = name.padEnd(width);
  if (one.width !== two.width || one.height !== two.height) {
    differing++;
    console.log(`${label}  size differs: ${one.width}x${one.height} -> ${two.width}x${two.height}`);
    continue;
  }
  const diff = new PNG({ width: one.width, height: one.height });
  const count = pixelmatch(one.data, two.data, diff.data, one.width, one.height, { threshold: 0, includeAA: true, diffColor: [255, 0, 0], diffColorAlt: [255, 0, 0] });
  if (count === 0) {
    console.log(`${label}  identical`);
    continue;
  }
  differing++;
  const box = boundingBox(diff);
  console.log(`${label}  ${count} pixels differ, box x=${box.x} y=${box.y} w=${box.w} h=${box.h}`);
  writeFileSync(path.join(diffDir, name), PNG.sync.write(diff));
}

const onlyBefore = [...a].filter((n) => !b.has(n)).sort();
const onlyAfter = [...b].filter((n) => !a.has(n)).sort();
if (onlyBefore.length > 0) console.log(`missing in ${after}:\n  ${onlyBefore.join('\n  ')}`);
if (onlyAfter.length > 0) console.log(`missing in ${before}:\n  ${onlyAfter.join('\n  ')}`);
console.log(`${names.length} compared: ${names.length - differing} identical, ${differing} differ; ${onlyBefore.length + onlyAfter.length} missing on one side`);
process.exit(differing > 0 || onlyBefore.length + onlyAfter.length > 0 ? 1 : 0);
