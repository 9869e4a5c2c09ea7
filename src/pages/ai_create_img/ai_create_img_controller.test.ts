// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus } from '../../events/app_event_bus';
import { CloseAICreateDialogEvent } from '../../events/events';
import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { AiHelper, setImageRecordStore } from '../../net/aigc/ai_helper';
import { aigcControl, FakeClock, recordFeedback, requestsTo } from '../../test_support/aigc_test_support';
import { signIn } from '../../test_support/sign_in';
import { closeController, startController } from '../../route/controller';
import { ZNavigator } from '../../route/navigator';
import { control, useStandin } from '../../test_support/standin_fixture';
import { Logger } from '../../utils/logger';
import { AiCreateImgController, POLL_TIMEOUT_TEXT, RETRY_TEXT } from './ai_create_img_controller';
import { DownloadTiming } from '../../net/apis/image_api';

/**
 * The hooks and tests below reach the test server through h.s, both to script its answers and to
 * count the requests it received.
 */
const h = useStandin();
let fb: ReturnType<typeof recordFeedback>;
/**
 * Close requests seen on the event bus in the current test; beforeEach sets it back to zero before
 * it registers the listener.
 */
let closeEvents: number;
/**
 * Undo functions for the replacements made in beforeEach. They are popped from the end, so the
 * feedback recorder is undone first and the log capture last.
 */
const restores: Array<() => void> = [];
const subscriber = {};

beforeEach(async () => {
  restores.push(Logger.capture(() => {}));
  await signIn(h.s);
  restores.push(new FakeClock().install());
  // jsdom has a localStorage, but the preferences of these tests live in memory
  const records = new Map<string, string[]>();
  // The map is created anew for each test, so a record written by one test is unknown to the next.
  // A key not yet written reads as null.
  restores.push(setImageRecordStore({ read: (k) => records.get(k) ?? null, write: async (k, l) => void records.set(k, l) }));
  fb = recordFeedback();
  restores.push(fb.restore);
  closeEvents = 0;
  AppEventBus.register(subscriber, (e) => {
    if (e instanceof CloseAICreateDialogEvent) closeEvents++;
  });
});
afterEach(() => {
  while (restores.length) restores.pop()!();
  AppEventBus.resetForTest();
});

/** Submits a picture job as the creation sheet does and opens the page on its answer. */
async function openPage(script: Record<string, unknown> = {}, layout = 2) {
  // The script is spread last, so a test's own emptyPolls replaces the default: openPage({
  // emptyPolls: 'never' }) sends 'never', not 1. It is sent before the job it applies to is
  // submitted.
  await aigcControl(h.s, 'images', { emptyPolls: 1, ...script });
  const data: JsonMap = await AiHelper.aigcTask(95, 801, '雪原');
  // Both routes have empty pages, so navigation runs without rendering. "/sheet" lies underneath
  // to give the picture page something to return to when it closes.
  const nav = new ZNavigator(['/sheet', '/aiCreateImg'].map((name) => ({ name, page: () => null })));
  void nav.pushNamedAndPopAll('/sheet');
  // The push completes only when the page is popped, so its promise is not awaited here. It is
  // handed back inside an object because an async function that returned the bare promise would
  // wait for it.
  const result = nav.pushNamed('/aiCreateImg', { data, segId: 95, layout });
  const c = new AiCreateImgController({ data, segId: 95, layout });
  // The route has to be in place before the controller starts, since onInit registers the
  // system-back callback only when it finds a route.
  c.route = nav.current;
  startController(c);
  // Forgets feedback left by the submission. Polling has begun by now, but loadData reports its
  // outcome only after an await, so its toast cannot be lost here.
  fb.events.length = 0;
  return { c, nav, result };
}

/**
 * showResult sets loaded only for a non-empty list, so this suits jobs that deliver a picture;
 * with emptyPolls 'never' the wait would fail.
 */
const loaded = (c: AiCreateImgController) => vi.waitFor(() => expect(c.loaded).toBe(true));
const statuses = (c: AiCreateImgController) => c.images.map((i) => i.auditStatus);

