import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { setUiFeedback, type LoadingOptions, type UiFeedback } from '../ui_feedback';
import { DEFAULT_LOADING_MESSAGE, paintToast, smartLoadingBuilder, smartToastBuilder } from './smart_dialog_builder';
import { CommonTone } from '@/style/common_colors';
import { shade } from '@/style/tokens';

/** How long one toast shows, fades included, and each fade. */
export const TOAST_MS = 2000;
export const TOAST_FADE_MS = 200;

interface ToastEntry {
  id: number;
  message: string;
}

/**
 * The toast queue and the one loading overlay. Toasts show one at a time in the order
 * asked; the loading overlay is shared and not counted, so the first dismiss closes it.
 * The store draws the toast itself into the layers its hosts give it, so a toast asked for
 * in a tap (while an AI text streams, say) costs no render.
 */
export class FeedbackStore implements UiFeedback {
  queue: ToastEntry[] = [];
  current: ToastEntry | null = null;
  loading: { message: string; onBack?: () => void } | null = null;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly layers = new Set<ToastLayer>();

  constructor() {
    makeObservable(this, { current: observableRef, loading: observable, showToast: action, withdrawToast: action, showLoading: action, dismiss: action, next: action });
  }

  showToast = (message: string): void => {
    this.queue.push({ id: ++this.seq, message });
    if (!this.current) this.next();
  };

  withdrawToast = (message: string): void => {
    if (this.current?.message === message) {
      if (this.timer) clearTimeout(this.timer);
      this.next();
      return;
    }
    const queued = this.queue.findIndex((t) => t.message === message);
    if (queued >= 0) this.queue.splice(queued, 1);
  };

  showLoading = (message: string = DEFAULT_LOADING_MESSAGE, options: LoadingOptions = {}): void => {
    this.loading = { message, onBack: options.onBack };
  };

  /**
   * The system back while the overlay may be up: whether back stays blocked. An overlay shown
   * with `onBack` hands the back to it (the wait ends there) and the page stays.
   */
  blocksBack = (): boolean => {
    const loading = this.loading;
    if (!loading) return false;
    loading.onBack?.();
    return true;
  };

  dismiss = (): void => {
    this.loading = null;
  };

  next = (): void => {
    this.current = this.queue.shift() ?? null;
    if (this.current) this.timer = setTimeout(this.next, TOAST_MS);
    else this.timer = null;
    for (const layer of this.layers) layer.show(this.current);
  };

  /** Draws the toasts into `host` from now on; returns the detach. */
  attachToastLayer(host: HTMLElement): () => void {
    const layer = new ToastLayer(host);
    this.layers.add(layer);
    layer.show(this.current);
    return () => {
      layer.close();
      this.layers.delete(layer);
    };
  }

  /** Tests: drop everything. */
  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    action(() => {
      this.queue = [];
      this.current = null;
      this.loading = null;
    })();
    for (const layer of this.layers) layer.show(null);
  }
}

export const feedbackStore = new FeedbackStore();

let uninstall: (() => void) | null = null;

/** Routes the app-wide toast and loading calls to the overlay. Idempotent. */
export function installSmartFeedback(store: FeedbackStore = feedbackStore): () => void {
  if (uninstall) return uninstall;
  const restore = setUiFeedback(store);
  uninstall = () => {
    restore();
    uninstall = null;
  };
  return uninstall;
}

const stopHere = (e: Event) => e.stopPropagation();

/**
 * Where the toasts show: one view, built when the host mounts, takes each toast's text in
 * turn. Put back in the page it fades in and out again by stylesheet animations, with no
 * frame callback or timer of its own; its colours follow a style switch.
 */
class ToastLayer {
  private readonly box = document.createElement('div');
  private readonly view = smartToastBuilder('');
  private readonly stopPaint = reaction(
    () => CommonTone.toast.css,
    () => paintToast(this.view),
  );

  constructor(private readonly host: HTMLElement) {
    Object.assign(this.box.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'none',
      zIndex: '9000',
      animation: `z-fade-in ${TOAST_FADE_MS}ms ease, z-fade-out ${TOAST_FADE_MS}ms ease ${TOAST_MS - TOAST_FADE_MS}ms forwards`,
    });
    this.box.appendChild(this.view);
    // Nothing in the app listens for the fades: they end here, not in the root's event dispatch,
    // which would otherwise run in the frame that first shows a toast.
    for (const type of ['animationstart', 'animationend']) this.box.addEventListener(type, stopHere);
  }

  show(entry: ToastEntry | null): void {
    // out of the page first, so the next toast's animations start over
    this.box.remove();
    if (!entry) return;
    this.box.dataset.toastId = String(entry.id);
    this.view.textContent = entry.message;
    this.host.appendChild(this.box);
  }

  close(): void {
    this.stopPaint();
    this.box.remove();
  }
}

const MASK = shade(0.46).css;

/**
 * The toast and loading layer; the app root mounts it once over every page. Under the
 * loading overlay a translucent mask takes every touch.
 */
export const FeedbackOverlayHost = observer(function FeedbackOverlayHost({ store = feedbackStore }: { store?: FeedbackStore }) {
  const toasts = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => store.attachToastLayer(toasts.current!), [store]);
  return (
    <>
      {store.loading && (
        <div
          data-testid="loading-mask"
          style={{ position: 'fixed', inset: 0, background: MASK, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 8000, touchAction: 'none' }}
          onClick={(e) => e.stopPropagation()}
        >
          {smartLoadingBuilder(store.loading.message)}
        </div>
      )}
      {/* the store draws the toasts in here */}
      <div ref={toasts} data-toast-layer="" style={{ display: 'contents' }} />
    </>
  );
});
