import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Logger } from '../utils/logger';

/**
 * Asks for portrait-up as the only orientation. Not awaited by the caller and never fails:
 * browsers refuse a lock outside full screen, and that is fine.
 */
export function lockPortrait(): void {
  try {
    ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch((e: unknown) => Logger.debug('orientation lock refused:', e instanceof Error ? e.message : String(e)));
  } catch (e) {
    Logger.debug('orientation lock unavailable:', e instanceof Error ? e.message : String(e));
  }
}