describe('the pictures', () => {
  it('3, 5, 3 shows the passed ones first; the refused one cannot be kept', async () => {
    const { c } = await openPage({ pictures: [{ auditStatus: 3 }, { auditStatus: 5 }, { auditStatus: 3 }] });
    // Nothing has arrived yet, so imageAt(0) is null and there is nothing to keep.
    expect(c.canSubmit).toBe(false);
    await loaded(c);
    expect(statuses(c)).toEqual([3, 3, 5]);
    expect(c.canSubmit).toBe(true);
    c.select(1);
    expect(c.canSubmit).toBe(true);
    // Position 2 now holds the picture with status 5, which the sort moved there from the middle.
    c.select(2);
    expect(c.canSubmit).toBe(false);
  });

  it('a missing status sorts first and counts as refused', async () => {
    const { c } = await openPage({ pictures: [{ auditStatus: 3 }, { auditStatus: null }] });
    await loaded(c);
    // The missing status sorts as 0, ahead of 3, while the picture itself keeps its null.
    // Number(null) is 0, not AUDIT_PASSED, hence the refusal at position 0.
    expect(statuses(c)).toEqual([null, 3]);
    expect(c.canSubmit).toBe(false);
  });

  it('a single picture takes the first position; the others keep waiting', async () => {
    const { c } = await openPage({ pictures: [{ auditStatus: 3 }] });
    await loaded(c);
    expect(c.imageAt(0)?.imageUrl).toMatch(/_0\.png$/);
    expect([c.imageAt(1), c.imageAt(2)]).toEqual([null, null]);
    c.select(1);
    expect(c.canSubmit).toBe(false);
  });

  it('a passed picture without an address cannot be kept', async () => {
    const { c } = await openPage({ pictures: [{ auditStatus: 3, url: false }] });
    await loaded(c);
    expect(c.imageAt(0)?.imageUrl).toBeNull();
    expect(c.canSubmit).toBe(false);
  });

  it('polling that gives up says so and keeps the waiting cards', async () => {
    const { c } = await openPage({ emptyPolls: 'never' });
    await vi.waitFor(() => expect(fb.events).toContain(`toast:${POLL_TIMEOUT_TEXT}`));
    expect(c.loaded).toBe(false);
    expect(c.images).toEqual([]);
    // The polling gives up after twenty requests; the next test waits for the same count.
    expect(requestsTo(h.s, '/aigc/text2img/results/lib')).toHaveLength(20);
  });

  it('a page left while polling shows nothing of the outcome', async () => {
    const { c } = await openPage({ emptyPolls: 'never' });
    // Closing the controller is what makes loadData return before its toast when the polling
    // fails.
    closeController(c);
    await vi.waitFor(() => expect(requestsTo(h.s, '/aigc/text2img/results/lib')).toHaveLength(20));
    // The twentieth request can be counted before its answer has been handled. Without this pause
    // the empty toast list could pass simply because it was checked too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(fb.events.filter((e) => e.startsWith('toast:'))).toEqual([]);
  });
});

