import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

/**
 * Journeys get one retry on CI. A journey that passed only on its retry is named here and in
 * reports/flaky.json, which the summary line counts, so a retry never hides a flake.
 */
export default class FlakyReporter implements Reporter {
  private readonly flaky: Array<{ file: string; test: string; errors: string[] }> = [];

  onTestCaseResult(test: TestCase): void {
    const d = test.diagnostic();
    if (!d?.flaky || test.result().state !== 'passed') return;
    const errors = (test.result().errors ?? []).map((e) => String(e.message ?? e).split('\n')[0]);
    this.flaky.push({ file: path.relative(process.cwd(), test.module.moduleId), test: test.fullName, errors });
  }

  onTestRunEnd(): void {
    mkdirSync('reports', { recursive: true });
    writeFileSync('reports/flaky.json', JSON.stringify(this.flaky, null, 2));
    for (const f of this.flaky) console.log(`FLAKY (passed on its retry): ${f.file} > ${f.test}${f.errors.length ? `\n  first attempt: ${f.errors.join(' | ')}` : ''}`);
  }
}
