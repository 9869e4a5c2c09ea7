// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import Delta from 'quill-delta';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAPTER_EXTRA_TEXT, CHAPTER_TEXT, REFUSAL, longBody } from '../../../../../standin/routes/stream_routes';
import { AICreateChapterReq } from '@/models/story/ai_create_chapter_req';
import { GlobalData } from '@/global/global_data';
import { StoryInfo } from '@/models/story/story_info';
import { aigcControl } from '@/test_support/aigc_test_support';
import { signIn, type SignedIn } from '@/test_support/sign_in';
import { setNavPort } from '@/platform/app_ports';
import { setAiSessionSource, type AiSessionSource } from '@/net/aigc/ai_session';
import { FeedbackStore } from '@/common/widgets/feedback_overlay';
import { setUiFeedback } from '@/common/ui_feedback';
import { recordFeedback } from '@/test_support/content_test_support';
import { closeController, startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { useStandin } from '@/test_support/standin_fixture';
import { AIStreamUtils } from '@/net/aigc/ai_stream_utils';
import { AiStreamResultStatus } from '@/models/aigc/ai_stream_result_status';
import { setFrameScheduler } from '@/utils/text_publisher';
import { Logger } from '@/utils/logger';
import { AI_BUSY_FILL, AI_BUSY_RESTART, AI_EMPTY_TOAST, AI_SILENT_TOAST, AiWriterTiming, COVER_MESSAGE } from './chapter_ai_writer';
import { StoryChapterWriteController } from './story_chapter_write_controller';

const h = useStandin();
let me: SignedIn;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let c: StoryChapterWriteController | null = null;
/**
 * Names of the routes sent through the navigation port, such as the coin page; pages opened on the
 * test navigator do not appear here.
 */
const coin: string[] = [];
/**
 * Undo functions of whatever a test replaces. Tests push their own onto it, and afterEach runs
 * them from the last to the first.
 */
let restore: Array<() => void> = [];

// Builds the surroundings a controller needs without the real pages: a signed-in user, recorded
// toasts and overlays, and a navigator with blank pages. The feedback recorder has to be in place
// before a test opens the writer, or its first toasts would be missed.
beforeEach(async () => {
  restore = [Logger.capture(() => {})];
  AIStreamUtils.resetForTest();
  me = await signIn(h.s);
  fb = recordFeedback();
  restore.push(fb.restore);
  // Frames come from a 16 ms timer, so text is published at a steady pace whatever jsdom does
  // about animation frames. The returned function cancels a frame that has not run yet.
  restore.push(setFrameScheduler((cb) => {
    const id = setTimeout(cb, 16);
    return () => clearTimeout(id);
  }));
  coin.length = 0;
  restore.push(setNavPort({ push: async (r) => void coin.push(r) }));
  nav = new ZNavigator(['/home', '/story/chapter/write', '/story/chapter/ai'].map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  // The navigator is drawn for real, as the result sheet and the dialogs are looked up in the DOM
  // and clicked there.
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => {
  if (c) closeController(c);
  c = null;
  // The limit is shared by the whole module, so a short one set by a test would otherwise carry
  // over to the next.
  AiWriterTiming.silenceMs = 60_000;
  AIStreamUtils.resetForTest();
  cleanup();
  setAppNavigator(null);
  // Last in, first out: a test that replaced the feedback recorder gets the recorder back first,
  // and then the recorder itself is removed.
  for (const r of restore.reverse()) r();
});

/**
 * Opens the writer for a new chapter of story 2. The controller is made and started by hand
 * because the route's page is blank, and it gets its route before the start. The text is followed
 * by a line break, since a Quill document ends with one.
 */
function open(doc = ''): StoryChapterWriteController {
  const story = Object.assign(new StoryInfo(), { id: 2, lastSegment: 0 });
  void nav.pushNamed('/story/chapter/write', { data: story });
  c = new StoryChapterWriteController({ data: story });
  c.route = nav.current;
  startController(c);
  if (doc) c.editor.replaceDocument(new Delta().insert(doc + '\n'));
  return c;
}

/**
 * The salt has to be the one of the user who signed in for this test, so the request is built anew
 * at each call.
 */
function request(): AICreateChapterReq {
  return Object.assign(new AICreateChapterReq(), { persId: 1, storyId: 2, continueChapterId: 0, summaryOfNovel: '雪夜', styleOfNovel: '古风', roleIds: [3], salt: me.salt, scaleId: 654 });
}

const sheet = () => document.querySelector('[data-testid="ai-result-sheet"]');
/**
 * Waits on a real timer inside act, so React has drawn the outcome before the next check. With 0
 * it still lets pending promises and zero-length timers run.
 */
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Streams one scripted chapter and waits until it has ended. */
async function generate(w: StoryChapterWriteController, script: Record<string, unknown>): Promise<void> {
  await aigcControl(h.s, 'stream', script);
  await act(() => w.ai.getAIResultStream(request()));
  // Either ending counts, since the failing scripts stop in error. A status still reading done
  // from an earlier generation satisfies this at once, so a second start in the same test needs
  // another sign of its end.
  await vi.waitFor(() => expect([AiStreamResultStatus.done, AiStreamResultStatus.error]).toContain(w.ai.aiStatus.get()), { timeout: 4000 });
  await flush(20);
}

describe('a generation', () => {
  // The columns after the script are the final status, the text kept, whether the sheet is up, the
  // toasts and the routes pushed. A cut stream ends in error and still shows its sheet, because
  // text had arrived; the refusals bring no text and so no sheet.
  it.each([
    ['normal', { scenario: 'normal' }, AiStreamResultStatus.done, CHAPTER_TEXT.normal, true, [], []],
    ['body before title', { scenario: 'bodyFirst' }, AiStreamResultStatus.done, CHAPTER_EXTRA_TEXT.bodyFirst, true, [], []],
    ['no title at all: the sheet opens with what came', { scenario: 'noTitle' }, AiStreamResultStatus.done, CHAPTER_EXTRA_TEXT.noTitle, true, [], []],
    ['a cut stream', { scenario: 'cut' }, AiStreamResultStatus.error, CHAPTER_TEXT.cut, true, [], []],
    ['HTTP 500', { scenario: 'http500' }, AiStreamResultStatus.error, { title: '', body: '' }, false, [], []],
    ['a refusal for want of coins', { scenario: 'refusal' }, AiStreamResultStatus.error, { title: '', body: '' }, false, [REFUSAL.message], ['/user/coin']],
    ['JSON without "success"', { scenario: 'jsonError' }, AiStreamResultStatus.error, { title: '', body: '' }, false, [], []],
  ])('%s', async (_name, script, status, text, sheetShown, toasts, routes) => {
    const w = open();
    await generate(w, script);
    expect(w.ai.aiStatus.get()).toBe(status);
    expect({ title: w.ai.aiTitle.get(), body: w.ai.aiBody.get() }).toEqual(text);
    expect(!!sheet()).toBe(sheetShown);
    expect(w.ai.sheetOpen).toBe(sheetShown);
    expect(fb.toasts).toEqual(toasts);
    expect(coin).toEqual(routes);
    // the thinking overlay was shown once and is down again
    expect(fb.overlays[0]).toBe('show');
    expect(fb.overlays.at(-1)).toBe('dismiss');
  });

  it.each([
    ['with a title: at its first title', 'normal'],
    ['its body first: at its title', 'bodyFirst'],
    ['without any title: at its end', 'noTitle'],
  ])('a chapter streamed %s, the balance is asked for again', async (_name, scenario) => {
    await GlobalData.i.loadVip();
    // The starting balance is pinned to 100, so the 94 at the end can come only from asking the
    // server again.
    expect(GlobalData.i.vipInfo.membership?.benefits).toBe(100);
    // The stand-in charges nothing for a stream: the balance is set to what the charge leaves.
    const res = await fetch(`${h.s.url}/__standin/aigc/coins`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ coins: 94 }) });
    expect(res.ok).toBe(true);
    const w = open();
    await generate(w, { scenario });
    expect(w.ai.aiStatus.get()).toBe(AiStreamResultStatus.done);
    // The refresh is not part of what generate waits for, so the new balance is polled for.
    await vi.waitFor(() => expect(GlobalData.i.vipInfo.membership?.benefits).toBe(94));
  });

  it('the sheet streams: loading at the first title, done at the end, dimmed buttons until then', async () => {
    const w = open();
    // Thirty pieces 10 ms apart take about 300 ms, which leaves time to see the sheet while it is
    // still loading.
    await aigcControl(h.s, 'stream', { scenario: 'long', chars: 600, events: 30, delayMs: 10 });
    await act(() => w.ai.getAIResultStream(request()));
    await vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 5000 });
    expect(w.ai.aiStatus.get()).toBe(AiStreamResultStatus.loading);
    expect(screen.getByTestId('ai-result-buttons').style.opacity).toBe('0.5');
    await vi.waitFor(() => expect(w.ai.aiStatus.get()).toBe(AiStreamResultStatus.done), { timeout: 8000 });
    await flush(20);
    expect(screen.getByTestId('ai-result-body').textContent).toBe(longBody(600));
    expect(screen.getByTestId('ai-result-buttons').style.opacity).toBe('1');
    // the document was empty as the sheet opened: fill only
    expect(screen.queryByTestId('ai-result-cover')).toBeNull();
  });

  it('a new start keeps the old status until its first title, and closes the old sheet', async () => {
    const w = open();
    await generate(w, { scenario: 'normal' });
    expect(sheet()).not.toBeNull();
    // The slow script leaves a gap before the first title, in which the old status and the closed
    // sheet can both be seen.
    await aigcControl(h.s, 'stream', { scenario: 'slow', delayMs: 150 });
    await act(() => w.ai.getAIResultStream(request()));
    // The order of the checks is the point: the sheet goes at the start, the status stays done,
    // and the first title then brings loading and a new sheet together.
    expect(sheet()).toBeNull();
    expect(w.ai.aiStatus.get()).toBe(AiStreamResultStatus.done);
    await vi.waitFor(() => expect(w.ai.aiStatus.get()).toBe(AiStreamResultStatus.loading), { timeout: 5000 });
    expect(sheet()).not.toBeNull();
  });

  it('goes on in the background, where the page gets no animation frames, past the silence limit', async () => {
    restore.push(setFrameScheduler());
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    restore.push(() => vi.unstubAllGlobals());
    // The gaps of 150 ms are well under 1000 ms, while 16 pieces take about 2400 ms. The stream
    // survives only if the limit is measured from the latest piece and not from the start.
    AiWriterTiming.silenceMs = 1000;
    const w = open();
    // 2.5 s of text, a piece every 150 ms
    await generate(w, { scenario: 'long', chars: 600, events: 16, delayMs: 150 });
    expect([w.ai.aiStatus.get(), w.ai.aiBody.get(), fb.toasts]).toEqual([AiStreamResultStatus.done, longBody(600), []]);
  });

  it('a silent stream is given up: closed, error, overlay down, a toast', async () => {
    // Short enough to run out well before the 4000 ms that generate is ready to wait.
    AiWriterTiming.silenceMs = 300;
    const w = open();
    await generate(w, { scenario: 'silent' });
    expect(w.ai.aiStatus.get()).toBe(AiStreamResultStatus.error);
    expect(fb.toasts).toEqual([AI_SILENT_TOAST]);
    expect(fb.overlays.at(-1)).toBe('dismiss');
    // No subscription may remain, or late text could still reach a generation that was given up.
    expect(AIStreamUtils.i.subscription).toBeNull();
  });

  it('back during the first-text wait stops the stream and takes the overlay down; other overlays keep blocking back', async () => {
    const store = new FeedbackStore();
    // A real store takes the recorder's place, because blocking back depends on the overlay that
    // is actually up. The recorder's lists therefore say nothing in this test.
    restore.push(setUiFeedback(store));
    nav.backBlocked = store.blocksBack;
    const w = open();
    await aigcControl(h.s, 'stream', { scenario: 'silent' });
    await act(() => w.ai.getAIResultStream(request()));
    expect(store.loading?.message).toBe('AI思考中');
    expect(AIStreamUtils.i.subscription).not.toBeNull();
    expect(await nav.handleBack()).toBe(false);
    expect(store.loading).toBeNull();
    expect(AIStreamUtils.i.subscription).toBeNull();
    // Nothing had been generated before, so giving up leads back to ready and not to error.
    expect(w.ai.aiStatus.get()).toBe(AiStreamResultStatus.ready);
    expect(nav.current!.name).toBe('/story/chapter/write');
    expect(sheet()).toBeNull();
    // A save's overlay is not given up by back.
    store.showLoading();
    // The same answer as above but a different outcome: this overlay has no stream behind it, so
    // back is swallowed and the overlay stays.
    expect(await nav.handleBack()).toBe(false);
    expect(store.loading).not.toBeNull();
    expect(nav.current!.name).toBe('/story/chapter/write');
    store.dismiss();
    // The AI button opens the AI page again.
    w.ai.onTapAICreate();
    expect(nav.current!.name).toBe('/story/chapter/ai');
  });

  it('without a token the overlay goes at once', async () => {
    const w = open();
    // The source is global and is put back in the finally block, so a failed check cannot leave
    // later tests without a token.
    const back = setAiSessionSource({ token: async () => null, acId: () => null, uid: () => null, salt: () => me.salt, refreshVip: () => {} } as unknown as AiSessionSource);
    try {
      await act(() => w.ai.getAIResultStream(request()));
      expect(fb.toasts).toEqual(['获取token失败，请尝试重新登录']);
      // The exact list matters: the overlay goes up once and comes down once, without waiting for
      // the silence limit.
      expect(fb.overlays).toEqual(['show', 'dismiss']);
    } finally {
      back();
    }
  });
});

