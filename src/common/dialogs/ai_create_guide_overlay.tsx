import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { KeyboardInsets } from '../../platform/keyboard';
import { Prefs } from '../../platform/preferences';
import { w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ZImage } from '../widgets/z_image';
import { currentNavigator } from './dialog_support';
import { rootOverlay, type OverlayEntry } from './root_overlay';
import { SurfaceTone, TextTone, shade } from '@/style/tokens';

/** Stored as true the moment the chapter writer's AI hint is put on screen. */
export const AI_GUIDE_SHOWN_KEY = 'story_write_ai_guide_shown';
const FADE_MS = 200;
const SHADOW = shade(0.15).css;

/** The hint at the chapter writer's AI button; any tap fades it out. */
export const AICreateGuide = observer(function AICreateGuide() {
  const [opacity, setOpacity] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    KeyboardInsets.install();
    const raf = requestAnimationFrame(() => setOpacity(1));
    return () => {
      cancelAnimationFrame(raf);
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const dismiss = () => {
    setOpacity(0);
    timer.current = setTimeout(() => AICreateGuideOverlay.dismiss(), FADE_MS);
  };
  return (
    <div data-testid="ai-guide" style={{ position: 'fixed', inset: 0, opacity, transition: `opacity ${FADE_MS}ms ease` }}>
      <div data-testid="ai-guide-tap" onClick={dismiss} style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '100%', background: shade(0.5).css, pointerEvents: 'none' }} />
      {/* Over the writer's AI button, which keeps clear of the bottom inset too. */}
      {!KeyboardInsets.visible && (
        <div data-testid="ai-guide-hint" style={{ position: 'absolute', right: w(16), bottom: `calc(${w(99)}px + env(safe-area-inset-bottom, 0px))`, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pointerEvents: 'none' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', fontSize: 16, whiteSpace: 'nowrap' }}>
            <div style={{ color: TextTone.onAccent.css }}>点此开始</div>
            <div style={{ color: ACCENT.css }}>自动写作章节正文</div>
          </div>
          <div style={{ width: 10 }} />
          <div
            style={{
              width: w(58),
              height: w(58),
              borderRadius: 100,
              background: SurfaceTone.muted.css,
              boxShadow: `0 3px 12px ${SHADOW}`,
              padding: 9,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ZImage path="images/story/img_ai_create.png" width={40} height={40} unscaled />
          </div>
        </div>
      )}
    </div>
  );
});

/** The one-time hint of the chapter writer's AI button. */
export class AICreateGuideOverlay {
  static entry: OverlayEntry | null = null;
  /** Between the check and the insertion, so two quick calls cannot both show it. */
  private static pending = false;
  /** Set when the writer closes during the wait: the hint would point at a page no longer there. */
  private static cancelled = false;

  /** Shows the hint 150 ms later, once per installation; errors are swallowed. */
  static showOnce(): void {
    void AICreateGuideOverlay.show();
  }

  private static async show(): Promise<void> {
    try {
      if (!currentNavigator()) return;
      if (Prefs.getBool(AI_GUIDE_SHOWN_KEY) === true || AICreateGuideOverlay.entry || AICreateGuideOverlay.pending) return;
      AICreateGuideOverlay.pending = true;
      AICreateGuideOverlay.cancelled = false;
      try {
        await new Promise((r) => setTimeout(r, 150));
        // Not shown, so not recorded: the next visit shows it.
        if (AICreateGuideOverlay.cancelled) return;
        AICreateGuideOverlay.entry = rootOverlay.insert(() => <AICreateGuide />);
      } finally {
        AICreateGuideOverlay.pending = false;
      }
      await Prefs.setBool(AI_GUIDE_SHOWN_KEY, true);
    } catch {
      // A hint that cannot show is not worth a word.
    }
  }

  /** Takes the hint away, when it is there, or keeps one about to show from showing. */
  static dismiss(): void {
    if (AICreateGuideOverlay.pending) AICreateGuideOverlay.cancelled = true;
    AICreateGuideOverlay.entry?.remove();
    AICreateGuideOverlay.entry = null;
  }
}
