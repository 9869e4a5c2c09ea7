import { appNav, type RouteEntry, type ZNavigator } from '../../route/navigator';
import { Logger } from '../../utils/logger';

/** A dialog's field takes the focus this long after the dialog is first drawn. */
export const FOCUS_DELAY_MS = 300;
/** The input dialogs wait this long after the keyboard closes before they close. */
export const CLOSE_DELAY_MS = 200;
/** ... and hand their text over this long after closing, to the page below. */
export const HANDOVER_DELAY_MS = 100;

/**
 * An action of a dialog button. It gets the dialog's own entry, so it can close exactly that
 * dialog (`dialog.pop()`); a returned promise keeps the buttons locked until it settles.
 */
export type DialogAction = (dialog: RouteEntry) => unknown;

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/**
 * The buttons of one open dialog. A button without an action closes the dialog; a given
 * action replaces the closing. Once a button has run, further taps are ignored until the
 * dialog closes, so an action that deletes cannot run twice; an action whose promise settles
 * (or that throws) while the dialog is still open unlocks the buttons, so a failed request
 * can be tried again.
 */
export class DialogButtons {
  private locked = false;

  constructor(private readonly entry: RouteEntry) {}

  get isLocked(): boolean {
    return this.locked;
  }

  /** What the tap did: ran the action, closed the dialog, or nothing. */
  tap(action: DialogAction | undefined): 'ran' | 'closed' | 'ignored' {
    if (this.locked || !this.entry.active) return 'ignored';
    this.locked = true;
    if (!action) {
      this.entry.pop();
      return 'closed';
    }
    const release = () => {
      if (this.entry.active) this.locked = false;
    };
    try {
      const result = action(this.entry);
      if (isThenable(result)) {
        result.then(release, (error: unknown) => {
          Logger.debug('dialog action failed:', error);
          release();
        });
      }
    } catch (error) {
      Logger.debug('dialog action failed:', error);
      release();
    }
    return 'ran';
  }
}

/** The app's navigator, or null before the app root has made one. */
export function currentNavigator(): ZNavigator | null {
  try {
    const nav = appNav();
    return nav.current ? nav : null;
  } catch {
    return null;
  }
}
