import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runJsonBench, syntheticCase, type BenchCase } from './json_bench';

const here = path.dirname(fileURLToPath(import.meta.url));

async function modelCases(): Promise<BenchCase[]> {
  // The real model fixtures, when the data model provides them.
  const file = path.join(here, 'model_cases.ts');
  if (!existsSync(file)) return [];
  const mod = (await import(pathToFileURL(file).href)) as { modelCases: () => Promise<BenchCase[]> };
  return mod.modelCases();
}

async function main(): Promise<void> {
  const cases = [syntheticCase, ...(await modelCases())];
  runJsonBench(cases);
  const sse = path.join(here, 'sse_bench.ts');
  if (existsSync(sse)) {
    const mod = (await import(pathToFileURL(sse).href)) as { runSseBench: () => Promise<void> };
    await mod.runSseBench();
  }
  const grid = path.join(here, 'entry_grid_bench.ts');
  if (existsSync(grid)) {
    const mod = (await import(pathToFileURL(grid).href)) as { runEntryGridBench: () => Promise<void> };
    await mod.runEntryGridBench();
  }
}

await main();
