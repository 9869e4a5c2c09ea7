// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { GlobalData } from '@/global/global_data';
import { AiGetjobresultResults } from '@/models/aigc/ai_getjobresult';
import { StyleDataStyleOfPrompts } from '@/models/crafts/style_data';
import { recordFeedback, signInWithContent } from '@/test_support/content_test_support';
import { CraftsApi } from '@/net/apis/crafts_api';
import { KeyboardInsets } from '@/platform/keyboard';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { useStandin } from '@/test_support/standin_fixture';
import { RoleCharacterWidget } from './role_character_widget';
import { RoleOrientWidget } from './role_orient_widget';
import { RoleSettingsController } from './role_settings_controller';

const h = useStandin();
let fb: ReturnType<typeof recordFeedback>;
let c: RoleSettingsController;

/** Only the appearance module is on screen: the orientation module stands for a hidden tab. */
class OnlyAppearanceOnScreen {
  /**
   * The callback is kept so that observe can answer at once, without layout, which jsdom does not
   * compute.
   */
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean; intersectionRatio: number }>) => void) {}
  observe(el: Element) {
    // Visibility is decided by test id alone: the appearance module gets ratio 1 and any other
    // observed element gets 0.
    const shown = el.getAttribute('data-testid') === 'role-character-module';
    this.report([{ isIntersecting: shown, intersectionRatio: shown ? 1 : 0 }]);
  }
  disconnect() {}
}

// The order matters: sign-in comes before the segments request, and the segments are stored before
// the controller looks one up in them.
beforeEach(async () => {
  fb = recordFeedback();
  await signInWithContent(h.s);
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  GlobalData.i.setStyles([Object.assign(new StyleDataStyleOfPrompts(), { id: 7, text: '东方玄幻' })]);
  // Stubbed before render, so that an observer created while the modules mount is this one.
  vi.stubGlobal('IntersectionObserver', OnlyAppearanceOnScreen);
  ScreenUtil.setSize(393, 852);
  // Ids are compared as strings, so a numeric or a text 91 both match. The controller is built
  // anew for each test, so edits and marks do not carry over.
  c = new RoleSettingsController({ data: GlobalData.i.segments.find((s) => String(s.segId) === '91')! });
  const nav = new ZNavigator([
    {
      name: '/page',
      // Both modules share one controller, which lets a test change it once and check the effect
      // on each of them.
      page: () => (
        <>
          <RoleCharacterWidget c={c} />
          <RoleOrientWidget c={c} />
        </>
      ),
    },
  ]);
  setAppNavigator(nav);
  void nav.pushNamed('/page');
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => {
  // Unmounting comes first, so that resetting the keyboard inset does not reach modules still on
  // screen.
  cleanup();
  KeyboardInsets.setForTest(0);
  vi.unstubAllGlobals();
  setAppNavigator(null);
  fb.restore();
});

/**
 * The `!` only quiets the type checker: a selector without a match still yields null and the test
 * fails where the result is used.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const box = (id: string) => q<HTMLTextAreaElement>(`[data-testid="${id}"]`).value;
/**
 * Returns a pair, appearance first and orientation second, telling whether each module shows the
 * generated mark.
 */
const marks = () => ['role-character-module', 'role-orient-module'].map((m) => !!q(`[data-testid="${m}"]`).querySelector('[data-testid="ai-generated-mark"]'));

describe('the appearance and orientation modules on screen', () => {
  it('a new role: the rows by title, MBTI "未设置" until a picked entry fills the box and the row', async () => {
    // The MBTI row carries no data-title, so the fallback names it. Document order is kept, which
    // lets the next check cover the order of the rows as well as their titles.
    const rows = [...document.querySelectorAll('[data-testid="look-row"], [data-testid="mbti-row"]')].map((e) => e.getAttribute('data-title') ?? 'MBTI');
    expect(rows).toEqual(['身高', '肤色', '发型&发色', '瞳色', 'MBTI', '语癖']);
    expect([...document.querySelectorAll('[data-testid="orient-row"]')].map((e) => e.getAttribute('data-title'))).toEqual(['目标', '原则']);
    expect(q('[data-testid="mbti-value"]').textContent).toBe('未设置');
    fireEvent.click(q('[data-testid="mbti-box"]'));
    // The cards are waited for because the picker need not be drawn by the time the click returns.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="mbti-card"]')).toHaveLength(16));
    fireEvent.click(q('[data-testid="mbti-card"][data-text="ISTP 鉴赏家"]'));
    fireEvent.click(q('[data-testid="mbti-dialog"] [data-testid="dialog-header-confirm"]'));
    await vi.waitFor(() => expect(q('[data-testid="mbti-value"]').textContent).toBe('ISTP 鉴赏家'));
    // The box alone would not prove the write, so the stored row is checked as well.
    expect(c.createData.hobbyOfMBTIs!.find((r) => r.tle === 'MBTI')!.property).toBe('ISTP 鉴赏家');
  });

  it('a quick setup refills the boxes and marks both; the keyboard clears only the mark of the module on screen', async () => {
    // Each answer key lands in one row: height in 身高, pupilColor in 瞳色, milestone in 目标 and
    // guideConduct in 原则. The first two belong to the appearance module, the others to
    // orientation, so both get marked.
    act(() => c._applyGeneratedContent(AiGetjobresultResults.fromJson({ height: '一米七五', pupilColor: '琥珀色', milestone: '寻星', guideConduct: '守诺' })));
    await vi.waitFor(() => expect(box('look-身高')).toBe('一米七五'));
    expect([box('look-瞳色'), box('orient-目标'), box('orient-原则')]).toEqual(['琥珀色', '寻星', '守诺']);
    expect(marks()).toEqual([true, true]);
    // Raising the inset from 0 to 300 stands for the keyboard opening. Only the appearance module
    // was reported visible, so its flag turns false while the orientation flag stays true.
    act(() => KeyboardInsets.setForTest(300));
    expect([c.wmxgAiGenerated, c.jsdwAiGenerated]).toEqual([false, true]);
    expect(marks()).toEqual([false, true]);
  });

  it('typing writes into the row at once', () => {
    // No save and no wait follow the change events, so the values must have reached the body's
    // rows synchronously.
    fireEvent.change(q('[data-testid="look-肤色"]'), { target: { value: '冷白' } });
    fireEvent.change(q('[data-testid="orient-原则"]'), { target: { value: '不弃同伴' } });
    expect([c.createData.hobbyOfMBTIs!.find((r) => r.tle === '肤色')!.property, c.createData.placements!.find((r) => r.tle === '原则')!.property]).toEqual(['冷白', '不弃同伴']);
  });
});