describe('确定', () => {
  it('does nothing while nothing can be kept', async () => {
    const { c } = await openPage({ pictures: [{ auditStatus: 5 }] });
    await loaded(c);
    await c.submit();
    // submit returns before showLoading, so not even the overlay leaves a trace.
    expect(fb.events).toEqual([]);
    expect(requestsTo(h.s, '/api/stands/blob/tokens')).toHaveLength(0);
  });

  it('a failed upload says "请重试！" and stays; a second try stores the picture and returns its address', async () => {
    const { c, nav, result } = await openPage({ pictures: [{ auditStatus: 3 }, { auditStatus: 3 }] });
    await loaded(c);
    // Choosing the second picture lets the "_1.png" check below tell this selection from the
    // default position 0.
    c.select(1);
    await control(h.s, 'fail', { match: '/api/stands/blob/tokens', status: 500 });
    await c.submit();
    expect(fb.events.filter((e) => e.startsWith('toast:')).at(-1)).toBe(`toast:${RETRY_TEXT}`);
    // The overlay goes down in submit's finally block, after the toast from its catch block.
    expect(fb.events.at(-1)).toBe('dismiss');
    expect(nav.currentPageName).toBe('/aiCreateImg');
    // The finally block has also cleared the submitting flag; otherwise this call would return at
    // once and the result would never complete.
    await c.submit();
    const address = await result;
    expect(address).toMatch(/\S/);
    expect(c.chosenAddress).toMatch(/_1\.png$/);
    expect(nav.currentPageName).toBe('/sheet');
    // Takes the last token request, which belongs to the second try.
    const [ticket] = requestsTo(h.s, '/api/stands/blob/tokens').slice(-1);
    expect((ticket.body as Record<string, unknown>).segmentId).toBe(95);
    // the stored copy holds the generated picture's bytes
    const stored = new Uint8Array(await (await fetch(`${h.s.url}/assets/${String(address)}`)).arrayBuffer());
    const original = new Uint8Array(await (await fetch(c.chosenAddress)).arrayBuffer());
    expect(stored).toEqual(original);
  });

  it('a picture that never arrives ends under the client time-out: "请重试！", the overlay down, the page open for another try', async () => {
    // The time-out is shared by the whole module, so the old value is put back in the finally
    // block even when an expectation fails.
    const kept = DownloadTiming.idleTimeoutMs;
    DownloadTiming.idleTimeoutMs = 300;
    try {
      const { c, nav, result } = await openPage({ pictures: [{ auditStatus: 3 }, { auditStatus: 3 }] });
      await loaded(c);
      c.select(0);
      // The answer is held back for 5000 ms against a time-out of 300 ms. The 3000 ms limit below
      // lies between the two, so it fails if submit waits for the late answer.
      await control(h.s, 'delay', { match: new URL(c.imageAt(0)!.imageUrl!).pathname, delayMs: 5000 });
      const started = Date.now();
      await c.submit();
      expect(Date.now() - started).toBeLessThan(3000);
      expect(fb.events.filter((e) => e.startsWith('toast:')).at(-1)).toBe(`toast:${RETRY_TEXT}`);
      expect(fb.events.at(-1)).toBe('dismiss');
      expect(nav.currentPageName).toBe('/aiCreateImg');
      // The download failed before uploadBytes was reached, so no upload was prepared.
      expect(requestsTo(h.s, '/api/stands/blob/tokens')).toHaveLength(0);
      // 确定 works again, and the picture is stored
      await c.submit();
      expect(await result).toMatch(/\S/);
      expect(nav.currentPageName).toBe('/sheet');
    } finally {
      DownloadTiming.idleTimeoutMs = kept;
    }
  });
});

describe('leaving', () => {
  it('the system back before the pictures closes the page and asks the sheet to close', async () => {
    const { c, nav, result } = await openPage({ emptyPolls: 'never' });
    expect(await nav.handleBack()).toBe(true);
    expect(await result).toBeUndefined();
    // Gives an event delivered in a microtask the chance to arrive before the count is read, which
    // matters most in the tests that expect zero.
    await Promise.resolve();
    expect(closeEvents).toBe(1);
    // The job is still being polled here, so the controller is closed by hand.
    closeController(c);
  });

  it('the system back after the pictures closes only the page', async () => {
    const { c, nav, result } = await openPage();
    await loaded(c);
    expect(await nav.handleBack()).toBe(true);
    expect(await result).toBeUndefined();
    await Promise.resolve();
    expect(closeEvents).toBe(0);
  });

  it('the bar\'s back arrow closes only the page, pictures or not', async () => {
    const { c, nav, result } = await openPage({ emptyPolls: 'never' });
    // back pops the route directly instead of going through handleBack, where onSystemBack would
    // send the close event.
    c.back();
    expect(await result).toBeUndefined();
    expect(nav.currentPageName).toBe('/sheet');
    await Promise.resolve();
    expect(closeEvents).toBe(0);
    closeController(c);
  });
});

describe('the route\'s arguments', () => {
  // Each case leaves out one argument, so the message can name only that one. The empty data map
  // in the first case counts as present.
  it.each([
    ['no layout', { data: {}, segId: 1 }, 'argument "layout" is required'],
    ['no data', { segId: 1, layout: 2 }, 'argument "data" is required'],
  ])('%s is refused', (_name, args, message) => {
    expect(() => new AiCreateImgController(args)).toThrow(message);
  });
});
