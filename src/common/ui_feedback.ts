import { Logger } from '../utils/logger';

/**
 * The three feedback operations that code anywhere may call without a display context:
 * a toast, the shared loading overlay and its dismissal. The app root installs the
 * on-screen implementation; until then (and in tests) messages go to the log.
 */
export interface LoadingOptions {
  /** The system back ends this wait instead of being refused while the overlay is up. */
  onBack?: () => void;
}

export interface UiFeedback {
  showToast(message: string): void;
  /** Shows the one shared loading overlay; the default message is "loading...". */
  showLoading(message?: string, options?: LoadingOptions): void;
  /** Closes the loading overlay when one is showing; toasts are not affected. */
  dismiss(): void;
}

const consoleFeedback: UiFeedback = {
  showToast: (message) => Logger.debug('toast:', message),
  showLoading: (message = 'loading...') => Logger.debug('loading:', message),
  dismiss: () => {},
};

let current: UiFeedback = consoleFeedback;

export const Feedback: UiFeedback = {
  showToast: (message) => current.showToast(message),
  showLoading: (message, options) => current.showLoading(message, options),
  dismiss: () => current.dismiss(),
};

/** Installs an implementation; returns the function that restores the previous one. */
export function setUiFeedback(impl: UiFeedback): () => void {
  const previous = current;
  current = impl;
  return () => {
    current = previous;
  };
}
