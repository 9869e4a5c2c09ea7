import { action, observable } from 'mobx';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Prefs } from '../../platform/preferences';
import { w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { ZImage } from '../widgets/z_image';
import { rootOverlay, type OverlayEntry } from './root_overlay';
import { Ink, Radius, TextTone, shade } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';

/** Stored as true once the two-step guide has been gone through. */
export const GUIDE_SHOWN_KEY = 'guide_shown';
const FADE_MS = 300;
const SHADOW = shade(0.15).css;
const accent = ACCENT.css;

function Line({ parts }: { parts: Array<[string, boolean]> }) {
  return (
    <div style={{ fontSize: 14, color: TextTone.onAccent.css, whiteSpace: 'nowrap' }}>
      {parts.map(([t, strong], i) => (
        <span key={i} style={strong ? { fontWeight: 700, color: accent } : undefined}>
          {t}
        </span>
      ))}
    </div>
  );
}

/** The floating control each step points at, as the editors mark it. */
const TARGETS = ['editor-style-chip', 'editor-fast-settings'];

interface Box {
  width: number;
  height: number;
  /** Distances of the control from the overlay's right and bottom edges. */
  right: number;
  bottom: number;
}

/** Where the step's control is on screen, relative to the overlay; null when none is shown. */
function targetBox(step: number, overlay: HTMLElement): Box | null {
  const found = [...document.querySelectorAll<HTMLElement>(`[data-testid="${TARGETS[step]}"]`)].map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0);
  const r = found.at(-1);
  if (!r) return null;
  const o = overlay.getBoundingClientRect();
  return { width: r.width, height: r.height, right: o.right - r.right, bottom: o.bottom - r.bottom };
}

function StyleChipCopy({ box }: { box: Box | null }) {
  return (
    <div data-testid="guide-copy" style={{ width: box?.width ?? w(76), height: box?.height ?? w(28), boxSizing: 'border-box', borderRadius: w(Radius.r8), background: accent, boxShadow: `0 0 ${w(8)}px ${SHADOW}`, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, fontWeight: 700, color: TextTone.onAccent.css, flex: 'none' }}>
      风格
    </div>
  );
}

function FastBubbleCopy({ box }: { box: Box | null }) {
  const scale = box ? box.width / w(58) : 1;
  return (
    <div
      data-testid="guide-copy"
      style={{
        width: box?.width ?? w(58),
        height: box?.height ?? w(58),
        borderRadius: '50%',
        background: CommonTone.bubble.css,
        padding: w(9) * scale,
        boxSizing: 'border-box',
        boxShadow: `0 ${w(3)}px ${w(12)}px ${ColorExt.dark(shade(0.15)).css}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <ZImage path="images/img_fast.png" width={40 * scale} />
    </div>
  );
}

/** One step of the guide: the dim, the hint and a copy of the control it points at. */
export function GuideOverlayWidget({ step, onNext }: { step: number; onNext: (next: number) => void }) {
  const [shown, setShown] = useState(false);
  const overlay = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState<Box | null>(null);
  // The copy lies exactly over the control it points at, wherever the editor put it.
  // Followed frame by frame: the editor may still be sliding in, or the window resized.
  useLayoutEffect(() => {
    let raf = 0;
    let last = '';
    const measure = () => {
      const next = overlay.current ? targetBox(step, overlay.current) : null;
      const key = JSON.stringify(next);
      if (key !== last) {
        last = key;
        setBox(next);
      }
      raf = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(raf);
  }, [step]);
  const closing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const raf = requestAnimationFrame(() => setShown(true));
    return () => {
      cancelAnimationFrame(raf);
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const tap = () => {
    if (step === 0) {
      onNext(1);
      return;
    }
    if (closing.current) return;
    closing.current = true;
    setShown(false);
    timer.current = setTimeout(() => onNext(2), FADE_MS);
  };
  return (
    <div ref={overlay} data-testid="guide-overlay" data-step={step} onClick={tap} style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}>
      <div style={{ position: 'absolute', inset: 0, background: Ink.black.css, opacity: shown ? 0.75 : 0, transition: `opacity ${FADE_MS}ms ease-in-out` }} />
      <div
        data-testid="guide-hint"
        style={{
          position: 'absolute',
          right: box?.right ?? 16,
          bottom: box?.bottom ?? (step === 0 ? 40 + w(58) + w(10) : 40),
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'flex-end',
          opacity: shown ? 1 : 0,
          transition: `opacity ${FADE_MS}ms ease-in`,
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {step === 0 ? (
            <>
              <Line parts={[['点此选择', false], ['设定风格', true]]} />
              <div style={{ height: 6 }} />
              <Line parts={[['自动填充设定的效果会更好哦', false]]} />
            </>
          ) : (
            <>
              <Line parts={[['点此输入任意灵感', false]]} />
              <div style={{ height: 6 }} />
              <Line parts={[['自动设定助手会帮你', false], ['一键完善设定', true]]} />
            </>
          )}
        </div>
        <div style={{ width: 12 }} />
        {step === 0 ? <StyleChipCopy box={box} /> : <FastBubbleCopy box={box} />}
      </div>
    </div>
  );
}

/**
 * The two-step guide of the element and role editors (the style chip, then the fast-setting
 * bubble), shown until the user has gone through it once.
 */
export class GuideDialog {
  static entry: OverlayEntry | null = null;
  private static readonly stepBox = observable.box(0);

  static get step(): number {
    return GuideDialog.stepBox.get();
  }

  private static setStep = action((n: number) => GuideDialog.stepBox.set(n));

  /** Unless the guide was gone through, shows its first step 100 ms later. */
  static showGuide(): void {
    if (Prefs.getBool(GUIDE_SHOWN_KEY) === true) return;
    setTimeout(() => {
      // A guide already up keeps its step: the view on screen stays as it is.
      if (GuideDialog.entry) return;
      GuideDialog.setStep(0);
      GuideDialog._showOverlay();
    }, 100);
  }

  static _showOverlay(): void {
    if (GuideDialog.entry) return;
    GuideDialog.entry = rootOverlay.insert(() => <GuideOverlayWidget step={GuideDialog.step} onNext={GuideDialog._onNext} />);
  }

  static _onNext = (next: number): void => {
    GuideDialog.setStep(next);
    if (next > 1) GuideDialog._hideOverlay();
    else GuideDialog.entry?.markNeedsBuild();
  };

  static _hideOverlay(): void {
    const entry = GuideDialog.entry;
    if (!entry) return;
    setTimeout(() => {
      entry.remove();
      if (GuideDialog.entry === entry) GuideDialog.entry = null;
      GuideDialog.setStep(0);
      void Prefs.setBool(GUIDE_SHOWN_KEY, true);
    }, FADE_MS);
  }
}
