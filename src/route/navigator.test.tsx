// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, ZBinding, ZPermanentBinding } from './binding';
import { Controller } from './controller';
import { ZNavigator, setAppNavigator, type ZRoute } from './navigator';
import { NavigatorView } from './navigator_view';
import { ArgMixin, State2RouteExt, String2RouteExt, back } from './route_ext';
import { useRoute } from './route_context';
import { installSystemBack } from './system_back';
import { useController } from './use_controller';
import { Logger } from '../utils/logger';

const log: string[] = [];
let made = 0;

class CounterController extends Controller {
  readonly n = ++made;
  readonly label: string;
  constructor(args: unknown) {
    super();
    const a = (args ?? {}) as { label?: unknown };
    if (a.label !== undefined && typeof a.label !== 'string') throw new Error('"label" must be text');
    this.label = a.label ?? 'none';
  }
  protected override onInit() {
    log.push(`init ${this.n}`);
    this.addDisposer(() => log.push(`dispose ${this.n}`));
  }
  protected override onReady() {
    log.push(`ready ${this.n}`);
  }
  protected override onClose() {
    log.push(`close ${this.n}`);
  }
}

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

function ArgPage() {
  const title = ArgMixin((args) => {
    log.push('loadArg');
    return String(args.title);
  });
  return <span data-testid="arg">{title ?? 'no map'}</span>;
}

const routes: ZRoute[] = [
  { name: '/a', page: CounterPage, bindings: [new ZBinding(CounterController, (a) => new CounterController(a))] },
  { name: '/b', page: CounterPage, bindings: [new ZBinding(CounterController, (a) => new CounterController(a))] },
  { name: '/kept', page: KeptPage, bindings: [new ZPermanentBinding(KeptController, () => new KeptController())] },
  { name: '/arg', page: ArgPage, bindings: [] },
];

let nav: ZNavigator;

function mount() {
  render(<NavigatorView navigator={nav} />);
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

beforeEach(() => {
  log.length = 0;
  made = 0;
  ControllerRegistry.reset();
  nav = new ZNavigator(routes);
  setAppNavigator(nav);
});
afterEach(() => {
  cleanup();
  setAppNavigator(null);
});

const names = () => nav.stack.map((e) => e.name);

describe('results', () => {
  it('hands the popped page result to its opener; removal without a result gives undefined', async () => {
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
    nav.pop(7);
    let settled = false;
    void home.then(() => (settled = true));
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
    act(() => void nav.pop());
    expect(log.slice(4)).toEqual(['close 2', 'dispose 2']);
    expect(screen.getByTestId('page-1').textContent).toContain('clicks 1');
    expect(screen.queryByTestId('page-2')).toBeNull();
  });

  it('keeps one controller for a kept binding: built at the first push, shared by visits, never closed', async () => {
    nav.pushNamed('/a');
    mount();
    act(() => void nav.pushNamed('/kept'));
    expect(log).toContain('kept init 2');
    act(() => void nav.pop());
    act(() => void nav.pushNamed('/kept'));
    await settle();
    expect(screen.getByTestId('kept').textContent).toBe('kept #2');
    act(() => void nav.pushNamedAndPopAll('/a'));
    expect(log.filter((l) => l.startsWith('kept'))).toEqual(['kept init 2']);
  });

  it('shows the error placeholder for a route built with bad arguments; the rest of the app keeps working', async () => {
    nav.pushNamed('/a');
    mount();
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

  it('pop from a page that is no longer on top closes that page only, and a second pop nothing', async () => {
    nav.pushNamed('/a');
    const under = nav.current!;
    nav.pushNamed('/b');
    const dialog = nav.showOverlay('dialog', () => <p>sure?</p>);
    expect(under.pop('late')).toBe(true);
    expect(names()).toEqual(['/b', 'dialog']);
    expect(under.pop('again')).toBe(false);
    expect(names()).toEqual(['/b', 'dialog']);
    nav.pop('yes');
    await expect(dialog).resolves.toBe('yes');
    expect(names()).toEqual(['/b']);
  });

  it('never pops the last entry through pop, and reports route changes', () => {
    const seen: Array<[string | undefined, string | undefined]> = [];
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
    expect(() => nav.pushNamed('/nowhere')).toThrow(/no route named/);
  });
});

describe('dialogs and sheets', () => {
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
    nav.pop();
    await nav.handleBack();
    expect(names()).toEqual(['/a']);
    await nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/a']);
  });

  it('maps each browser back to one navigator back', async () => {
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.pushNamed('/a');
    const remove = installSystemBack(nav);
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
    act(() => void nav.pushNamed('/a'));
    act(() => void nav.pop());
    expect(screen.getByTestId('arg').textContent).toBe('T');
    act(() => void nav.pushNamed('/arg', ['T']));
    expect(screen.getAllByTestId('arg')[1].textContent).toBe('no map');
    expect(log.filter((l) => l === 'loadArg')).toHaveLength(1);
  });
});
