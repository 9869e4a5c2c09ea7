import { afterEach, describe, expect, it, vi } from 'vitest';
import { patchApply, patchFromText } from 'diff-match-patch-es';
import { EncryptUtils } from './encrypt_utils';
import { decodeFromHtml } from './text_utils';
import { oldGetDiff } from './diff_utils';
import { applyTextPatch } from '../../standin/content/content_patch';
import { Duration2FutrueExt, Int2DurationExt, IntGetTimeFormate, secondsLeft, Stopwatch } from './time_utils';

describe('EncryptUtils.generateId', () => {
  it.each([
    [undefined, 8],
    [12, 12],
    [0, 0],
    [-3, 0],
  ])('len %s gives %i characters of [a-z0-9]', (len, size) => {
    // Undefined calls without an argument, so the default length is tested too. The pattern is
    // anchored at both ends, so size 0 accepts nothing but the empty string.
    const id = len === undefined ? EncryptUtils.generateId() : EncryptUtils.generateId({ len });
    expect(id).toMatch(new RegExp(`^[a-z0-9]{${size}}$`));
  });
});

// The inputs are source literals: '\\\\n' is two backslashes and an n. The first pair gives one
// backslash and is used up, so the n stays a letter instead of becoming a line break.
describe('decodeFromHtml', () => {
  it.each([
    ['', ''],
    ['a&amp;b', 'a&b'],
    ['&#x4F60;好', '你好'],
    ['&#20320;', '你'],
    ['&#55296;', '&#55296;'],
    ['&#x110000;', '&#x110000;'],
    ['&lt;p&gt; &quot;q&quot; &apos;a&#39;', '<p> "q" \'a\''],
    ['a &b c', 'a &b c'],
    ['&unknown; x', '&unknown; x'],
    ['&amp;lt;', '&lt;'],
    ['line\\nnext\\tTab\\rCR', 'line\nnext\tTab\rCR'],
    ['\\\\n', '\\n'],
    ['end\\', 'end\\'],
    ['\\q', '\\q'],
  ])('%j → %j', (input, expected) => {
    expect(decodeFromHtml(input)).toBe(expected);
  });
});

describe('oldGetDiff', () => {
  it.each([
    ['', '第一章\n风起。'],
    ['风起于青萍之末。', '风起于青萍之末，浪成于微澜之间。'],
    ['abc'.repeat(200), 'abd'.repeat(200)],
  ])('the patch text turns the old text into the new one', (before, after) => {
    const text = oldGetDiff(before, after);
    expect(text.startsWith('@@')).toBe(true);
    const [result, applied] = patchApply(patchFromText(text), before) as [string, boolean[]];
    // patchApply reports a patch that found no place with a false flag instead of throwing, so the
    // flags are checked as well as the text.
    expect(applied.every(Boolean)).toBe(true);
    expect(result).toBe(after);
  });

  // An edit next to a character beyond the 16-bit range: a diff or context ending between
  // its two halves made the patch text's encoding throw, so the chapter could not be saved.
  const pairs: Array<[string, string]> = [
    ['😀', '😁'],
    ['前文😀后文', '前文😂后文'],
    ['a👍🏻b', 'a👍🏽b'],
    ['🇨🇳', '🇯🇵'],
    ['😀😀xabc', '😀😀xabd'],
    ['😁😀', '😀'],
    ['𠀀𠀁𠀂 \uE000私用', '𠀀𠀂𠀁 \uE001私用'],
    ['', '😀\n'],
    ['😀\n', ''],
  ];
  it.each(pairs)('%j to %j applies as the server applies it', (before, after) => {
    expect(applyTextPatch(before, oldGetDiff(before, after))).toBe(after);
  });

  it('random edits among emoji, rare characters and private-use ones all apply', () => {
    // A fixed seed gives the same 300 cases on each run, so a failure can be repeated. rnd(n)
    // moves the seed on and returns 0 to n - 1.
    let seed = 7;
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    const pieces = ['😀', '😁', '😂', '👨‍👩‍👧', '🇨🇳', '𠀀', '𡈽', 'a', '。', '\n', ' ', '\uE000', '\uE001', '中', '文'];
    const text = (n: number) => Array.from({ length: n }, () => pieces[rnd(pieces.length)]).join('');
    for (let run = 0; run < 300; run++) {
      const before = text(rnd(60));
      // Counts UTF-16 units, not characters; the + 1 lets a cut fall at the very end, which makes
      // a pure append.
      const cut = rnd(before.length + 1);
      // cuts that land inside a pair are realistic only as whole characters: widen them
      const at = /[\uDC00-\uDFFF]/.test(before[cut] ?? '') ? cut + 1 : cut;
      // Puts in up to three pieces and takes out up to five units after the cut.
      const after = before.slice(0, at) + text(rnd(4)) + before.slice(Math.min(before.length, at + rnd(6)));
      // The removed stretch may still end inside a pair: taking one unit from '😀😁' leaves a lone
      // low half before '😁'. Such halves are dropped, since text holding them cannot be encoded as
      // UTF-8 unchanged.
      const safe = after.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '');
      expect(applyTextPatch(before, oldGetDiff(before, safe))).toBe(safe);
    }
  });
});

