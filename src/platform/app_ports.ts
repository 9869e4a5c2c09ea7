import { Logger } from '../utils/logger';

/**
 * What the layers below the screens need from the running app: toasts and the loading overlay,
 * a few page openings, and the signed-in user's salt. The entry installs the real ones; until
 * then (and in tests) feedback goes to the log, navigation is logged, and there is no salt.
 */

export interface LoadingOptions {
  /** The system back ends this wait instead of being refused while the overlay is up. */
  onBack?: () => void;
}

/** The three feedback operations code anywhere may call without a display context. */
export interface UiFeedback {
  showToast(message: string): void;
  /** Takes back a toast with this text, showing or still queued; nothing when there is none. */
  withdrawToast?(message: string): void;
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

let feedback: UiFeedback = consoleFeedback;

export const Feedback: Required<UiFeedback> = {
  showToast: (message) => feedback.showToast(message),
  withdrawToast: (message) => feedback.withdrawToast?.(message),
  showLoading: (message, options) => feedback.showLoading(message, options),
  dismiss: () => feedback.dismiss(),
};

/** Installs an implementation; returns the function that restores the previous one. */
export function setUiFeedback(impl: UiFeedback): () => void {
  const previous = feedback;
  feedback = impl;
  return () => {
    feedback = previous;
  };
}

/** The signed-in user's salt as the app-wide state holds it, read at call time. */
export type SaltSource = () => string | null | undefined;

let saltSource: SaltSource = () => null;
let requestSaltSource: SaltSource = () => null;

export const Session = {
  salt: (): string | null => saltSource() ?? null,
  /** The salt every request carries: the user's, none between a sign-out and the next account. */
  requestSalt: (): string | null => requestSaltSource() ?? null,
};

/** The app-wide state installs its reader; returns the function that restores the previous one. */
export function setSaltSource(source: SaltSource): () => void {
  const previous = saltSource;
  saltSource = source;
  return () => {
    saltSource = previous;
  };
}

/** The app-wide state installs the request salt's reader; returns the function that restores the previous one. */
export function setRequestSaltSource(source: SaltSource): () => void {
  const previous = requestSaltSource;
  requestSaltSource = source;
  return () => {
    requestSaltSource = previous;
  };
}

/** The page openings the layers below the screens need. */
export interface NavPort {
  /** Opens the named route with one argument; completes with the route's result. */
  push(route: string, argument?: unknown): Promise<unknown>;
  /** Opens a route with every other route removed. */
  pushNamedAndPopAll(route: '/login' | '/home'): void;
}

let appNavigator: NavPort | null = null;

/** The app's navigator, once the route layer has one; what the entry and networking install. */
export const AppNavigator: NavPort = {
  async push(route, argument) {
    if (!appNavigator) {
      Logger.debug('navigation before the app root exists:', route);
      return undefined;
    }
    return appNavigator.push(route, argument);
  },
  pushNamedAndPopAll(route) {
    if (!appNavigator) throw new Error('navigator used before the app root created it');
    appNavigator.pushNamedAndPopAll(route);
  },
};

/** The route layer registers the app's navigator here when it is made the app's. */
export function registerAppNavigator(nav: NavPort | null): void {
  appNavigator = nav;
}

let nav: NavPort = {
  push: AppNavigator.push,
  pushNamedAndPopAll: (route) => Logger.debug('nav: no navigator installed, wanted', route),
};

export const Nav: NavPort = {
  push: (route, argument) => nav.push(route, argument),
  pushNamedAndPopAll: (route) => nav.pushNamedAndPopAll(route),
};

/** Installs some or all of the openings (tests install doubles); returns the function that restores the previous ones. */
export function setNavPort(next: Partial<NavPort>): () => void {
  const previous = nav;
  nav = { ...nav, ...next };
  return () => {
    nav = previous;
  };
}
