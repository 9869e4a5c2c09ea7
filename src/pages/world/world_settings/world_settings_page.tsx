/*
 * Lays out a three-step form for creating or editing a world, with all steps sharing one
 * controller. The controller's `stepIndex` decides which header bars are lit, what the app bar
 * button looks like and which step is displayed. Going forward and saving both go through
 * `c.next`, while the header calls `c.jumpPage` for earlier steps. All three steps stay mounted
 * and the inactive ones are merely hidden, so their component state survives moving between them.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useLeaveGuard } from '@/common/dialogs/leave_guard';
import { w } from '@/common/extensions/screen_util';
import { usePalette } from '@/common/style/app_theme';
import { ACCENT } from '@/style/color';
import { Radius, Space, TextTone, TypeSize } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { useController } from '@/route/use_controller';
import { WorldElementTab } from './world_element_tab';
import { WorldImageWidget } from './world_image_widget';
import { WorldInfoState } from './world_info_state';
import { WorldInfoWidget } from './world_info_widget';
import { STEP_TITLES, WorldSettingsController } from './world_settings_controller';
import { WorldElementState, WorldImageState } from './world_step_states';

/** The step header: it only leads back. */
const Header = observer(function Header({ c }: { c: WorldSettingsController }) {
  return (
    <div data-testid="world-steps" style={{ display: 'flex', padding: `${w(Space.x8)}px ${w(Space.x16)}px ${w(Space.x12)}px`, gap: w(Space.x8), flex: 'none' }}>
      {STEP_TITLES.map((title, i) => {
        // Passed steps stay lit along with the current one: at `stepIndex` 1 the first two bars
        // are accented and the third is not, but only the second label is bold.
        const on = i <= c.stepIndex;
        const bar = on ? ACCENT.css : WorldTone.lineStrong.css;
        const color = on ? ACCENT.css : TextTone.secondary.css;
        return (
          <div key={title} role="button" data-testid="world-step" data-on={on ? 'true' : 'false'} onClick={() => i < c.stepIndex && c.jumpPage(i)} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x6), cursor: i < c.stepIndex ? 'pointer' : 'default' }}>
            <div style={{ alignSelf: 'stretch', height: w(3), borderRadius: w(Radius.r2), background: bar }} />
            <span style={{ fontSize: w(TypeSize.label), color, fontWeight: i === c.stepIndex ? 600 : 400 }}>{title}</span>
          </div>
        );
      })}
    </div>
  );
});

const Action = observer(function Action({ c }: { c: WorldSettingsController }) {
  // Index 2 is the last entry of `steps` in the page below, so this number has to move if a step
  // is added or removed. Only the look and label depend on it; the click is `c.next` either way.
  const save = c.stepIndex === 2;
  return (
    <div role="button" data-testid="world-settings-next" onClick={c.next} style={{ marginRight: w(Space.x16), height: w(30), padding: `0 ${w(save ? 14 : 4)}px`, borderRadius: w(Radius.r6), background: save ? ACCENT.css : 'transparent', display: 'flex', alignItems: 'center', cursor: 'pointer', fontSize: w(TypeSize.body), fontWeight: 600, color: save ? TextTone.onAccent.css : ACCENT.css }}>
      {save ? '保存' : '下一步'}
    </div>
  );
});

/** "/world_list_sort/settings": a world's elements, name and modules, and background, step by step. */
export const WorldSettingsPage = observer(function WorldSettingsPage() {
  const c = useController(WorldSettingsController);
  const palette = usePalette();
  // Held in state because the constructors write to the controller: the element state appends the
  // world's crafts to `chosenElements`, and the image state resets the request's `imgUrls`.
  // Building them again on a rerender would duplicate elements and drop a picked background.
  const [states] = useState(() => ({ elements: new WorldElementState(c), info: new WorldInfoState(c), image: new WorldImageState(c) }));

  // Asks on every back, whatever was entered.
  const askLeave = useLeaveGuard({ leftSide: true });

  // The position in this array is what `stepIndex` is compared with, so the order must match
  // `STEP_TITLES`.
  const steps = [<WorldElementTab key="e" s={states.elements} />, <WorldInfoWidget key="i" s={states.info} />, <WorldImageWidget key="b" s={states.image} />];
  return (
    // isolate: the title bar's raised buttons must stay under the sheets and dialogs opened over the page.
    <div data-page="world-settings" style={{ position: 'absolute', inset: 0, isolation: 'isolate', display: 'flex', flexDirection: 'column', background: palette.page.background.css }}>
      <MyAppBar title={`${c.isEdit ? '编辑' : '创建'}世界观`} onBack={askLeave} actions={[<Action key="next" c={c} />]} />
      <Header c={c} />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        {steps.map((step, i) => (
          <div key={i} data-testid="world-step-page" data-index={i} style={{ position: 'absolute', inset: 0, display: i === c.stepIndex ? 'block' : 'none' }}>
            {step}
          </div>
        ))}
      </div>
    </div>
  );
});
