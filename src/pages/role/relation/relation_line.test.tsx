// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { linePath, RelationLine } from './relation_line';
import { paintLines, RelationLineData } from './role_graph';
import { RoleRelationWidgetController } from './role_relation_widget_controller';
import { queuedFrames } from '@/test_support/frame_queue';

/**
 * Repaint callbacks wait in this queue until a test shifts one out and calls it, so the test
 * decides when a frame happens.
 */
const frames = queuedFrames().queue;
beforeEach(() => ScreenUtil.setSize(393, 852));
afterEach(cleanup);

/** The middle role with two direct relations, one of which has a child at the second level. */
function graph() {
  const store = new RoleRelationWidgetController();
  // The keys are written out in the form `lineKey` gives: 1n for the middle, 2001n for role 2 at
  // level 1, 9002n for role 9 at level 2. Map order fixes paint order, so the lines come out as
  // 1>2001, 1>3001, 2001>9002.
  store.register(1n, new RelationLineData('', 400, 900, new Map([[2001n, '师兄'], [3001n, '挚友']]), new Map([[2001n, 1], [3001n, 1]])));
  store.register(2001n, new RelationLineData('师兄', 600, 900, new Map([[9002n, '宿敌']]), new Map([[9002n, 2]])));
  store.register(3001n, new RelationLineData('挚友', 200, 900, new Map(), new Map()));
  store.register(9002n, new RelationLineData('宿敌', 800, 900, new Map(), new Map()));
  return store;
}

describe('RelationLine', () => {
  it('repaints a drag once per frame, only the dragged node\'s lines, without a React render', () => {
    const store = graph();
    let commits = 0;
    const { container } = render(
      <Profiler id="lines" onRender={() => commits++}>
        <RelationLine store={store} width={786} height={1704} s={1} />
      </Profiler>,
    );
    const paths = [...container.querySelectorAll('path')];
    expect(paths.map((p) => p.dataset.kind)).toEqual(['1', '1', '2']);
    const before = paths.map((p) => p.getAttribute('d'));
    const renders = commits;

    const written: Element[] = [];
    const seen = new MutationObserver((records) => records.forEach((r) => written.push(r.target as Element)));
    seen.observe(container, { attributes: true, subtree: true });
    // The last update leaves the node at (650, 850). The first one requests a frame and the rest
    // find it pending; the paint reads anchors from the store when it runs, so only the final
    // place is drawn.
    for (let i = 1; i <= 5; i++) store.update(2001n, 600 + 10 * i, 900 - 10 * i);
    expect(frames).toHaveLength(1);
    act(() => frames.shift()!(0));

    const after = paths.map((p) => p.getAttribute('d'));
    // the middle role's line to 2001 and 2001's line to its child follow; the other stays
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(after).toEqual(paintLines(store.lineData, [], 1).map(linePath));
    expect(commits).toBe(renders);
    // Mutation records are delivered in a microtask, so the checks on `written` wait for one.
    // Returning the promise keeps the test open until they have run.
    return Promise.resolve().then(() => {
      seen.disconnect();
      const moved = new Set(written);
      expect(moved.has(paths[1])).toBe(false);
      // the moved level-1 line's arrow and label went with it
      expect(written.some((el) => el.tagName === 'polygon')).toBe(true);
      expect(written.some((el) => el.tagName === 'text' && el.textContent === '师兄')).toBe(true);
    });
  });

  it('hides the label of a line that has no length and keeps its arrow', () => {
    const store = graph();
    const { container } = render(<RelationLine store={store} width={786} height={1704} s={1} />);
    // anchors 84 apart: the rims touch
    store.update(2001n, 484, 900);
    act(() => frames.shift()!(0));
    const label = [...container.querySelectorAll('text')].find((t) => t.textContent === '师兄')!;
    expect(label.getAttribute('display')).toBe('none');
    expect(container.querySelectorAll('polygon')).toHaveLength(2);
    // A length above zero brings the label back on the same element, which was hidden rather than
    // removed.
    store.update(2001n, 600, 900);
    act(() => frames.shift()!(0));
    expect(label.hasAttribute('display')).toBe(false);
  });
});
