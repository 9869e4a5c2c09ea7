import { describe, expect, it } from 'vitest';
import { Turns } from './turns';

describe('Turns', () => {
  // Each step takes a check with begin (b) or join (j); then every check is read.
  it.each([
    ['j', [true]],
    ['b', [true]],
    ['jj', [true, true]],
    ['jb', [false, true]],
    ['bj', [true, true]],
    ['bb', [false, true]],
    ['bjjb', [false, false, false, true]],
    ['bjbj', [false, false, true, true]],
  ])('%s counts as %j', (steps, expected) => {
    const turns = new Turns();
    const checks = [...steps].map((s) => (s === 'b' ? turns.begin() : turns.join()));
    expect(checks.map((current) => current())).toEqual(expected);
  });
});
