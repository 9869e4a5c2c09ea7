// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '../extensions/screen_util';
import { MarqueeText, marqueeTiming } from './marquee';

afterEach(cleanup);

describe('MarqueeText', () => {
  // Two Latin letters weigh as much as one Han character: "ab" plus six makes 7, which does not
  // exceed the threshold, while "abcd" plus six makes 8.
  it.each([
    ['七个汉字的标题', 'still'],
    ['八个汉字的长标题', 'scrolling'],
    ['ab六个汉字标题', 'still'],
    ['abcd六个汉字标题', 'scrolling'],
  ])('%s with a threshold of 7 display units: %s', (text, mode) => {
    ScreenUtil.setSize(393, 852);
    const { container } = render(<MarqueeText text={text} maxHanLen={7} />);
    expect(container.querySelector('[data-marquee]')!.getAttribute('data-marquee')).toBe(mode);
  });

  it('one pass moves at 50 px/s, then rests 1 s', () => {
    // 200 px at 50 px/s take 4000 ms; the 1000 ms rest makes 5000, and 4000 / 5000 = 0.8.
    expect(marqueeTiming(200)).toEqual({ duration: 5000, restsFrom: 0.8 });
  });
});
