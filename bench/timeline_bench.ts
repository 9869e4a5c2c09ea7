import { performance } from 'node:perf_hooks';
import { EventInfoV2 } from '../src/models/insightfuls/event_list_v2';
import { PeriodInfoV2 } from '../src/models/insightfuls/period_list_data_v2';
import { AppDate } from '../src/pages/world/models/app_date';
import { onUpdateTimeline, Timeline } from '../src/pages/world/world_timeline/timeline';

/**
 * The timeline merge as the tab runs it (the eras' rows, then the events' rows): the page the
 * tab holds (12 eras, 12 events) must take well under a frame; 500 eras with 10,000 events
 * guard against indexing that grows quadratically.
 */

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const FORMATS = ['yyyy', 'yyyy-MM', 'yyyy-MM-dd'] as const;

function world(eraCount: number, eventCount: number): { eras: PeriodInfoV2[]; events: EventInfoV2[] } {
  const span = 100;
  const eras = Array.from({ length: eraCount }, (_, i) =>
    Object.assign(new PeriodInfoV2(), { id: i + 1, epochName: `纪${i}`, epochBC: new AppDate(-5000 + i * span + 1, 0, 0).toDate('yyyy'), epochAC: new AppDate(-5000 + (i + 1) * span, 0, 0).toDate('yyyy') }),
  );
  const years = Math.max(1, eraCount * span);
  const events = Array.from({ length: eventCount }, (_, i) => {
    const date = new AppDate(-5000 + 1 + ((i * 7919) % years), 1 + (i % 12), 1 + (i % 28));
    return Object.assign(new EventInfoV2(), { id: 100000 + i, title: `事${i}`, stampAt: date.toDate(FORMATS[i % 3]) });
  });
  return { eras, events };
}

function mergeOnce(eras: PeriodInfoV2[], events: EventInfoV2[]): number {
  const state = { rows: [] as Timeline[], eras: [] as PeriodInfoV2[], events: [] as EventInfoV2[] };
  const t0 = performance.now();
  state.eras.push(...eras);
  onUpdateTimeline(state, eras.flatMap((e) => Timeline.ofPeriod(e)));
  state.events.push(...events);
  onUpdateTimeline(state, events.map((e) => Timeline.ofEvent(e)));
  return performance.now() - t0;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median time of the merge over the runs (each run repeats small cases to get past the timer's grain). */
function measure(eraCount: number, eventCount: number, repeat: number): number {
  const { eras, events } = world(eraCount, eventCount);
  mergeOnce(eras, events); // warm up
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    let total = 0;
    for (let k = 0; k < repeat; k++) total += mergeOnce(eras, events);
    runs.push(total / repeat);
  }
  return median(runs);
}

/** Prints the figures; false when any target is missed. */
export function runTimelineBench(): boolean {
  let allMet = true;
  const line = (name: string, value: number, target: string, met: boolean, unit = 'ms') => {
    allMet &&= met;
    console.log(`${name.padEnd(74)} node     median ${(unit === 'x' ? `${value.toFixed(2)}x` : `${value.toFixed(3)} ms`).padStart(11)}  target ${target.padEnd(15)} ${met ? 'met' : 'MISSED'}`);
  };
  const page = measure(12, 12, 200);
  line('timeline merge of the tab page (12 eras, 12 events)', page, '<= 1 ms', page <= 1);
  const sizes = [2500, 5000, 10000].map((n) => [n, measure(500, n, 3)] as const);
  for (const [n, ms] of sizes) line(`timeline merge, 500 eras and ${n.toLocaleString('en')} events`, ms, n === 10000 ? '<= 100 ms' : '(growth)', n !== 10000 || ms <= 100);
  const growth = sizes[2][1] / sizes[0][1];
  line('timeline merge growth, 10,000 vs 2,500 events (linear: 4x)', growth, '<= 6x', growth <= 6, 'x');
  return allMet;
}
