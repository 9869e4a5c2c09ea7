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
  private readonly layers = new Map<HTMLElement, (() => void) | null>();

  constructor() {
    makeObservable(this, { current: observableRef, loading: observable, showToast: action, showLoading: action, dismiss: action, next: action });
  }

  showToast = (message: string): void => {
    this.queue.push({ id: ++this.seq, message });
    if (!this.current) this.next();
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
    for (const layer of this.layers.keys()) this.draw(layer);
  };

  /** Draws the toasts into `layer` from now on; returns the detach. */
  attachToastLayer(layer: HTMLElement): () => void {
    this.layers.set(layer, null);
    this.draw(layer);
    return () => {
      this.layers.get(layer)?.();
      this.layers.delete(layer);
    };
  }

  /** The current toast in `layer`, in place of the one before. */
  private draw(layer: HTMLElement): void {
    this.layers.get(layer)?.();
    this.layers.set(layer, this.current ? showToastIn(layer, this.current) : null);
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
    for (const layer of this.layers.keys()) this.draw(layer);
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

/**
 * One toast in `layer`, faded in and out by stylesheet animations: no frame callback or timer
 * of its own. Its colours follow a style switch while it shows. Returns its removal.
 */
function showToastIn(layer: HTMLElement, entry: ToastEntry): () => void {
  const box = document.createElement('div');
  box.dataset.toastId = String(entry.id);
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: '9000',
    animation: `z-fade-in ${TOAST_FADE_MS}ms ease, z-fade-out ${TOAST_FADE_MS}ms ease ${TOAST_MS - TOAST_FADE_MS}ms forwards`,
  });
  const view = smartToastBuilder(entry.message);
  box.appendChild(view);
  layer.appendChild(box);
  const stopPaint = reaction(
    () => CommonTone.toast.css,
    () => paintToast(view),
  );
  return () => {
    stopPaint();
    box.remove();
  };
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
