// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realIndex, settleTarget, slotRange, SnapCarousel } from './snap_carousel';

// These tests call the pure functions with plain numbers, so no DOM is involved. Positions are in
// pages, dx is in pixels with a leftward swipe negative, and ms is how long the gesture took.
describe('snap carousel geometry', () => {
  // In the short flick row, pos 0.1 rounds to 0, the starting page. Since 120 ms is under 300 and
  // 30 px over 10, the negative dx gives 0 + 1 = 1. At 800 ms the flick rule is out, so 0.4 stays
  // on 0. With count 1 and no loop, the flick's -1 or 1 is clamped to 0.
  it.each([
    // from, pos, dx, ms, count, loop → target
    ['a slow drag past half a page moves one', 0, 0.6, -200, 800, 3, true, 1],
    ['a slow drag short of half a page springs back', 0, 0.4, -130, 800, 3, true, 0],
    ['a quick flick moves one page however short', 0, 0.1, -30, 120, 3, true, 1],
    ['a quick flick to the right moves back one', 0, -0.1, 30, 120, 3, true, -1],
    ['a tiny quick touch moves nothing', 0, 0.01, -5, 120, 3, true, 0],
    ['a long drag settles on the nearest page', 0, 1.7, -560, 900, 3, true, 2],
    ['without loop the first page is the end', 0, -0.2, 60, 120, 1, false, 0],
    ['without loop the last page is the end', 0, 0.2, -60, 120, 1, false, 0],
  ])('%s', (_, from, pos, dx, ms, count, loop, target) => {
    // toBe tells -0 from 0. The rows with a slightly negative pos round to -0, but both are
    // flicks, so a page of -1 replaces it before any clamping.
    expect(settleTarget({ from, pos, dx, ms, count, loop })).toBe(target);
  });

  it('repeats the pages endlessly when it loops, and renders two around the centre', () => {
    // Adding count before the second modulo keeps negative pages in range: -4 % 3 is -1, then -1 +
    // 3 = 2.
    expect([-4, -1, 0, 2, 3, 7].map((v) => realIndex(v, 3))).toEqual([2, 2, 0, 2, 0, 1]);
    expect(slotRange(5, 3, true)).toEqual([3, 4, 5, 6, 7]);
    expect(slotRange(0, 1, false)).toEqual([0]);
    // The check for no pages comes before the one for looping, so an empty carousel never gets
    // slots that would take a modulo by zero.
    expect(slotRange(0, 0, true)).toEqual([]);
  });
});

