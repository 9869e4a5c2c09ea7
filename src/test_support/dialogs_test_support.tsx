import { act, render } from '@testing-library/react';
import { ZNavigator, setAppNavigator } from '../route/navigator';
import { NavigatorView } from '../route/navigator_view';
import { ScreenUtil } from '../common/extensions/screen_util';

/** A phone-sized screen and a navigator with one page on it, installed as the app's navigator. */
export function mountNavigator(): ZNavigator {
  ScreenUtil.setSize(393, 852);
  const nav = new ZNavigator([{ name: '/page', page: () => <p data-testid="page">page</p> }]);
  setAppNavigator(nav);
  nav.pushNamed('/page');
  render(<NavigatorView navigator={nav} />);
  return nav;
}

export const stackNames = (nav: ZNavigator) => nav.stack.map((e) => e.name);

export function byTestId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.querySelector<T>(`[data-testid="${id}"]`);
  if (!el) throw new Error(`no ${id}`);
  return el;
}

/** Runs fake timers (and what they render) forward. */
export async function advance(ms: number): Promise<void> {
  const { vi } = await import('vitest');
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
