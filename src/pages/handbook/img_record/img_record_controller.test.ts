import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AiHelper } from '@/net/aigc/ai_helper';
import { aigcControl, FakeClock, recordFeedback, requestsTo } from '@/test_support/aigc_test_support';
import { signIn } from '@/test_support/sign_in';
import { startController } from '@/route/controller';
import { control, useStandin } from '@/test_support/standin_fixture';
import { Logger } from '@/utils/logger';
import { ImgRecordController } from './img_record_controller';

const h = useStandin();
let clock: FakeClock;
const restores: Array<() => void> = [];

// Another host on the machine: a record pointing there must never reach it.
let foreign: Server;
/**
 * The server lives for the whole suite, so this count is set back to 0 before each test.
 */
let foreignHits = 0;
beforeAll(async () => {
  foreign = createServer((_req, res) => {
    foreignHits++;
    res.end('{}');
  });
  // Port 0 lets the system pick a free one; the host test reads it back through `address()`.
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
});
afterAll(() => new Promise<void>((r) => foreign.close(() => r())));

beforeEach(async () => {
  restores.push(Logger.capture(() => {}));
  await signIn(h.s);
  clock = new FakeClock();
  restores.push(clock.install());
  restores.push(recordFeedback().restore);
  foreignHits = 0;
});
afterEach(() => {
  // Undone last to first, so whatever was installed on top comes off before what it covered.
  while (restores.length) restores.pop()!();
});

const queries = () => requestsTo(h.s, '/aigc/text2img/results/lib');

/** Submits picture jobs a few seconds apart; returns their ids, oldest first. */
async function jobs(n: number, pictures?: Array<Record<string, unknown>>): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    await aigcControl(h.s, 'images', { emptyPolls: 0, ...(pictures ? { pictures } : {}) });
    ids.push(String((await AiHelper.aigcTask(95, 801, `第${i + 1}张`)).generateUuid));
    clock.time += 5000;
  }
  await new Promise((r) => setTimeout(r, 10));
  return ids;
}

/**
 * Built without `startController`, so `onInit` does not start a second load beside the awaited
 * one.
 */
async function collect(): Promise<ImgRecordController> {
  const c = new ImgRecordController();
  await c.loadData();
  return c;
}

describe('the image records', () => {
  it('with none, nothing is asked', async () => {
    const c = startController(new ImgRecordController());
    // `onInit` drops the promise of `loadData`, so the test can only give it some real time.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.urls).toEqual([]);
    expect(queries()).toEqual([]);
  });

  it('three records: three queries 1 s apart, the newest pictures first, refused ones included', async () => {
    const [a, b, cId] = await jobs(3, [{ auditStatus: 3 }, { auditStatus: 5 }]);
    h.s.log.length = 0;
    clock.waits.length = 0;
    const c = await collect();
    expect(queries().map((q) => (q.body as { generateUuid: string }).generateUuid)).toEqual([cId, b, a]);
    // The wait comes before each query but the first: three queries, two waits.
    expect(clock.waits).toEqual([1000, 1000]);
    expect(c.urls.map((u) => u.match(/([0-9a-f]{32})_(\d)/)!.slice(1).join(':'))).toEqual([`${cId}:0`, `${cId}:1`, `${b}:0`, `${b}:1`, `${a}:0`, `${a}:1`]);
  });

  it('a picture without an address gives an empty one', async () => {
    await jobs(1, [{ auditStatus: 3, url: false }]);
    expect((await collect()).urls).toEqual(['']);
  });

  it('a record whose address is on another host is skipped unasked', async () => {
    await jobs(1);
    const { port } = foreign.address() as AddressInfo;
    // Same path as the real query address, so the host and port alone decide.
    await AiHelper.saveImageRecordToLocal({ queryImgUrl: `http://127.0.0.1:${port}/aigc/text2img/results/lib`, generateUuid: 'g' });
    await AiHelper.saveImageRecordToLocal({ queryImgUrl: 'javascript:alert(1)', generateUuid: 'g' });
    clock.waits.length = 0;
    const c = await collect();
    expect(foreignHits).toBe(0);
    expect(c.urls).toHaveLength(3);
    // Both skipped records are newer and read first, yet the one real query does not wait: a skip
    // is not counted as asked.
    expect(clock.waits).toEqual([]);
  });

  it('an answer without a "data" object ends the collecting; what was collected stays', async () => {
    const [oldest] = await jobs(1);
    // a record the server no longer knows: answered without data
    await AiHelper.saveImageRecordToLocal({ queryImgUrl: `${h.s.url}/aigc/text2img/results/lib`, generateUuid: 'f'.repeat(32) });
    const [newest] = await jobs(1);
    h.s.log.length = 0;
    const c = await collect();
    // Read newest first: the newest gives three addresses, the unknown one ends the loop, the
    // oldest is never asked.
    expect(queries()).toHaveLength(2);
    expect(c.urls).toHaveLength(3);
    expect(c.urls.every((u) => u.includes(newest) && !u.includes(oldest))).toBe(true);
  });

  it('a failed request ends the collecting at that record', async () => {
    await jobs(2);
    h.s.log.length = 0;
    await control(h.s, 'fail', { match: '/aigc/text2img/results/lib', status: 500 });
    const c = await collect();
    expect(queries()).toHaveLength(1);
    expect(c.urls).toEqual([]);
  });

  it('each account sees only its own records', async () => {
    await jobs(2);
    await signIn(h.s, '13900139000');
    h.s.log.length = 0;
    expect((await collect()).urls).toEqual([]);
    expect(queries()).toEqual([]);
  });
});
