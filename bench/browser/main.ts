// The browser side of the benchmarks: the same measurements as in Node, built like the app.
import * as suite from '../suite';

declare global {
  interface Window {
    bench: typeof api;
  }
}

/** Longest main-thread task while a paced chapter stream renders into the page. */
async function longTaskRun(base: string): Promise<{ longest: number; count: number; chars: number }> {
  suite.prepareStream(base);
  await fetch(`${base}/bench/size?mb=0.5&paced=1`, { method: 'POST' });
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const out = document.getElementById('out')!;
  const chars = await suite.assemble((text) => {
    out.textContent = text;
  });
  await new Promise((r) => setTimeout(r, 200));
  observer.disconnect();
  out.textContent = '';
  return { longest: Math.max(0, ...tasks), count: tasks.length, chars };
}

const api = {
  ...suite,
  longTaskRun,
};

window.bench = api;
document.body.dataset.ready = 'true';
