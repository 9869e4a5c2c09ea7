import { defineModel, JsonConvert, listOf } from '../src/generated/json/base/json_convert';
import { decodeJson } from '../src/utils/json_codec';

/** Medians of two functions timed in alternation, so drift in the machine hits both alike. */
export function timePair(a: () => void, b: () => void, runs = 21): [number, number] {
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  const sa: number[] = [];
  const sb: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [fn, out] of [[a, sa], [b, sb]] as const) {
      gc?.();
      const t0 = performance.now();
      fn();
      out.push(performance.now() - t0);
    }
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [median(sa), median(sb)];
}

/** Median of several timed runs, in milliseconds. */
export function time(fn: () => void, runs = 15): number {
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

class BenchImage {
  url: string | null = null;
  width: number | null = null;
}
class BenchEntry {
  id: number | null = null;
  title: string | null = null;
  comments: string | null = null;
  genericInfoId: number | null = null;
  chiefImg: BenchImage | null = null;
  imgUrls: string[] | null = null;
  sort: number | null = null;
  hidden: boolean | null = null;
}
const image = defineModel('BenchImage', BenchImage, [['url', 'String'], ['width', 'int']]);
const entry = defineModel('BenchEntry', BenchEntry, [
  ['id', 'int'], ['title', 'String'], ['comments', 'String'], ['genericInfoId', 'int'],
  ['chiefImg', 'BenchImage'], ['imgUrls', listOf('String')], ['sort', 'int'], ['hidden', 'bool'],
]);

export interface BenchCase {
  name: string;
  /** The i-th element of the list, as JSON text. */
  element: (i: number) => string;
  /** Turns the decoded list into models. */
  convert: (list: unknown) => unknown;
}

const syntheticConvert = new JsonConvert(() => [image, entry]);

export const syntheticCase: BenchCase = {
  name: 'catalogue entries (synthetic)',
  convert: (list) => syntheticConvert.fromJsonAsT(listOf('BenchEntry'), list),
  element: (i) => JSON.stringify({
    id: 100000 + i,
    title: `元素 ${i}`,
    comments: '一座漂浮在云海上的古城，城墙由星光铸成。',
    genericInfoId: 5000 + i,
    chiefImg: { url: `crafts/${i}.png`, width: 512 },
    imgUrls: [`crafts/${i}-a.png`, `crafts/${i}-b.png`],
    sort: i,
    hidden: false,
  }),
};

/** Prints decoding 10,000 entries through JsonConvert against JSON.parse of the same text. */
export function runJsonBench(cases: BenchCase[] = [syntheticCase], size = 10_000): boolean {
  let ok = true;
  for (const c of cases) {
    const text = `[${Array.from({ length: size }, (_, i) => c.element(i)).join(',')}]`;
    const [plain, converted] = timePair(
      () => void JSON.parse(text),
      () => void c.convert(decodeJson(text)),
    );
    const ratio = converted / plain;
    ok &&= ratio <= 3;
    console.log(
      `json  ${c.name.padEnd(34)} JSON.parse ${plain.toFixed(1).padStart(7)} ms  JsonConvert ${converted.toFixed(1).padStart(7)} ms  ratio ${ratio.toFixed(2)}x ${ratio <= 3 ? '(target <= 3x: met)' : '(target <= 3x: MISSED)'}`,
    );
  }
  return ok;
}
