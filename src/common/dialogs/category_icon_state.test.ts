/*
 * Checks the icon sheet's state without rendering anything: the built-in tables, how an earlier
 * choice is turned back into indexes, and how taps, page moves and confirming change the result.
 * Most cases go through one helper that builds a state and records what it reports. No route entry
 * is attached, so submit here only calls back and has nothing to close.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Color } from '../../style/color';
import { CATEGORY_ICONS, CategoryIconState, GRADIENT_PAIRS, LinearGradient, pairGradient } from './category_icon_state';

/**
 * Index 22 is on the second page, while BUTTERFLY at 15 is the last icon of the first, so the pair
 * covers both sides of the glide's limit.
 */
const DRAGON = 'images/seg_custom_icons_svg/dragon.svg';
const BUTTERFLY = 'images/seg_custom_icons_svg/butterfly.svg';

/**
 * got collects every report in order, so a test can check how often onSelect ran as well as what
 * it received.
 */
function choose(gradient: LinearGradient | null, icon: string | null) {
  const got: Array<[string, LinearGradient]> = [];
  const state = new CategoryIconState(gradient, icon, (i, g) => got.push([i, g]));
  return { state, got };
}

describe('the built-in set', () => {
  it('48 icons on 3 pages, every one an asset of the app; 7 pairs', () => {
    expect(CATEGORY_ICONS).toHaveLength(48);
    expect(CATEGORY_ICONS.indexOf(DRAGON)).toBe(22);
    expect(CATEGORY_ICONS.indexOf(BUTTERFLY)).toBe(15);
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds public.
    for (const icon of CATEGORY_ICONS) expect(existsSync(path.join('public', icon)), icon).toBe(true);
    expect(GRADIENT_PAIRS).toHaveLength(7);
  });

  it.each(GRADIENT_PAIRS.map((p, i) => [i, p] as const))('pair %i gives a top-to-bottom gradient, its first colour on top', (i, [a, b]) => {
    const g = pairGradient(i);
    expect([g.begin, g.end]).toEqual(['topCenter', 'bottomCenter']);
    expect(g.colors).toEqual([a, b]);
    expect(g.css).toBe(`linear-gradient(180deg, ${a.css}, ${b.css})`);
  });
});

describe('opening', () => {
  it('with nothing chosen: the first icon and pair, no glide, and "完成" returns exactly them', () => {
    const { state, got } = choose(null, null);
    expect(state.initialGlide).toBeNull();
    state.submit();
    expect(got).toHaveLength(1);
    expect(got[0][0]).toBe('images/seg_custom_icons_svg/91_black.svg');
    expect(got[0][1].colors).toEqual([Color.hex(0xff1dc8db), Color.hex(0xff1ab1c2)]);
  });

  it.each([
    [DRAGON, 22, 1],
    [BUTTERFLY, 15, null],
    ['images/seg_custom_icons_svg/yinyang.svg', 47, 2],
  ])('with %s: icon %i, glide to %s', (icon, index, glide) => {
    const { state } = choose(null, icon);
    expect(state.iconIndex).toBe(index);
    expect(state.initialGlide).toBe(glide);
    // Opening on a later page does not set page itself; the pager does that through setPage.
    expect(state.page).toBe(0); // the marks follow once the pager has moved
  });

  it('an earlier choice comes back as it was returned', () => {
    const first = choose(null, null);
    first.state.selectGradient(4);
    first.state.selectIcon(2, 3);
    first.state.submit();
    const [icon, gradient] = first.got[0];
    // The gradient is matched by its two colours, not by object identity, and the icon by its
    // path: 2 * 16 + 3 = 35.
    const again = choose(gradient, icon);
    expect([again.state.gradientIndex, again.state.iconIndex]).toEqual([4, 35]);
  });

  it.each<[string, LinearGradient | null, string | null]>([
    ['an icon that is not built in', null, 'images/other/unknown.svg'],
    ['a gradient of other colours', new LinearGradient([Color.hex(0xff123456), Color.hex(0xff654321)]), null],
    ['a gradient of one colour', new LinearGradient([Color.hex(0xff1dc8db)]), null],
    ['a pair in the wrong order', new LinearGradient([Color.hex(0xff1ab1c2), Color.hex(0xff1dc8db)]), null],
  ])('%s falls back to the first one', (_, gradient, icon) => {
    const { state } = choose(gradient, icon);
    expect([state.gradientIndex, state.iconIndex, state.initialGlide]).toEqual([0, 0, null]);
  });
});

describe('choosing', () => {
  it('an icon is its page times 16 plus its place; a swipe moves the marks, not the icon', () => {
    const { state, got } = choose(null, DRAGON);
    state.setPage(2);
    expect([state.page, state.icon]).toEqual([2, DRAGON]);
    state.selectIcon(2, 15);
    state.selectGradient(6);
    // Beyond the last page, so it is clamped to 2.
    state.setPage(9);
    expect(state.page).toBe(2);
    state.submit();
    // The second call must report nothing, because the first one marks the state as done; got
    // therefore holds a single entry, icon 2 * 16 + 15 = 47 with the last pair.
    state.submit();
    expect(got.map(([i, g]) => [i, g.colors.map((c) => c.value.toString(16))])).toEqual([['images/seg_custom_icons_svg/yinyang.svg', ['ff999999', 'ff808080']]]);
  });
});
