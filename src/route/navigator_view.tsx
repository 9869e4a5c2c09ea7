import { observer } from 'mobx-react-lite';
import { Component, memo, Suspense, use, useLayoutEffect, useRef, type CSSProperties, type ErrorInfo, type MouseEvent, type ReactNode } from 'react';
import type { RouteEntry, ZNavigator } from './navigator';
import { RouteModules } from './route_modules';
import { RouteContext } from './route_context';
import { pauseAnimationsUnder, resumeAnimations } from './on_top';
import { Logger } from '../utils/logger';
import { Ink, TextTone, shade } from '@/style/tokens';
import { ACCENT } from '@/style/color';

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/**
 * What a route built with bad arguments, or whose page could not be loaded, shows; the back
 * button still leaves it, and a page that did not arrive can be fetched again.
 */
export function RouteErrorPlaceholder({ entry, error, onRetry }: { entry: RouteEntry; error: unknown; onRetry?: () => void }) {
  const button: CSSProperties = { marginTop: 12, minWidth: 96, padding: '10px 24px', border: 0, borderRadius: 12, fontSize: 15 };
  return (
    <div role="alert" data-route-error={entry.name} style={{ ...layer, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, background: 'var(--scaffold-background, #fff)', color: 'var(--text-primary, #262626)', fontSize: 14, textAlign: 'center' }}>
      <div style={{ fontSize: 17, fontWeight: 600 }}>{onRetry ? '页面加载失败' : '页面出错了'}</div>
      <div style={{ color: Ink.grey99.css }}>{entry.name}</div>
      <div style={{ color: Ink.greyBF.css, fontSize: 12, wordBreak: 'break-all' }}>{onRetry ? '请检查网络连接后重试' : error instanceof Error ? error.message : String(error)}</div>
      <div style={{ display: 'flex', gap: 16 }}>
        <button type="button" onClick={() => entry.pop()} style={{ ...button, background: ACCENT.withAlpha(0.1).css, color: ACCENT.css }}>
          返回
        </button>
        {onRetry && (
          <button type="button" onClick={onRetry} style={{ ...button, background: ACCENT.css, color: TextTone.onAccent.css }}>
            重试
          </button>
        )}
      </div>
    </div>
  );
}

class RouteErrorBoundary extends Component<{ entry: RouteEntry; children: ReactNode }, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    Logger.debug(`route ${this.props.entry.name} failed:`, error, info.componentStack ?? '');
  }

  /** A page module that did not arrive: fetch it once more for this visit. */
  private retry = () => {
    this.props.entry.module = null;
    this.setState({ error: null, failed: false });
  };

  override render() {
    if (this.state.failed) {
      const route = this.props.entry.route;
      const notLoaded = route?.load !== undefined && RouteModules.ready(route) === undefined;
      return <RouteErrorPlaceholder entry={this.props.entry} error={this.state.error} onRetry={notLoaded ? this.retry : undefined} />;
    }
    return this.props.children;
  }
}

function LazyPage({ entry }: { entry: RouteEntry }) {
  const route = entry.route!;
  // A module that has arrived renders at once; otherwise this visit waits for its own fetch,
  // and a failed fetch stays failed for it (no new fetch on every render).
  const mod = RouteModules.ready(route) ?? use((entry.module ??= RouteModules.forVisit(route)));
  entry.bind(mod.bindings ?? []);
  if (entry.bindingError) throw entry.bindingError;
  const Page = mod.page;
  return <Page />;
}

function PageBody({ entry }: { entry: RouteEntry }) {
  const route = entry.route!;
  if (route.load) return <LazyPage entry={entry} />;
  if (entry.bindingError) throw entry.bindingError;
  const Page = route.page!;
  return <Page />;
}

function OverlayBody({ entry }: { entry: RouteEntry }) {
  const { builder, options } = entry.overlay!;
  const sheet = entry.kind === 'sheet';
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && options.barrierDismissible !== false) entry.pop();
  };
  return (
    <div
      data-overlay={entry.kind}
      onClick={onBarrier}
      style={{
        ...layer,
        display: 'flex',
        flexDirection: 'column',
        alignItems: sheet ? 'stretch' : 'center',
        justifyContent: sheet ? 'flex-end' : 'center',
        background: options.barrierColor ?? (sheet ? shade(0.5).css : shade(0.54).css),
      }}
    >
      {builder(entry)}
    </div>
  );
}

