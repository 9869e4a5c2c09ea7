// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZBinding, ZPermanentBinding } from './binding';
import { Controller } from './controller';
import type { RouteModule, ZNavigator, ZRoute } from './navigator';
import { dropNavigator, freshNavigator } from '../test_support/route_test_support';
import { RouteModules } from './route_modules';
import { Widget2WidgetExt } from '../common/extensions/widget_ext';
import { NavigatorView } from './navigator_view';
import { ArgMixin, State2RouteExt, String2RouteExt as AppRoutes, back, type RouteOpeners } from './route_ext';
import { useRoute } from './route_context';
import { installSystemBack } from './system_back';
import { useController } from './use_controller';
import { Logger } from '../utils/logger';

// The openers over this file's own routes.
const String2RouteExt = AppRoutes as unknown as RouteOpeners<Record<'/a' | '/b', { arg: { label?: string } | undefined; result: unknown }>>;

/**
 * Controllers and pages append here in the order things happen, and the tests compare the lines,
 * so a step that moves or runs twice fails a test. Hooks and closures hold this one array, which
 * is why it is emptied in place between tests and not replaced.
 */
const log: string[] = [];
/**
 * One counter for both controller classes, so the numbers tell the order of construction across
 * them: with '/a' built first, a kept controller made next is number 2.
 */
let made = 0;

/**
 * Its number is taken by a field initialiser, which runs straight after `super()` and before the
 * label check. A construction that throws has therefore already used up a number.
 */
class CounterController extends Controller {
  readonly n = ++made;
  readonly label: string;
  constructor(args: unknown) {
    super();
    const a = (args ?? {}) as { label?: unknown };
    // An absent label passes and becomes 'none'. Any other value that is not a string, null
    // included, throws out of the constructor, which is how a test makes a route fail with `{
    // label: 42 }`.
    if (a.label !== undefined && typeof a.label !== 'string') throw new Error('"label" must be text');
    this.label = a.label ?? 'none';
  }
  protected override onInit() {
    log.push(`init ${this.n}`);
    // The base class runs `onClose` before the disposers, so closing controller 2 logs "close 2"
    // and then "dispose 2".
    this.addDisposer(() => log.push(`dispose ${this.n}`));
  }
  protected override onReady() {
    log.push(`ready ${this.n}`);
  }
  protected override onClose() {
    log.push(`close ${this.n}`);
  }
}

/**
 * It logs its close only so that a test can show that no close happened; the controller is meant
 * to outlive every page that shows it.
 */
class KeptController extends Controller {
  readonly n = ++made;
  text = '';
  protected override onInit() {
    log.push(`kept init ${this.n}`);
  }
  protected override onClose() {
    log.push(`kept close ${this.n}`);
  }
}

/**
 * Serves both '/a' and '/b'. The click count is plain React state, so it survives only while the
 * page stays mounted. The button texts carry the controller's number, so a test can pick one
 * page's button while several pages are mounted.
 */
const CounterPage = observer(function CounterPage() {
  const c = useController(CounterController);
  const route = useRoute();
  const [clicks, setClicks] = useState(0);
  return (
    <div>
      <span data-testid={`page-${c.n}`}>
        {route.name} #{c.n} {c.label} clicks {clicks}
      </span>
      <button onClick={() => setClicks(clicks + 1)}>tap {c.n}</button>
      <button onClick={() => State2RouteExt.pop(route, `result of ${c.n}`)}>close {c.n}</button>
    </div>
  );
});

function KeptPage() {
  const c = useController(KeptController);
  return <span data-testid="kept">kept #{c.n}</span>;
}

/**
 * The callback logs each run, so a test can count them. When the route's argument is not a map the
 * callback is not run, the title stays undefined and the page shows "no map".
 */
function ArgPage() {
  const title = ArgMixin((args) => {
    log.push('loadArg');
    return String(args.title);
  });
  return <span data-testid="arg">{title ?? 'no map'}</span>;
}

