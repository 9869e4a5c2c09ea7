// The browser side of the benchmarks: the same measurements as in Node, built like the app.
import * as suite from '../suite';
import './bench.css';

declare global {
  interface Window {
    bench: typeof api;
  }
}

/**
 * Shows the chapter as a reader of it sees it, in a phone-sized scrolling view: one paragraph
 * per line, the text that arrived since the last frame appended, the paragraphs grouped in
 * sections that the browser may skip while they are off screen.
 */
function chapterView(out: HTMLElement): (text: string) => void {
  out.textContent = '';
  let shown = 0;
  let section: HTMLElement | null = null;
  let paragraph: HTMLParagraphElement | null = null;
  let inSection = 0;
  return (text) => {
    const lines = text.slice(shown).split('\n');
    shown = text.length;
    lines.forEach((line, i) => {
      if (i > 0 || !paragraph) {
        if (!section || inSection === 40) {
          section = out.appendChild(document.createElement('section'));
          inSection = 0;
        }
        paragraph = section.appendChild(document.createElement('p'));
        inSection++;
      }
      if (line) paragraph.append(line);
    });
  };
}

/** Longest main-thread task while a paced chapter stream arrives (and renders, unless told not to). */
async function longTaskRun(base: string, render = true): Promise<{ longest: number; count: number; chars: number; starts: number[]; tasks: number[] }> {
  suite.prepareStream(base);
  suite.dropTexts();
  (globalThis as { gc?: () => void }).gc?.();
  await fetch(`${base}/bench/size?mb=0.5&paced=1`, { method: 'POST' });
  const tasks: number[] = [];
  const starts: number[] = [];
  const t0 = performance.now();
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      tasks.push(e.duration);
      starts.push(Math.round(e.startTime - t0));
    }
  });
  observer.observe({ type: 'longtask' });
  const out = document.getElementById('out')!;
  const chars = await suite.assemble(render ? chapterView(out) : undefined);
  await new Promise((r) => setTimeout(r, 200));
  observer.disconnect();
  out.textContent = '';
  return { longest: Math.max(0, ...tasks), count: tasks.length, chars, starts, tasks };
}

const api = {
  ...suite,
  longTaskRun,
};

window.bench = api;
document.body.dataset.ready = 'true';