/** The field that had the keyboard when a dialog or sheet covered its entry, and where its caret was. */
interface HeldFocus {
  el: HTMLElement;
  text: { start: number | null; end: number | null; direction: 'forward' | 'backward' | 'none' | null } | null;
  range: Range | null;
}

const typedInto = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type !== 'file') || (el instanceof HTMLElement && el.isContentEditable);

/** Takes the keyboard away from a field under `root`, remembering its caret. */
function holdFocus(root: HTMLElement): HeldFocus | null {
  const el = document.activeElement;
  if (!typedInto(el) || !root.contains(el)) return null;
  const text = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? { start: el.selectionStart, end: el.selectionEnd, direction: el.selectionDirection } : null;
  const sel = document.getSelection();
  const range = !text && sel && sel.rangeCount > 0 && el.contains(sel.getRangeAt(0).startContainer) ? sel.getRangeAt(0).cloneRange() : null;
  el.blur();
  return { el, text, range };
}

/** Gives the field its keyboard and caret back, unless it is gone or something else took the focus. */
function giveBackFocus(root: HTMLElement, held: HeldFocus): void {
  const { el, text, range } = held;
  const now = document.activeElement;
  if (!el.isConnected || !root.contains(el) || (now && now !== document.body)) return;
  el.focus({ preventScroll: true });
  if (text && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && text.start !== null && text.end !== null) {
    el.setSelectionRange(text.start, text.end, text.direction ?? undefined);
  } else if (range && el.contains(range.startContainer)) {
    const sel = document.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(range);
  }
}

/** One entry; memoised so that covering it by another entry does not re-render its page. */
const EntryView = memo(function EntryView({ entry, hidden, top }: { entry: RouteEntry; hidden: boolean; top: boolean }) {
  const root = useRef<HTMLDivElement>(null);
  const held = useRef<HeldFocus | null>(null);
  // A dialog or sheet over the entry takes the keyboard, so keys typed while it asks do not
  // land in the field under it; closed again, it gives the field back its caret. A page that
  // covered the entry meanwhile ends that: coming back from a page does not raise the keyboard.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    if (!top) {
      held.current ??= holdFocus(el);
      return;
    }
    const h = held.current;
    held.current = null;
    if (h) giveBackFocus(el, h);
  }, [top]);
  useLayoutEffect(() => {
    if (hidden) held.current = null;
  }, [hidden]);
  // A covered page is not drawn: whatever moves on it (spinners, pulses, transitions) holds
  // still until it is on top again. Widgets that start motion later watch `RouteEntry.onTop`.
  useLayoutEffect(() => {
    if (!hidden || !root.current) return;
    const paused = pauseAnimationsUnder(root.current);
    return () => resumeAnimations(paused);
  }, [hidden]);
  return (
    <div
      ref={root}
      data-route={entry.name}
      data-kind={entry.kind}
      data-hidden={hidden ? 'true' : undefined}
      aria-hidden={hidden || undefined}
      inert={hidden}
      // Hidden pages keep their layout (and scroll positions): only painting is skipped. Not by
      // `content-visibility`: any element it hides makes the engine's caret and text-input
      // bookkeeping check every node it visits, in every editor of the document, on every key.
      // Each entry is its own stacking context, so a page's raised controls stay under the sheets above it.
      style={{ ...layer, isolation: 'isolate', visibility: hidden ? 'hidden' : 'visible' }}
    >
      <RouteContext.Provider value={entry}>
        <RouteErrorBoundary entry={entry}>
          <Suspense fallback={null}>{entry.kind === 'page' ? <PageBody entry={entry} /> : <OverlayBody entry={entry} />}</Suspense>
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/**
 * Draws the whole stack. Every entry stays mounted while it is on the stack; those below
 * the topmost page are hidden, while dialogs and sheets above it show over it.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: ZNavigator }) {
  const stack = navigator.stack;
  const topPage = navigator.topPageIndex;
  return (
    <div data-navigator="" style={layer}>
      {stack.map((entry, i) => (
        <EntryView key={entry.id} entry={entry} hidden={i < topPage} top={i === stack.length - 1} />
      ))}
    </div>
  );
});
