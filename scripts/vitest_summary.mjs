// Sums Vitest's JSON reports into one line. A file that failed to load counts as a failed
// test; no test at all is a failure.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

const dir = process.argv[2] ?? 'reports';
let passed = 0, failed = 0, skipped = 0;
const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.json') && f !== 'flaky.json') : [];
for (const file of files) {
  let report;
  try {
    report = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
  } catch {
    failed += 1;
    continue;
  }
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  for (const suite of report.testResults ?? []) {
    if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed += 1;
  }
}
const stagesExpected = ['unit.json', 'e2e.json'];
for (const name of stagesExpected) if (!files.includes(name)) failed += 1;
// Journeys that passed only on their retry (named in the e2e log) count as passed, and are said.
const flakyFile = path.join(dir, 'flaky.json');
if (existsSync(flakyFile)) {
  const flaky = JSON.parse(readFileSync(flakyFile, 'utf8'));
  if (flaky.length > 0) console.log(`flaky: ${flaky.length} passed on a retry: ${flaky.map((f) => `${f.file} > ${f.test}`).join('; ')}`);
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
