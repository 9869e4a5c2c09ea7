/*
 * Supplies a paired timer and two sets of list data for measuring JSON conversion. A case produces
 * its elements as JSON text and converts the decoded list through one shared converter, so both
 * cases exercise the same two models. Nothing is timed on import; a caller joins the elements,
 * decodes them and passes the work to the timer.
 */
import { defineModel, JsonConvert, listOf } from '../src/generated/json/base/json_convert';

/** Medians of two functions timed in alternation, so drift in the machine hits both alike. */
export function timePair(a: () => void, b: () => void, runs = 21): [number, number] {
  // Present only when the runtime exposes it, as Node does with --expose-gc; otherwise the timing
  // goes on without forced collections.
  const gc = (globalThis as { gc?: () => void }).gc;
  // Three untimed rounds let both functions warm up before samples are kept.
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  const sa: number[] = [];
  const sb: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [fn, out] of [[a, sa], [b, sb]] as const) {
      // Collects before the clock starts, so garbage left by the other function is not charged to
      // this one.
      gc?.();
      const t0 = performance.now();
      fn();
      out.push(performance.now() - t0);
    }
  }
  // Sorts in place, which is fine for these local samples. The default 21 runs pick index 10, the
  // true middle; an even count takes the upper of the two.
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [median(sa), median(sb)];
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
/**
 * The quoted model names are what field types and listOf refer to, so they must match the strings
 * used below.
 */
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

const TITLES = ['霜月剑', '无名残片', '北境古城·星光城墙', 'Aurora', '第七纪元的观星台与它的守望者们'];
/**
 * Quotes, a backslash and a line break make the decoder handle escapes. Both lists have five
 * items, so a title and a note with the same index appear together.
 */
const NOTES = ['', '北境铸剑师的遗作', '一座漂浮在云海上的古城，城墙由星光铸成。', 'quote "inside" and \\ backslash', '第二行\n换行'];

/** A varied page of entries: 64-bit ids across the whole range, nulls, escapes, lists of any length. */
export const page64Case: BenchCase = {
  name: 'varied page, 64-bit ids',
  convert: (list) => syntheticConvert.fromJsonAsT(listOf('BenchEntry'), list),
  element: (i) => {
    // BigInt keeps digits a double would lose, and the modulus keeps the id within a signed 64-bit
    // integer. Element 1 gets 1839201956190066318.
    const id = (1839201948271042561n + BigInt(i) * 7919n * 1000003n) % 9223372036854775807n;
    const imgs = Array.from({ length: i % 4 }, (_, k) => `"crafts/${i}-${k}.png"`).join(',');
    const image = i % 5 === 0 ? 'null' : `{"url":"crafts/${i}.png","width":${256 + (i % 3) * 256}}`;
    const title = i % 11 === 0 ? 'null' : JSON.stringify(`${TITLES[i % TITLES.length]} ${i}`);
    // Written by hand because JSON.stringify throws on a BigInt. Every seventh id is small, such
    // as 1007 for element 7, and every third genericInfoId lies above 2^53, so small and large
    // integers mix in one list.
    return `{"id":${i % 7 === 0 ? 1000 + i : id},"title":${title},"comments":${JSON.stringify(NOTES[i % NOTES.length])},"genericInfoId":${i % 3 === 0 ? 9007199254740993n + BigInt(i) : 5000 + i},"chiefImg":${image},"imgUrls":[${imgs}],"sort":${i},"hidden":${i % 2 === 0}}`;
  },
};
