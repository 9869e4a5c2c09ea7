import './design_system.css';
import { bindThemeToDocument } from './style/app_theme';
import { installScreenAdapter } from './extensions/screen_util';
import { installSmartFeedback } from './widgets/feedback_overlay';

/**
 * Puts the design system in place before the first frame: the theme's custom properties
 * follow the colour style, --dp follows the screen width, and toasts and the loading
 * overlay go to `FeedbackOverlayHost`. Call after `initStyle()`. Idempotent.
 */
export function installDesignSystem(): void {
  bindThemeToDocument();
  installScreenAdapter();
  installSmartFeedback();
}
