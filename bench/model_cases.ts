/*
 * Turns each model fixture into a bench case, pairing one element's JSON text with a decoder for a
 * whole list of such elements.
 */
import { MODEL_FIXTURES, type ModelFixture } from '../src/test_support/model_fixtures/index';
import { decodeFixture } from '../src/test_support/model_fixtures/decode';
import { encodeJson } from '../src/utils/json_codec';
import type { BenchCase } from './json_bench';

/** One case per resource fixture: its payload (or a list's first element) repeated. */
export function modelCases(): BenchCase[] {
  return (Object.entries(MODEL_FIXTURES) as Array<[string, ModelFixture]>).map(([name, f]) => {
    const one = f.list ? (f.json as unknown[])[0] : f.json;
    // Encoded once per case, so element() only hands back the same string.
    const text = encodeJson(one);
    // Single-object fixtures need the list flag too, since convert receives an array; the spread
    // leaves the shared fixture unchanged.
    const asList: ModelFixture = { ...f, list: true };
    return { name, element: () => text, convert: (list: unknown) => decodeFixture(asList, list) };
  });
}
