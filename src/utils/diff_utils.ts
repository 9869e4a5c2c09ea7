import { diffCleanupSemantic, diffMain, patchMake, patchToText } from 'diff-match-patch-es';

const OPTIONS = { diffTimeout: 1, diffEditCost: 4, patchDeleteThreshold: 0.5, patchMargin: 4 };

/** The patch text that turns the old text into the new one (a new chapter: from ""). */
export function oldGetDiff(oldText: string, newText: string): string {
  const diffs = diffMain(oldText, newText, OPTIONS);
  diffCleanupSemantic(diffs);
  return patchToText(patchMake(oldText, diffs, undefined, OPTIONS));
}