/** A lazy route whose module fetch fails while `lazyFailures` is above 0; counts its fetches. */
let lazyFetches = 0;
let lazyFailures = 0;
const LazyPageBody = () => <span data-testid="lazy">lazy page</span>;
/**
 * The fetch is counted before the outcome is chosen, so failed fetches count too. Each failure
 * uses up one of `lazyFailures`: with 2, the first two calls reject and the third delivers the
 * page.
 */
const lazyLoad = (): Promise<RouteModule> => {
  lazyFetches++;
  if (lazyFailures > 0) {
    lazyFailures--;
    return Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/lazy.js'));
  }
  return Promise.resolve({ page: LazyPageBody, bindings: [] });
};

/**
 * Logs what the pop callback is told. `String(result)` turns a missing result into the text
 * "undefined", which the expected log lines contain.
 */
function GuardedPage() {
  const route = useRoute();
  return Widget2WidgetExt.popScope(<span data-testid="guarded">{route.name}</span>, (didPop, result) => log.push(`popScope ${didPop} ${String(result)}`));
}

/**
 * '/a' and '/b' bind the same controller class. The registry holds one builder per class, so the
 * later registration replaces the earlier one; this does no harm here because both builders do the
 * same.
 */
const routes: ZRoute[] = [
  { name: '/lazy', load: lazyLoad },
  { name: '/guarded', page: GuardedPage, bindings: [] },
  { name: '/a', page: CounterPage, bindings: [new ZBinding(CounterController, (a) => new CounterController(a))] },
  { name: '/b', page: CounterPage, bindings: [new ZBinding(CounterController, (a) => new CounterController(a))] },
  { name: '/kept', page: KeptPage, bindings: [new ZPermanentBinding(KeptController, () => new KeptController())] },
  { name: '/arg', page: ArgPage, bindings: [] },
];

let nav: ZNavigator;

/**
 * Shows whichever navigator the current test was given. Tests that look only at the stack, the
 * listeners or the results skip it and run without any rendering.
 */
function mount() {
  render(<NavigatorView navigator={nav} />);
}

/** Long enough for React to reveal a boundary that suspended (it holds it back up to 300 ms). */
async function reveal(change: () => void) {
  // The wait happens inside `act`, so the state changes that arrive during it are applied before
  // the assertions. 450 ms leaves a margin over the 300 ms React may hold a boundary back.
  await act(async () => {
    change();
    await new Promise((r) => setTimeout(r, 450));
  });
}

