/*
 * Edits an element's name, introduction and free properties directly in the settings controller's
 * info. A BasicModuleState made on mount holds the text controllers and copies typed text into
 * info, while the property rows come from the info's own array. When dataVersion changes, the
 * state refills the boxes and the component renders again. Changes made to the array in place are
 * followed by an explicit rebuild.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import { showManageEditDialog } from '@/common/dialogs/manage_edit_dialog';
import { useAiMark } from '@/common/editor/ai_mark';
import { MODULE_TAIL_SPACE } from '@/common/editor/custom_widget';
import { addPropertyBtn, ManageChip, PropertyView } from '@/common/editor/property_rows';
import { w } from '@/common/extensions/screen_util';
import { SettingTextBox } from '@/common/widgets/setting_text_box';
import { showGetNameDialog } from '../../common/get_name_dialog';
import { BasicModuleState, INTRO_MAX, NAME_MAX } from './basic_module_state';
import type { HandbookSettingsController } from './handbook_settings_controller';
import { Space, TextTone, TypeSize } from '@/style/tokens';
import { ONE_LINE } from '@/common/widgets/input_formatters';

/** The grey mark of a module whose content the AI has just written. */
export const AiGeneratedMark = observer(function AiGeneratedMark({ shown }: { shown: boolean }) {
  // Null leaves no element behind, so the manage chip then stands alone in its row.
  if (!shown) return null;
  return (
    <span data-testid="ai-generated-mark" style={{ fontSize: w(TypeSize.small), color: TextTone.secondary.css }}>
      内容由AI生成
    </span>
  );
});

/** 基础信息: the element's name, introduction and free properties. */
export const BasicWidget = observer(function BasicWidget({ c }: { c: HandbookSettingsController }) {
  // The initializer function runs on mount, not on each render. That matters because the
  // constructor writes to c.info and starts a reaction. The state stays bound to the first c it
  // was given, even if the prop changes later.
  const [s] = useState(() => new BasicModuleState(c));
  // The number itself is never read; raising it only forces a render after the property array was
  // changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Unmounting stops the reaction on dataVersion and disposes both text controllers.
  useEffect(() => () => s.dispose(), [s]);
  const root = useRef<HTMLDivElement>(null);
  useAiMark(
    root,
    () => c.aiGenerated,
    () => c.setAiGenerated(false),
  );
  // Reading the version during render makes the observer depend on it, so the property rows are
  // read again after a data change. The state's own reaction covers only the two text boxes.
  void c.dataVersion;
  const C = s.category;
  // The rows are built anew at each tap, from the current names. Two fixed rows come first, so
  // three properties give five rows, and the property at index 0 is row 2. The dialog also
  // receives the live array, not a copy.
  const manage = () => showManageEditDialog(s.getManageEditModels(), s.properties, () => rebuild());
  // Row keys join id and index, so properties with equal or missing ids stay distinct: two without
  // an id get "_0" and "_1". A row whose index changes gets a new key and is mounted afresh.
  return (
    <div ref={root} data-testid="basic-module" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ padding: `${w(Space.x12)}px ${w(Space.x16)}px 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 'none' }}>
        <ManageChip onTap={manage} />
        <AiGeneratedMark shown={c.aiGenerated} />
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `0 ${w(Space.x16)}px` }}>
        <div style={{ paddingTop: w(Space.x16) }}>
          <SettingTextBox
            controller={s.nameController}
            label={`${C}名称`}
            required
            hint={`请输入${C}名称`}
            maxLength={NAME_MAX}
            inputFormatters={ONE_LINE}
            showCounter
            actionText="取名"
            onAction={() => showGetNameDialog(C, c.styleText ?? '', s.setName)}
            onChanged={s.onNameChanged}
            testId="basic-name"
          />
        </div>
        <div style={{ paddingTop: w(Space.x16) }}>
          <SettingTextBox
            controller={s.introController}
            label={`${C}介绍`}
            hint={`请输入${C}介绍`}
            maxLength={INTRO_MAX}
            showCounter
            minHeight={96}
            actionText="自动"
            onAction={() => void s.autoIntro()}
            onChanged={s.onIntroChanged}
            testId="basic-intro"
          />
        </div>
        {s.properties.map((p, i) => (
          <PropertyView key={`${p.id ?? ''}_${i}`} property={p} />
        ))}
        <div style={{ paddingTop: w(Space.x8) }}>
          {addPropertyBtn((p) => {
            // The getter returns the array held in c.info, creating it there first if it is
            // missing, so this push changes the edited data itself.
            s.properties.push(p);
            rebuild();
          })}
        </div>
        <div style={{ height: w(MODULE_TAIL_SPACE) }} />
      </div>
    </div>
  );
});
