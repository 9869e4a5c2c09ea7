import { DIFF_DELETE, DIFF_INSERT, diffCleanupSemantic, diffMain, patchMake, patchToText, type Diff, type Patch } from 'diff-match-patch-es';

const OPTIONS = { diffTimeout: 1, diffEditCost: 4, patchDeleteThreshold: 0.5, patchMargin: 4 };

const PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;
const HAS_PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]/;
const PRIVATE_FIRST = 0xe000;
const PRIVATE_LAST = 0xf8ff;

/**
 * Both texts with each character beyond the 16-bit range stood in for by one private-use
 * unit that neither text holds, so no diff or patch context can end between the halves of
 * a pair (the patch text percent-encodes its pieces, and half a pair cannot be encoded).
 * Null when the private-use area runs out.
 */
function singleUnits(a: string, b: string): { a: string; b: string; back: Map<string, string> } | null {
  const taken = new Set<number>();
  for (const text of [a, b]) {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= PRIVATE_FIRST && c <= PRIVATE_LAST) taken.add(c);
    }
  }
  const forward = new Map<string, string>();
  const back = new Map<string, string>();
  let next = PRIVATE_FIRST;
  let full = false;
  const map = (text: string) =>
    text.replace(PAIR, (pair) => {
      let unit = forward.get(pair);
      if (unit === undefined) {
        while (next <= PRIVATE_LAST && taken.has(next)) next++;
        if (next > PRIVATE_LAST) {
          full = true;
          return pair;
        }
        unit = String.fromCharCode(next++);
        forward.set(pair, unit);
        back.set(unit, pair);
      }
      return unit;
    });
  const mapped = { a: map(a), b: map(b), back };
  return full ? null : mapped;
}

/** For each offset of a mapped text, how many units the original has before it. */
function originalOffsets(mapped: string, back: Map<string, string>): Int32Array {
  const at = new Int32Array(mapped.length + 1);
  for (let i = 0; i < mapped.length; i++) at[i + 1] = at[i] + (back.has(mapped[i]) ? 2 : 1);
  return at;
}

function restorePatches(patches: Patch[], a: string, b: string, back: Map<string, string>): void {
  const offsets1 = originalOffsets(a, back);
  const offsets2 = originalOffsets(b, back);
  const restore = (text: string) => (back.size === 0 ? text : [...text].map((ch) => back.get(ch) ?? ch).join(''));
  for (const p of patches) {
    let length1 = 0;
    let length2 = 0;
    for (const d of p.diffs) {
      d[1] = restore(d[1]);
      if (d[0] !== DIFF_INSERT) length1 += d[1].length;
      if (d[0] !== DIFF_DELETE) length2 += d[1].length;
    }
    p.start1 = offsets1[Math.min(p.start1, a.length)];
    p.start2 = offsets2[Math.min(p.start2, b.length)];
    p.length1 = length1;
    p.length2 = length2;
  }
}

function patchText(oldText: string, newText: string): string {
  const diffs = diffMain(oldText, newText, OPTIONS);
  diffCleanupSemantic(diffs);
  return patchToText(patchMake(oldText, diffs, undefined, OPTIONS));
}

/** The patch text that turns the old text into the new one (a new chapter: from ""). */
export function oldGetDiff(oldText: string, newText: string): string {
  if (!HAS_PAIR.test(oldText) && !HAS_PAIR.test(newText)) return patchText(oldText, newText);
  const units = singleUnits(oldText, newText);
  if (!units) {
    // More distinct such characters than stand-ins: one patch replacing the whole text.
    const whole: Diff[] = [];
    if (oldText) whole.push([DIFF_DELETE, oldText]);
    if (newText) whole.push([DIFF_INSERT, newText]);
    return patchToText(patchMake(oldText, whole, undefined, OPTIONS));
  }
  const diffs = diffMain(units.a, units.b, OPTIONS);
  diffCleanupSemantic(diffs);
  const patches = patchMake(units.a, diffs, undefined, OPTIONS);
  restorePatches(patches, units.a, units.b, units.back);
  return patchToText(patches);
}
