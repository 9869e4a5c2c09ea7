// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { ControllerRegistry } from '@/route/binding';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { useStandin } from '@/test_support/standin_fixture';
import { roleRelationRoute } from './role_relation_route';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;

beforeEach(async () => {
  ScreenUtil.setSize(393, 852);
  fb = recordFeedback();
  me = await signInWithContent(h.s);
});
afterEach(() => {
  ControllerRegistry.reset();
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

describe('RoleRelationPage', () => {
  it('draws the lines in the same commit as the nodes they join', async () => {
    const nav = new ZNavigator([
      { name: '/home', page: () => null },
      { name: '/handbook/role/relation', ...roleRelationRoute },
    ]);
    setAppNavigator(nav);
    void nav.pushNamed('/home');
    // What the page holds at each commit: its nodes and its lines.
    const commits: Array<[number, number]> = [];
    // Made before rendering because `count` runs inside the first commit, before `render` has
    // returned.
    const container = document.body.appendChild(document.createElement('div'));
    const count = (what: string) => container.querySelectorAll(what).length;
    // React calls `onRender` during the commit with the DOM already updated, so each entry
    // captures a state that a later commit may replace.
    render(
      <Profiler id="app" onRender={() => commits.push([count('[data-testid="role-node"]'), count('[data-testid="relation-lines"] path')])}>
        <NavigatorView navigator={nav} />
      </Profiler>,
      { container },
    );
    const shen = byTitle(me.db.entries, me.uid, '沈清辞').id;
    await act(async () => void nav.pushNamed('/handbook/role/relation', { id: shen }));
    // The tree arrives after the push, so the nodes are awaited: the middle role, two direct
    // relations and two on the outer ring.
    await vi.waitFor(() => expect(container.querySelectorAll('[data-testid="role-node"]')).toHaveLength(5), { timeout: 5000 });
    // Leaves time for the frame that centres the view, so the lines are counted once things have
    // settled.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const lines = container.querySelectorAll('[data-testid="relation-lines"] path').length;
    expect(lines).toBe(6);
    // `relationBox` registers the line data before the line layer and nodes render, which puts
    // both in one commit. Lines registered from an effect could make the first entry with nodes
    // [5, 0] while the final count was still 6.
    expect(commits.find(([nodes]) => nodes > 0)).toEqual([5, lines]);
  });
});
