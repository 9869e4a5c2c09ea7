// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardInsets } from '../../platform/keyboard';
import { Prefs } from '../../platform/preferences';
import { setAppNavigator } from '../../route/navigator';
import { AI_GUIDE_SHOWN_KEY, AICreateGuideOverlay } from './ai_create_guide_overlay';
import { advance, mountNavigator } from '../../test_support/dialogs_test_support';
import { GUIDE_SHOWN_KEY, GuideDialog } from './guide_dialog';
import { resetRootOverlayForTest } from './root_overlay';

/**
 * Gives null for a missing element instead of throwing, which the checks for absence rely on.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

beforeEach(() => {
  // Installed before a guide can schedule anything, so that its delays run on the fake clock.
  vi.useFakeTimers();
  Prefs.useMemoryBackend();
  mountNavigator();
});
afterEach(() => {
  AICreateGuideOverlay.dismiss();
  resetRootOverlayForTest();
  // The entry is static, and one left over would make `showGuide` return without showing anything
  // in the next test.
  GuideDialog.entry = null;
  KeyboardInsets.setForTest(null);
  cleanup();
  vi.useRealTimers();
});

describe('the editor guide', () => {
  it('shows nothing once it has been gone through', async () => {
    await Prefs.setBool(GUIDE_SHOWN_KEY, true);
    GuideDialog.showGuide();
    await advance(1000);
    expect(q('guide-overlay')).toBeNull();
  });

  it('shows step 0 after 100 ms, step 1 on a tap, then fades out and stores the flag', async () => {
    GuideDialog.showGuide();
    // Both calls start a 100 ms timer, as no entry exists yet. The second timer finds the entry
    // made by the first and returns, leaving one overlay.
    GuideDialog.showGuide();
    await advance(99);
    expect(q('guide-overlay')).toBeNull();
    await advance(50);
    expect(document.querySelectorAll('[data-testid="guide-overlay"]')).toHaveLength(1);
    expect(q('guide-overlay')!.dataset.step).toBe('0');
    expect(q('guide-hint')!.textContent).toContain('点此选择设定风格');
    // The hint starts transparent and is faded in from an animation frame, so a little more time
    // must pass before its opacity is 1.
    await advance(50);
    expect(q('guide-hint')!.style.opacity).toBe('1');
    const overlay = q('guide-overlay')!;
    act(() => fireEvent.click(overlay));
    // The same view shows the next step: it is not faded in again.
    expect(q('guide-overlay')).toBe(overlay);
    expect(overlay.dataset.step).toBe('1');
    expect(q('guide-hint')!.style.opacity).toBe('1');
    expect(q('guide-hint')!.textContent).toContain('一键完善设定');

    act(() => fireEvent.click(overlay));
    // The first tap on step 1 has already begun the closing, so this one is dropped and no second
    // timer starts.
    act(() => fireEvent.click(overlay));
    expect(q('guide-hint')!.style.opacity).toBe('0');
    expect(Prefs.getBool(GUIDE_SHOWN_KEY)).toBeNull();
    // Closing takes two waits of 300 ms. The first lets the view fade and then moves the step to
    // 2; the second ends with the overlay removed, the step back at 0 and the flag stored.
    await advance(300);
    expect(GuideDialog.step).toBe(2);
    await advance(300);
    expect(q('guide-overlay')).toBeNull();
    expect(GuideDialog.step).toBe(0);
    expect(Prefs.getBool(GUIDE_SHOWN_KEY)).toBe(true);
  });

  it('asked again while it shows step 1, it stays at step 1', async () => {
    GuideDialog.showGuide();
    await advance(150);
    act(() => fireEvent.click(q('guide-overlay')!));
    expect(q('guide-overlay')!.dataset.step).toBe('1');
    // The flag is not stored yet, so this call does start its timer. When that fires, the existing
    // entry makes it return before it could set the step to 0.
    GuideDialog.showGuide();
    await advance(150);
    expect(document.querySelectorAll('[data-testid="guide-overlay"]')).toHaveLength(1);
    expect(q('guide-overlay')!.dataset.step).toBe('1');
    expect(GuideDialog.step).toBe(1);
  });
});

describe('the AI writing hint', () => {
  it('is stored as shown the moment it appears, before any tap, and shows once', async () => {
    AICreateGuideOverlay.showOnce();
    AICreateGuideOverlay.showOnce();
    // One millisecond short of the 150 ms wait, so neither of the two calls has shown anything
    // yet.
    await advance(149);
    expect(q('ai-guide')).toBeNull();
    await advance(1);
    expect(document.querySelectorAll('[data-testid="ai-guide"]')).toHaveLength(1);
    expect(Prefs.getBool(AI_GUIDE_SHOWN_KEY)).toBe(true);
    act(() => fireEvent.click(q('ai-guide-tap')!));
    await advance(200);
    expect(q('ai-guide')).toBeNull();
    // By now the hint is gone, so it is the stored flag that keeps this call from showing it
    // again.
    AICreateGuideOverlay.showOnce();
    await advance(500);
    expect(q('ai-guide')).toBeNull();
  });

  it('hides the pointer and texts while the keyboard is up, keeping the dim and the tap area', async () => {
    act(() => KeyboardInsets.setForTest(280));
    AICreateGuideOverlay.showOnce();
    await advance(200);
    expect(q('ai-guide-tap')).not.toBeNull();
    expect(q('ai-guide-hint')).toBeNull();
    // A resized window: the keyboard covers none of the layout, yet it is up.
    act(() => KeyboardInsets.setForTest(0, { shown: true }));
    expect(q('ai-guide-hint')).toBeNull();
    // The hint appears without another `showOnce` or any passing time: the open overlay follows
    // the keyboard state itself.
    act(() => KeyboardInsets.setForTest(0));
    expect(q('ai-guide-hint')!.textContent).toBe('点此开始自动写作章节正文');
  });

  it('is neither shown nor recorded when its page closes during the wait, and shows on the next visit', async () => {
    AICreateGuideOverlay.showOnce();
    await advance(100);
    // Falls within the 150 ms wait, at 100 ms. The flag must stay unset here, or the later visit
    // would show nothing.
    AICreateGuideOverlay.dismiss();
    await advance(500);
    expect(q('ai-guide')).toBeNull();
    expect(Prefs.getBool(AI_GUIDE_SHOWN_KEY)).toBeNull();
    AICreateGuideOverlay.showOnce();
    await advance(150);
    expect(q('ai-guide')).not.toBeNull();
  });

  it('does nothing without a navigator on screen', async () => {
    setAppNavigator(null);
    AICreateGuideOverlay.showOnce();
    await advance(500);
    expect(q('ai-guide')).toBeNull();
    // Nothing was recorded, so the hint is not used up by an attempt that could not show it.
    expect(Prefs.getBool(AI_GUIDE_SHOWN_KEY)).toBeNull();
  });
});