describe('a finished chapter and the next start', () => {
  /** A generation that finished and was put away, then a new start that goes as `script` does. */
  async function restartWith(script: Record<string, unknown> | null, filled = false): Promise<StoryChapterWriteController> {
    const w = open();
    await generate(w, { scenario: 'normal' });
    // Both branches put the sheet away. Filling also marks the text as used, while a plain pop
    // leaves it unused.
    if (filled) w.ai.onAIResultFill();
    else act(() => void nav.pop());
    await flush();
    // Emptied after the first generation, so the checks see just the toasts and routes of the
    // second start.
    fb.toasts.length = 0;
    coin.length = 0;
    if (script) {
      await aigcControl(h.s, 'stream', script);
      await act(() => w.ai.getAIResultStream(request()));
      // the status may already read done: wait for the stream and its overlay to end
      await vi.waitFor(() => expect([AIStreamUtils.i.subscription, fb.overlays.at(-1)]).toEqual([null, 'dismiss']), { timeout: 4000 });
      await flush(20);
    } else {
      // back during the wait for the first text
      const store = new FeedbackStore();
      restore.push(setUiFeedback(store));
      nav.backBlocked = store.blocksBack;
      await aigcControl(h.s, 'stream', { scenario: 'silent' });
      await act(() => w.ai.getAIResultStream(request()));
      // Back is pressed while the silent stream has sent nothing yet, which is the one case
      // without a script of its own.
      expect(await nav.handleBack()).toBe(false);
    }
    return w;
  }

  it.each([
    ['refused for want of coins', { scenario: 'refusal' }, [REFUSAL.message], ['/user/coin']],
    ['HTTP 500', { scenario: 'http500' }, [], []],
    ['a JSON error', { scenario: 'jsonError' }, [], []],
    ['ended without any text', { scenario: 'empty' }, [AI_EMPTY_TOAST], []],
    ['silent until given up', { scenario: 'silent' }, [AI_SILENT_TOAST], []],
    ['given up by back before its first text', null, [], []],
  ])('stays when the new start is %s: the AI button opens it again, and leaving asks', async (name, script, toasts, routes) => {
    // Set for the given-up case alone. The back case also uses a silent stream, but keeps the long
    // limit so that back ends it and not the timer.
    if (name.startsWith('silent')) AiWriterTiming.silenceMs = 300;
    const w = await restartWith(script);
    expect(fb.toasts).toEqual(toasts);
    expect(coin).toEqual(routes);
    // The failed start must hand back status, title and body together; a status of done with empty
    // text would offer a sheet with nothing to fill in.
    expect([w.ai.aiStatus.get(), w.ai.aiTitle.get(), w.ai.aiBody.get()]).toEqual([AiStreamResultStatus.done, CHAPTER_TEXT.normal.title, CHAPTER_TEXT.normal.body]);
    expect(w.hasChanges()).toBe(true);
    w.ai.onTapAICreate();
    await flush();
    // The sheet and not the AI page: the button goes by the status, which still stands for a
    // finished result. Filling from it shows that the old text is usable and not merely displayed.
    expect(nav.current!.name).toBe('ai-result-sheet');
    act(() => screen.getByTestId('ai-result-fill').click());
    await flush();
    expect(w.titleController.text).toBe(CHAPTER_TEXT.normal.title);
    expect(w.exportBody()).toContain(CHAPTER_TEXT.normal.body.slice(0, 8));
  });

  it('one already filled in stays filled in: leaving asks nothing more', async () => {
    const w = await restartWith({ scenario: 'refusal' }, true);
    // Title and document are emptied, so nothing typed or filled in remains and the AI text would
    // be the one thing left to lose.
    w.titleController.setText('');
    w.editor.replaceDocument(new Delta().insert('\n'));
    expect(w.ai.aiStatus.get()).toBe(AiStreamResultStatus.done);
    expect(w.ai.holdsUnusedText).toBe(false);
  });

  it('a new start that brought text of its own keeps that one', async () => {
    // The cut script delivers a title and some body before it breaks off. That is enough to
    // replace the earlier chapter, even though the new one ends in error.
    const w = await restartWith({ scenario: 'cut' });
    expect([w.ai.aiStatus.get(), w.ai.aiTitle.get(), w.ai.aiBody.get()]).toEqual([AiStreamResultStatus.error, CHAPTER_TEXT.cut.title, CHAPTER_TEXT.cut.body]);
  });
});