describe('SnapCarousel', () => {
  // Without a width the component reads a page as 0 px and ignores pointer moves, so no drag could
  // start.
  beforeEach(() => {
    // jsdom lays nothing out: a page of the track is 334 px wide
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(334);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const worlds = ['云州', '霜原', '南海'];
  // Renders three named pages and returns the spies with helpers that query the DOM afresh on each
  // call, since a settled drag changes which slide is active.
  function mount(initial = 0, loop = true) {
    const onChange = vi.fn();
    const onTap = vi.fn();
    const view = render(
      <SnapCarousel
        count={worlds.length}
        fraction={0.85}
        loop={loop}
        initial={initial}
        onChange={onChange}
        slideKey={(i) => worlds[i]}
        renderSlide={(i, active) => (
          <button type="button" data-active={active} onClick={() => onTap(worlds[i])}>
            {worlds[i]}
          </button>
        )}
      />,
    );
    const root = view.container.firstChild as HTMLElement;
    const active = () => view.container.querySelector('.swiper-slide-active')?.textContent;
    // The moves are evenly spaced on one height, so the gesture stays horizontal. With -40 the
    // first of five moves is -8 px, which already meets the slop of 8 and starts the drag.
    const drag = (dx: number, steps = 5) => {
      fireEvent.pointerDown(root, { pointerId: 1, clientX: 200, clientY: 100, timeStamp: 0 });
      for (let i = 1; i <= steps; i++) fireEvent.pointerMove(root, { pointerId: 1, clientX: 200 + (dx * i) / steps, clientY: 100 });
      fireEvent.pointerUp(root, { pointerId: 1, clientX: 200 + dx, clientY: 100 });
    };
    return { view, root, active, drag, onChange, onTap };
  }

  // Page 2 is the centre, so slots 0 to 4 are rendered and slots 3 and 4 show pages 0 and 1 again.
  it('opens on the initial page with its neighbours on both sides, endlessly', () => {
    const { view, active } = mount(2);
    expect(active()).toBe('南海');
    const slides = [...view.container.querySelectorAll('[data-index]')].map((e) => e.textContent);
    expect(slides).toEqual(['云州', '霜原', '南海', '云州', '霜原']);
    const track = view.container.querySelector('[data-index]')!.parentElement!;
    expect(track.style.transform).toBe('translate3d(-200%, 0, 0)');
  });

  // The move is -167 px, or 0.5 page, and the resistance of 0.3 cuts it to 0.15. On release the
  // target is clamped to 0 whether or not the timing makes it a flick.
  it('a single page without loop follows a drag only a little and springs back', () => {
    const onChange = vi.fn();
    const view = render(<SnapCarousel count={1} fraction={0.89} loop={false} initial={0} onChange={onChange} slideKey={() => 'a'} renderSlide={() => '云州'} />);
    const root = view.container.firstChild as HTMLElement;
    const track = root.firstChild as HTMLElement;
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 133, clientY: 100 });
    // half a page past the end, followed at three tenths of the way
    expect(parseFloat(track.style.transform.slice('translate3d('.length))).toBeCloseTo(-15, 5);
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 133, clientY: 100 });
    expect(track.style.transform).toBe('translate3d(0%, 0, 0)');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a swipe to the left moves to the next page, one to the right from the first wraps to the last', () => {
    const { active, drag, onChange } = mount(0);
    drag(-250);
    expect(active()).toBe('霜原');
    expect(onChange).toHaveBeenLastCalledWith(1);
    drag(250);
    // The first drag back returns to page 0. This one ends near -0.75, settles on virtual page -1
    // and reports its real index, 2.
    drag(250);
    expect(active()).toBe('南海');
    expect(onChange).toHaveBeenLastCalledWith(2);
  });

  // Virtual page -1 puts the track at 100%, while the parent hands back 2 as `initial`. Were that
  // read again, the track would be placed at -200%.
  it('stays where it settled when the parent passes the new index back as the initial one', () => {
    function Parent() {
      const [current, setCurrent] = useState(0);
      return <SnapCarousel count={3} fraction={0.85} loop initial={current} onChange={setCurrent} slideKey={(i) => worlds[i]} renderSlide={(i) => worlds[i]} />;
    }
    const view = render(<Parent />);
    const root = view.container.firstChild as HTMLElement;
    const track = root.firstChild as HTMLElement;
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 350, clientY: 100 });
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 350, clientY: 100 });
    // wrapped to the last page, one page to the left of the first
    expect(view.container.querySelector('.swiper-slide-active')?.textContent).toBe('南海');
    expect(track.style.transform).toBe('translate3d(100%, 0, 0)');
  });

  it('a tap opens the page; the click that ends a drag does not', () => {
    const { view, drag, onTap } = mount(1);
    const centre = () => view.container.querySelector('.swiper-slide-active button') as HTMLElement;
    fireEvent.click(centre());
    expect(onTap).toHaveBeenCalledWith('霜原');
    onTap.mockClear();
    // Whether 40 px settles on the next page depends on timing, so the test asks only that the
    // following click is swallowed.
    drag(-40);
    fireEvent.click(centre());
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a vertical gesture is left to the page and moves nothing', () => {
    const { root, active, onChange } = mount(0);
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 200, clientY: 100 });
    // Here 60 px down outweighs 10 px across, which ends the gesture at once. The later wide move
    // and the release then find no gesture to act on.
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 190, clientY: 160 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 20, clientY: 200 });
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 20, clientY: 200 });
    expect(active()).toBe('云州');
    expect(onChange).not.toHaveBeenCalled();
  });
});
