// Fails when the first screen's JavaScript (the entry chunk and what it imports statically)
// passes its gzip budget; pages with heavy libraries must load them lazily.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const BUDGET = 150 * 1024;
const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) visit(dep);
};
visit(entry);
let total = 0;
for (const key of seen) total += gzipSync(readFileSync(path.join(dist, manifest[key].file))).length;
const kb = (n) => (n / 1024).toFixed(1);
console.log(`first screen JavaScript: ${kb(total)} KB gzip (budget ${kb(BUDGET)} KB)`);
if (total > BUDGET) {
  console.error('the first screen passes its budget: load heavy libraries with the pages that use them');
  process.exit(1);
}