/**
 * A short wait for what follows a paint, such as the `onReady` step, which has not necessarily run
 * when the push returns.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

// Resetting the counter makes the first controller of every test number 1, which the literal
// numbers in button texts, test ids and log lines rely on.
beforeEach(() => {
  log.length = 0;
  made = 0;
  lazyFetches = 0;
  lazyFailures = 0;
  nav = freshNavigator(routes);
});
afterEach(() => {
  dropNavigator();
});

const names = () => nav.stack.map((e) => e.name);

describe('results', () => {
  it('hands the popped page result to its opener; removal without a result gives undefined', async () => {
    // `void` keeps the push's promise from being returned to `act`. That promise settles only when
    // the page closes, and `act` would treat it as asynchronous work to wait for.
    act(() => void nav.pushNamed('/a'));
    mount();
    let second!: Promise<unknown>;
    let third!: Promise<unknown>;
    act(() => {
      second = String2RouteExt.pushNamed('/b', { arg: { label: 'x' } });
    });
    act(() => {
      third = String2RouteExt.pushNamed('/a');
    });
    // The stack is '/a' (1), '/b' (2), '/a' (3), so this button belongs to the top page and its
    // result goes to the third opener alone.
    fireEvent.click(screen.getByText('close 3'));
    await expect(third).resolves.toBe('result of 3');
    act(() => void back());
    await expect(second).resolves.toBeUndefined();
    expect(names()).toEqual(['/a']);
  });

  it('resolves every removed entry when the stack is replaced', async () => {
    nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    const dialog = nav.showOverlay('dialog', () => <p>dialog</p>);
    const home = nav.pushNamedAndPopAll('/a');
    await expect(Promise.all([b, dialog])).resolves.toEqual([undefined, undefined]);
    expect(nav.stack.length).toBe(1);
    expect(nav.current!.name).toBe('/a');
    nav.pushNamed('/b');
    // The 7 belongs to the opener of the '/b' just pushed. It must not reach `home`, whose page is
    // still open underneath.
    nav.pop(7);
    let settled = false;
    void home.then(() => (settled = true));
    // One turn of the microtask queue is enough: had `home` already been resolved, its callback
    // would have been queued ahead of this continuation and `settled` would be true.
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});

describe('bindings and controllers', () => {
  it('gives each visit its own controller, started before paint, ready after it, closed on removal', async () => {
    nav.pushNamed('/a');
    mount();
    await settle();
    act(() => void nav.pushNamed('/a', { label: 'second' }));
    await settle();
    expect(screen.getByTestId('page-1').textContent).toContain('#1 none');
    expect(screen.getByTestId('page-2').textContent).toContain('#2 second');
    expect(log).toEqual(['init 1', 'ready 1', 'init 2', 'ready 2']);

    fireEvent.click(screen.getByText('tap 1'), {}); // page 1 is hidden but mounted: its state survives
    // Only unpainted: `content-visibility` would slow the keys typed in any editor above it.
    const covered = document.querySelector<HTMLElement>('[data-route="/a"][data-hidden="true"]')!;
    expect([covered.style.visibility, covered.style.getPropertyValue('content-visibility')]).toEqual(['hidden', '']);
    act(() => void nav.pop());
    // The first four lines were checked above, so the slice leaves what this pop caused: only the
    // top page's controller closes, and page 1 is untouched.
    expect(log.slice(4)).toEqual(['close 2', 'dispose 2']);
    expect(screen.getByTestId('page-1').textContent).toContain('clicks 1');
    expect(screen.queryByTestId('page-2')).toBeNull();
  });

  it('keeps one controller for a kept binding: built at the first push, shared by visits, never closed', async () => {
    nav.pushNamed('/a');
    mount();
    // The kept controller is built by its binding during the push. It gets number 2 because
    // mounting '/a' has already built number 1.
    act(() => void nav.pushNamed('/kept'));
    expect(log).toContain('kept init 2');
    act(() => void nav.pop());
    // On this second push the binding finds the class already kept and returns early, so neither
    // the builder nor `onInit` runs again.
    act(() => void nav.pushNamed('/kept'));
    await settle();
    expect(screen.getByTestId('kept').textContent).toBe('kept #2');
    act(() => void nav.pushNamedAndPopAll('/a'));
    expect(log.filter((l) => l.startsWith('kept'))).toEqual(['kept init 2']);
  });

  it('shows the error placeholder for a route built with bad arguments; the rest of the app keeps working', async () => {
    nav.pushNamed('/a');
    mount();
    // The failure is deliberate, so console output is silenced for this one push and restored
    // before the assertions, keeping real errors visible.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines: string[] = [];
    const release = Logger.capture((line) => lines.push(line));
    act(() => void nav.pushNamed('/b', { label: 42 }));
    release();
    spy.mockRestore();
    expect(lines).toEqual([expect.stringMatching(/^route \/b failed: Error: "label" must be text/)]);
    expect(screen.getByRole('alert').textContent).toContain('/b');
    expect(screen.getByRole('alert').textContent).toContain('"label" must be text');
    fireEvent.click(screen.getByText('返回'));
    expect(names()).toEqual(['/a']);
    // The failed push leaves nothing behind that stops the same route from opening with good
    // arguments. The pattern accepts any number, because the constructor that threw had also
    // raised the counter.
    act(() => void nav.pushNamed('/b', { label: 'fine' }));
    expect(screen.getByText(/#\d+ fine/)).toBeTruthy();
  });
});

describe('stack operations', () => {
  it('pushNamedAndPopAll from a deep stack leaves the new route alone and closes every controller', async () => {
    nav.pushNamed('/a');
    mount();
    act(() => {
      nav.pushNamed('/b');
      nav.pushNamed('/a');
    });
    act(() => void String2RouteExt.pushNamedAndPopAll('/b'));
    expect(names()).toEqual(['/b']);
    // Sorted because the order in which the three controllers close is not part of what is being
    // checked.
    expect(log.filter((l) => l.startsWith('close')).sort()).toEqual(['close 1', 'close 2', 'close 3']);
  });

  it('popAndPushNamed replaces the current page at the same depth; the replaced opener gets undefined', async () => {
    nav.pushNamed('/a');
    const creation = nav.pushNamed('/b');
    const details = String2RouteExt.popAndPushNamed('/a', { label: 'created' });
    await expect(creation).resolves.toBeUndefined();
    expect(names()).toEqual(['/a', '/a']);
    expect(nav.current!.arguments).toEqual({ label: 'created' });
    nav.pop('done');
    await expect(details).resolves.toBe('done');
  });

  it('pushNamedAndRemoveUntil replaces the run of matching pages in one change of the stack', async () => {
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    const replaced = nav.pushNamed('/b');
    let changes = 0;
    const off = nav.addListener(() => changes++);
    // The predicate tells where removal stops: '/a' satisfies it and stays, while a '/b' on top
    // does not and goes. The listener is removed before the assertions, so its count covers this
    // call alone, and removal and push must together report one change.
    void String2RouteExt.pushNamedAndRemoveUntil('/b', (e) => e.name !== '/b', { label: 'next' });
    off();
    await expect(replaced).resolves.toBeUndefined();
    expect(names()).toEqual(['/a', '/b']);
    expect(nav.current!.arguments).toEqual({ label: 'next' });
    expect(changes).toBe(1);
  });

  it('pop from a page that is no longer on top closes that page only, and a second pop nothing', async () => {
    nav.pushNamed('/a');
    // Keeps a handle on the entry itself, so it can be popped later from beneath other entries.
    const under = nav.current!;
    nav.pushNamed('/b');
    const dialog = nav.showOverlay('dialog', () => <p>sure?</p>);
    expect(under.pop('late')).toBe(true);
    expect(names()).toEqual(['/b', 'dialog']);
    expect(under.pop('again')).toBe(false);
    expect(names()).toEqual(['/b', 'dialog']);
    // The dialog's opener gets "yes", which shows that "late", given to the page underneath, was
    // not delivered to the entry on top.
    nav.pop('yes');
    await expect(dialog).resolves.toBe('yes');
    expect(names()).toEqual(['/b']);
  });

  it('never pops the last entry through pop, and reports route changes', () => {
    const seen: Array<[string | undefined, string | undefined]> = [];
    // Records each change as a pair of new and previous route names. The refused pop on the only
    // page must add no pair, so four changes are expected from five calls.
    nav.addListener((cur, prev) => seen.push([cur?.name, prev?.name]));
    nav.pushNamed('/a');
    expect(nav.pop()).toBe(false);
    nav.pushNamed('/b');
    nav.pop();
    nav.pushNamedAndPopAll('/kept');
    expect(seen).toEqual([
      ['/a', undefined],
      ['/b', '/a'],
      ['/a', '/b'],
      ['/kept', '/a'],
    ]);
    // An unknown name throws during the call itself and does not give a rejected promise, hence
    // the wrapping function.
    expect(() => nav.pushNamed('/nowhere')).toThrow(/no route named/);
  });

  it('opens a page once for two pushes of it in one task (a double tap); the next task opens it again', async () => {
    nav.pushNamed('/a');
    const first = nav.pushNamed('/b', { label: 'x' });
    const second = nav.pushNamed('/b', { label: 'x' });
    expect(names()).toEqual(['/a', '/b']);
    // A timer starts a new task, which ends the span in which equal pushes are merged.
    await new Promise((r) => setTimeout(r, 0));
    nav.pushNamed('/b');
    expect(names()).toEqual(['/a', '/b', '/b']);
    nav.pop('done');
    // The first pop closed the later '/b'; this one closes the merged entry, and both callers that
    // opened it receive the same result.
    nav.pop('shared');
    expect(await Promise.all([first, second])).toEqual(['shared', 'shared']);
  });
});

describe('the last page', () => {
  it('is never closed: "返回" on the error placeholder of the only page leaves the app', () => {
    const exit = vi.fn();
    nav.onExit = exit;
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.pushNamed('/b', { label: 42 });
    mount();
    spy.mockRestore();
    fireEvent.click(screen.getByText('返回'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/b']);
    // The same for a page that closes itself through its state.
    expect(nav.current!.pop('x')).toBe(false);
    expect(exit).toHaveBeenCalledTimes(2);
    expect(nav.current!.active).toBe(true);
  });
});

describe('lazy page modules', () => {
  it('a module that fails shows the error placeholder without fetching again; a retry or a new push fetches once more', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two failures cover the first load and the retry, so the third fetch, made by the new push,
    // is the one that succeeds.
    lazyFailures = 2;
    nav.pushNamed('/a');
    mount();
    // React reveals a retried boundary up to 300 ms later; renders meanwhile must not fetch.
    await reveal(() => void nav.pushNamed('/lazy'));
    expect(screen.getByRole('alert').textContent).toContain('页面加载失败');
    expect(screen.getByRole('alert').textContent).toContain('请检查网络连接后重试');
    expect(lazyFetches).toBe(1);

    // A retry fetches once and fails again; then back and a new push, which succeeds.
    await reveal(() => fireEvent.click(screen.getByText('重试')));
    expect(screen.getByText('重试')).toBeTruthy();
    expect(lazyFetches).toBe(2);
    fireEvent.click(screen.getByText('返回'));
    expect(names()).toEqual(['/a']);
    await reveal(() => void nav.pushNamed('/lazy'));
    spy.mockRestore();
    expect(screen.getByTestId('lazy')).toBeTruthy();
    expect(lazyFetches).toBe(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a preloaded module renders in the same commit as the push, with no empty frame', async () => {
    await RouteModules.preload(nav.routeOf('/lazy'));
    nav.pushNamed('/a');
    mount();
    act(() => void nav.pushNamedAndPopAll('/lazy'));
    // No waiting: the page is there right after the push's render.
    expect(screen.getByTestId('lazy')).toBeTruthy();
    // Still the one fetch made by the preload: rendering the page used the module already loaded.
    expect(lazyFetches).toBe(1);
  });
});

describe('popBefore and popScope', () => {
  it('popBefore closes the route only when the action completes; a failure keeps it and reaches the caller', async () => {
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    const page = nav.current!;
    let finish!: (v: string) => void;
    // The action's resolver is handed out to `finish`, so the test decides when the action ends
    // and can look at the stack while it is still running.
    const closing = State2RouteExt.popBefore(page, () => new Promise<string>((r) => (finish = r)));
    await Promise.resolve();
    expect(names()).toEqual(['/a', '/b']); // open while the action runs
    finish('saved');
    await expect(closing).resolves.toBe('saved');
    expect(names()).toEqual(['/a']);
    // The action's value goes to the caller of `popBefore`; the page's own opener gets no result.
    await expect(page.result).resolves.toBeUndefined();

    nav.pushNamed('/b');
    await expect(State2RouteExt.popBefore(nav.current!, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(names()).toEqual(['/a', '/b']);
  });

  it('popScope blocks the system back and tells its callback that the route was not left', async () => {
    nav.pushNamed('/a');
    nav.pushNamed('/guarded');
    mount();
    await act(async () => void (await nav.handleBack()));
    // A second back shows that the block is not used up by the first: both attempts are refused
    // and each is reported.
    await act(async () => void (await nav.handleBack()));
    expect(names()).toEqual(['/a', '/guarded']);
    expect(log.filter((l) => l.startsWith('popScope'))).toEqual(['popScope false undefined', 'popScope false undefined']);
    // Closing by code still works, and without the page the block is gone.
    act(() => void nav.pop());
    await nav.handleBack();
    expect(names()).toEqual(['/a']);
  });
});

describe('dialogs and sheets', () => {
  it('opens a sheet once for two openings of it in one task; another overlay still opens above', async () => {
    nav.pushNamed('/a');
    const first = nav.showOverlay('sheet', () => null, { name: 'action-sheet' });
    const second = nav.showOverlay('sheet', () => null, { name: 'action-sheet' });
    // Overlays are told apart by name here: the two 'action-sheet' openings share one entry, while
    // 'custom-dialog' gets its own above it. The first pop below therefore closes the dialog and
    // the second hands "picked" to both sheet openers.
    nav.showOverlay('dialog', () => null, { name: 'custom-dialog' });
    expect(names()).toEqual(['/a', 'action-sheet', 'custom-dialog']);
    nav.pop();
    nav.pop('picked');
    expect(await Promise.all([first, second])).toEqual(['picked', 'picked']);
  });

  it('shows over the page, closes on a barrier tap only when dismissible, and by one step back', async () => {
    nav.pushNamed('/a');
    mount();
    let r!: Promise<unknown>;
    act(() => {
      r = nav.showOverlay('dialog', (entry) => <button onClick={() => entry.pop('ok')}>confirm</button>, { barrierDismissible: false });
    });
    expect(screen.getByTestId('page-1')).toBeTruthy();
    const barrier = document.querySelector('[data-overlay="dialog"]')!;
    fireEvent.click(barrier);
    expect(names()).toEqual(['/a', 'dialog']);
    fireEvent.click(screen.getByText('confirm'));
    await expect(r).resolves.toBe('ok');

    act(() => void nav.showOverlay('sheet', () => <p>sheet</p>));
    fireEvent.click(document.querySelector('[data-overlay="sheet"]')!);
    expect(names()).toEqual(['/a']);
    // The page under a dialog stays visible.
    act(() => void nav.showOverlay('dialog', () => <p>d</p>));
    expect(document.querySelector('[data-route="/a"]')!.getAttribute('data-hidden')).toBeNull();
  });
});

describe('system back', () => {
  it('pops one entry, asks refusing dialogs, and ends the app on the last route', async () => {
    const exit = vi.fn();
    nav.onExit = exit;
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.showOverlay('dialog', () => null, { backDismissible: false });
    await nav.handleBack();
    expect(names()).toEqual(['/a', '/b', 'dialog']);
    // Refusing the system back does not bind code: a direct pop still closes the dialog.
    nav.pop();
    await nav.handleBack();
    expect(names()).toEqual(['/a']);
    await nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/a']);
  });

  it('does nothing while back is blocked (a request under the loading overlay), then works again', async () => {
    const exit = vi.fn();
    nav.onExit = exit;
    let blocked = true;
    // The navigator asks this function at each back, so changing the variable is enough to block
    // or release it later in the test.
    nav.backBlocked = () => blocked;
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    expect(await nav.handleBack()).toBe(false);
    expect(names()).toEqual(['/a', '/b']);
    blocked = false;
    expect(await nav.handleBack()).toBe(true);
    // Blocked again with only '/a' left: the block must also hold back leaving the app, not just
    // popping a page.
    blocked = true;
    await nav.handleBack();
    expect(exit).not.toHaveBeenCalled();
    expect(names()).toEqual(['/a']);
  });

  it('maps each browser back to one navigator back', async () => {
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.pushNamed('/a');
    const remove = installSystemBack(nav);
    // The promise must exist before `history.back()` is called, or the event could be missed. The
    // extra timer lets the navigator finish its asynchronous back before the stack is read.
    const popped = () => new Promise((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));
    for (const expected of [['/a', '/b'], ['/a']]) {
      const p = popped();
      history.back();
      await p;
      expect(names()).toEqual(expected);
    }
    remove();
  });
});

describe('ArgMixin', () => {
  it('calls loadArg once with a map, never with another value', () => {
    nav.pushNamed('/arg', { title: 'T' });
    mount();
    // Covers the page and uncovers it again, to show that returning to it does not run the
    // callback a second time.
    act(() => void nav.pushNamed('/a'));
    act(() => void nav.pop());
    expect(screen.getByTestId('arg').textContent).toBe('T');
    // An array is an object but not a map of arguments, so the callback must be skipped for it.
    // The first '/arg' page stays mounted below, which is why the new one is found at index 1.
    act(() => void nav.pushNamed('/arg', ['T']));
    expect(screen.getAllByTestId('arg')[1].textContent).toBe('no map');
    expect(log.filter((l) => l === 'loadArg')).toHaveLength(1);
  });
});