describe('fill, cover and restart', () => {
  it.each([
    [AiStreamResultStatus.ready, []],
    [AiStreamResultStatus.error, []],
    [AiStreamResultStatus.loading, [AI_BUSY_FILL, AI_BUSY_FILL, AI_BUSY_RESTART]],
  ])('in %s nothing changes', async (status, toasts) => {
    const w = open('原有');
    // The state is set directly, without a stream, so each status can be tried with text present.
    // The text is there to show that the status is what stops the fill.
    w.ai.aiStatus.set(status);
    w.ai.aiTitle.set('题');
    w.ai.aiBody.set('文');
    w.ai.onAIResultFill();
    w.ai.onAIResultCover();
    // Restart is tried while loading only, where it is refused with a toast of its own; fill and
    // cover share the other one, hence two of it in the list.
    if (status === AiStreamResultStatus.loading) w.ai.onRestart();
    expect(fb.toasts).toEqual(toasts);
    expect([w.titleController.text, w.editor.getContents().ops]).toEqual(['', [{ insert: '原有\n' }]]);
  });

  it.each([
    ['an empty chapter', '', '星落之夜的正文\n\n'],
    ['after a line of text', '原有一行', '原有一行星落之夜的正文\n\n'],
  ])('fill into %s: body + line break before the closing break, whole title, caret at the end later', async (_name, doc, expected) => {
    // Faked before the writer opens, so the timer that moves the caret is a fake one. Other clocks
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const w = open(doc);
      w.ai.aiStatus.set(AiStreamResultStatus.done);
      // 25 characters, so a limit of twenty on the title would show up both in the text and in its
      // counted length.
      const title = '一个超过二十个字的很长很长很长的人工智能章节标题啊';
      w.ai.aiTitle.set(title);
      w.ai.aiBody.set('星落之夜的正文');
      w.ai.onAIResultFill();
      expect(w.titleController.text).toBe(title);
      expect(w.titleLength).toBe(title.length);
      // The body and a line break go in before the document's closing break, which gives the two
      // breaks at the end. Text already there stays in front, on the same line.
      expect(w.editor.getContents().ops).toEqual([{ insert: expected }]);
      await vi.advanceTimersByTimeAsync(300);
      // The last position before the closing break. For the empty chapter the length is 7 + 2 = 9,
      // so the caret stands at 8.
      expect(w.editor.selection).toBe(w.editor.length - 1);
    } finally {
      vi.useRealTimers();
    }
  });

  // The cap is 10000 without the closing break. With 4 characters present, 9996 of the body fit.
  // In the emoji case 4 + 9995 = 9999 leaves one place, but the emoji takes two UTF-16 units, so
  // it is dropped whole and not split in half.
  it.each([
    ['reaching the cap: the closing line break is left out', '', 10000, longBody(10000) + '\n'],
    ['past the cap: its end is left out', '原有一行', 10000, '原有一行' + longBody(9996) + '\n'],
    ['under the cap: whole, with its line break', '', 9000, longBody(9000) + '\n\n'],
    ['past the cap, an emoji at the cut: left out whole', '原有一行', longBody(9995) + '😀尾', '原有一行' + longBody(9995) + '\n'],
  ])('fill %s, as one change that the cap leaves alone', async (_name, doc, body, expected) => {
    const w = open(doc);
    w.ai.aiStatus.set(AiStreamResultStatus.done);
    w.ai.aiBody.set(typeof body === 'number' ? longBody(body) : body);
    const changes: Delta[] = [];
    w.editor.addListener((change) => void changes.push(change));
    w.ai.onAIResultFill();
    await flush();
    // A second change would mean that the text went in too long and was trimmed afterwards. It has
    // to be cut to size before it is inserted.
    expect(changes).toHaveLength(1);
    expect(w.editor.getContents().ops).toEqual([{ insert: expected }]);
    // The closing break is not counted: the 9000 case gives 9001, as its added line break does
    // count, and the emoji case gives 9999.
    expect(w.bodyLength).toBe(Math.min(expected.length - 1, 10000));
  });

  it.each(['fill', 'cover'] as const)('%s of a text that came without a title keeps the title the user typed', async (how) => {
    const w = open('旧的正文');
    w.titleController.setText('我起的标题');
    // Setting the text of the title does not stand in for typing here, so its counted length, 5,
    // is set beside it to match.
    w.setTitleLength(5);
    await generate(w, { scenario: 'noTitle' });
    expect(w.ai.aiStatus.get()).toBe(AiStreamResultStatus.done);
    if (how === 'fill') w.ai.onAIResultFill();
    else {
      act(() => screen.getByTestId('ai-result-cover').click());
      // The first click just opens the question; the cover happens when its button is pressed.
      act(() => screen.getByText('覆盖').click());
    }
    await flush();
    expect([w.titleController.text, w.titleLength]).toEqual(['我起的标题', 5]);
    expect(w.exportBody()).toContain(CHAPTER_EXTRA_TEXT.noTitle.body.slice(0, 4));
  });

  it('a stream that ends without any text is no result to cover the chapter with', async () => {
    const w = open('旧的正文');
    w.titleController.setText('我起的标题');
    await generate(w, { scenario: 'empty' });
    // The button may be absent, and the next check holds either way: if it is there it is pressed,
    // and the typed title and body must still survive.
    const cover = screen.queryByTestId('ai-result-cover');
    if (cover) {
      act(() => cover.click());
      act(() => screen.getByText('覆盖').click());
    }
    await flush();
    expect([w.titleController.text, w.exportBody()]).toEqual(['我起的标题', '旧的正文\n']);
    // An empty stream counts as an error although the server ended it normally, and the user hears
    // of it through the toast because no sheet opens.
    expect([w.ai.aiStatus.get(), fb.toasts, fb.overlays.at(-1), sheet()]).toEqual([AiStreamResultStatus.error, [AI_EMPTY_TOAST], 'dismiss', null]);
  });

  it('cover asks first, replaces the document with the text as written, and closes dialog and sheet', async () => {
    const w = open('旧的正文');
    await generate(w, { scenario: 'normal' });
    expect(screen.getByTestId('ai-result-cover')).toBeTruthy();
    // Counted with the sheet on the stack. One less at the end means that the dialog came and went
    // and the sheet closed as well, with the writer still in place.
    const depth = nav.stack.length;
    act(() => screen.getByTestId('ai-result-cover').click());
    expect(screen.getByText(COVER_MESSAGE)).toBeTruthy();
    // Changed while the question is open, so cover has to read the text at the moment of
    // confirming.
    runInAction(() => w.ai.aiBody.set('a\\*b\n&amp;c')); // as the stream writes it
    act(() => screen.getByText('覆盖').click());
    await flush();
    expect(nav.stack.length).toBe(depth - 1);
    expect(sheet()).toBeNull();
    expect(w.titleController.text).toBe(CHAPTER_TEXT.normal.title);
    // The backslash stays as written while &amp;amp; becomes a plain ampersand: the text is
    // decoded from HTML but not read as Markdown.
    expect(w.editor.getContents().ops).toEqual([{ insert: 'a\\*b\n&c\n' }]);
    // The document is 8 long, 4 + 1 + 2 characters and the closing break, so the counted length is
    // 7.
    expect(w.bodyLength).toBe(w.editor.length - 1);
  });

  it('the AI button follows the status; restart opens the AI page over the sheet', async () => {
    const w = open();
    w.ai.onTapAICreate();
    expect(nav.current!.name).toBe('/story/chapter/ai');
    // The AI page receives the writer's own route data, so it works on the same story.
    expect(nav.current!.arguments).toEqual({ data: w.routeData });
    act(() => void nav.pop());
    await generate(w, { scenario: 'normal' });
    act(() => void nav.pop());
    await flush();
    // Both are checked, since a sheet closed by the navigator must also reset the flag, or the
    // writer would believe it is still open.
    expect([!!sheet(), w.ai.sheetOpen]).toEqual([false, false]);
    w.ai.onTapAICreate();
    await flush();
    expect(sheet()).not.toBeNull();
    w.ai.onRestart();
    expect(nav.current!.name).toBe('/story/chapter/ai');
  });
});