describe('time helpers', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [20240000, 'yyyy'],
    [20240500, 'yyyy-MM'],
    [20240517, 'yyyy-MM-dd'],
    [-3000000, 'yyyy'],
    [0, 'yyyy-MM-dd'],
    [123456789012340000n, 'yyyy'],
  ])('timeFormate(%s) is %s', (value, pattern) => {
    // The digits are compared as text: "0" does not end in "00" and so gets the full pattern. The
    // bigint case is beyond 2^53, where a plain number loses exactness.
    expect(IntGetTimeFormate.timeFormate(value)).toBe(pattern);
  });

  it('delayed runs start at once and computation after the wait', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const done = Duration2FutrueExt.delayed(Int2DurationExt.milliseconds(1200), {
      start: () => order.push('start'),
      computation: () => {
        order.push('computation');
        return 42;
      },
    });
    // `start` runs before the first await, so it is already recorded though no fake time has
    // passed.
    expect(order).toEqual(['start']);
    // Stopping one millisecond short and then adding it pins the wait to exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199);
    expect(order).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(42);
    const nothing = Duration2FutrueExt.delayed(Int2DurationExt.milliseconds(1200));
    await vi.advanceTimersByTimeAsync(1200);
    await expect(nothing).resolves.toBeUndefined();
  });

  it.each([
    ['a step on time', 60, 1_000, 59],
    ['a step that fired early', 60, 999, 59],
    ['the first step after 20 s asleep', 59, 21_000, 39],
    ['after the whole wait asleep', 59, 75_000, 0],
    ['a step at the end', 1, 60_000, 0],
  ])('secondsLeft: %s', (_name, shown, passed, left) => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    const since = new Stopwatch();
    vi.setSystemTime(Date.now() + passed);
    // With 59 shown and 21 s passed, the clock gives 60 - 21 = 39, which is below 58 and wins.
    // After 999 ms the clock still gives 60, so the plain step to 59 counts.
    expect(secondsLeft(shown, 60, since)).toBe(left);
  });

  it('a wall clock set back does not hold the stopwatch: the monotonic clock counts', () => {
    // Date alone is faked, so performance.now() keeps running while the wall clock jumps back an
    // hour.
    vi.useFakeTimers({ toFake: ['Date'] });
    const since = new Stopwatch();
    vi.setSystemTime(Date.now() - 3_600_000);
    const end = performance.now() + 30;
    // Spins for 30 ms of real time. The stopwatch was started before `end` was worked out, so it
    // must show at least as much.
    while (performance.now() < end) {
      // real time passes
    }
    expect(since.elapsedMs).toBeGreaterThanOrEqual(30);
    expect(since.elapsedMs).toBeLessThan(1000);
  });

  // The throw happens inside an async function after the wait, so it reaches the caller as a
  // rejection, not as an exception from the call.
  it('a failing computation fails the future', async () => {
    await expect(
      Duration2FutrueExt.delayed(Int2DurationExt.milliseconds(1), {
        computation: () => {
          throw new Error('no');
        },
      }),
    ).rejects.toThrow('no');
  });
});
