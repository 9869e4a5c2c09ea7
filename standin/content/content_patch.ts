import { patchApply, patchFromText } from 'diff-match-patch-es';
import jsonpatch, { type Operation } from 'fast-json-patch';
import { bad, ContentError, Codes } from './content_db';
import { isMap, type Json } from './content_http';

// The app makes its chapter patches with these settings; applying them with the same
// library and settings shows any mismatch between the two sides.
const DMP_OPTIONS = { diffTimeout: 1, diffEditCost: 4, patchDeleteThreshold: 0.5, patchMargin: 4 };

/** Applies a diff-match-patch patch text to the stored text; a hunk that does not apply refuses it. */
export function applyTextPatch(base: string, patchText: string): string {
  let patches;
  try {
    patches = patchFromText(patchText);
  } catch {
    throw bad('章节补丁格式错误');
  }
  const [text, results] = patchApply(patches, base, DMP_OPTIONS) as [string, boolean[]];
  if (results.some((r) => !r)) throw new ContentError('章节内容已变化，请刷新后重试', Codes.conflict);
  return text;
}

/**
 * Applies a JSON Patch (RFC 6902) document to a copy of `doc` and returns the copy. The
 * document is the resource as the endpoint exposes it to patching; an operation on any
 * other path, or one that does not apply, refuses the whole patch.
 */
export function applyJsonPatch(doc: Json, body: unknown): Json {
  if (!Array.isArray(body)) throw bad('请求体必须是 JSON Patch 列表');
  const ops = body.map((op, i) => {
    if (!isMap(op) || typeof op.op !== 'string' || typeof op.path !== 'string') throw bad(`第 ${i + 1} 项不是 JSON Patch 操作`);
    return op as unknown as Operation;
  });
  const copy = structuredClone(doc);
  try {
    return jsonpatch.applyPatch(copy, ops, true, true, true).newDocument;
  } catch (error) {
    const e = error as { name?: string; operation?: { path?: string }; message?: string };
    if (e.name === 'OPERATION_PATH_UNRESOLVABLE' || e.name === 'OPERATION_PATH_INVALID' || String(e.name).startsWith('OPERATION_') || e.name === 'SEQUENCE_NOT_AN_ARRAY' || e.name === 'TEST_OPERATION_FAILED') {
      throw bad(`补丁无法应用：${e.operation?.path ?? ''}`.trim());
    }
    throw new ContentError(`补丁无法应用：${e.message ?? String(error)}`, Codes.badInput);
  }
}
