import { describe, expect, it } from 'vitest';
import { isAbsoluteAddress, networkAddress, networkPathOf } from './image_host';

describe('network image addresses', () => {
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://127.0.0.1/a.png', true],
    ['httpd-cover.png', false],
    ['http-banner/a.png', false],
    ['/img/a.png', false],
  ])('%s is absolute: %s', (path, absolute) => {
    expect(isAbsoluteAddress(path)).toBe(absolute);
  });

  it('joins a relative path to the base, a stored name beginning with "http" included', () => {
    const base = 'https://img.example';
    // networkPathOf yields "/httpd-cover.png", supplying the slash that the base lacks.
    expect(networkAddress(base, networkPathOf('httpd-cover.png', base))).toBe('https://img.example/httpd-cover.png');
    expect(networkAddress(base, networkPathOf('https://cdn.example/a.png', base))).toBe('https://cdn.example/a.png');
  });
});
