/*
 * Draws the editable basic section of a role and forwards what the user enters to a RoleInfoState,
 * created once around the controller passed in. The text boxes share their text controllers with
 * that state, while the gender picker keeps its own selection and reports each tap. The state's
 * version is part of the keys of the gender picker and the link lists, so a new version rebuilds
 * them from current data. Changes to the free rows are made in place in the properties array and
 * need an explicit rebuild to show.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import { showManageEditDialog } from '@/common/dialogs/manage_edit_dialog';
import { useAiMark } from '@/common/editor/ai_mark';
import { MODULE_TAIL_SPACE } from '@/common/editor/custom_widget';
import { addPropertyBtn, ManageChip, PropertyView } from '@/common/editor/property_rows';
import { w } from '@/common/extensions/screen_util';
import { SettingTextBox } from '@/common/widgets/setting_text_box';
import { ZImage } from '@/common/widgets/z_image';
import type { Int } from '@/utils/json_codec';
import { showGetNameDialog } from '../../common/get_name_dialog';
import { NAME_MODE_ROLE } from '../../common/get_name_state';
import { AiGeneratedMark } from '../../handbook/handbook_settings/basic_widget';
import { LINK_TEXT_MAX } from './link_element_state';
import { LinkElementWidget } from './link_element_widget';
import { ROLE_AGE_MAX, ROLE_NAME_MAX, RoleInfoState } from './role_info_state';
import { SEG_FAMILY, SEG_PROFESSION, SEG_RACE, type RoleSettingsController } from './role_settings_controller';
import { Radius, Space, TextTone, Tone, TypeSize } from '@/style/tokens';
import { RoleTone } from '@/style/role_colors';
import { ONE_LINE } from '@/common/widgets/input_formatters';

/**
 * The array order is the order on screen, from left to right, and is independent of the numbers. A
 * part with a null icon draws its label alone.
 */
const SEX_PARTS: ReadonlyArray<{ value: number; label: string; icon: string | null; tint: Tone }> = [
  { value: 1, label: '男', icon: 'images/img_sex1_on.png', tint: RoleTone.sexMale },
  { value: 2, label: '其他', icon: null, tint: RoleTone.sexOther },
  { value: 0, label: '女', icon: 'images/img_sex0_on.png', tint: RoleTone.sexFemale },
];

/** 性别：男 1, 其他 2, 女 0; nothing selected while the role has none. */
export const SexWidget = observer(function SexWidget({ sex, onChanged }: { sex: Int | null | undefined; onChanged: (value: number) => void }) {
  // Reads the prop only on mount, so a later change of sex shows only after a remount, which the
  // parent gets by changing the key. The test is for null and not for falsiness, because 0 is a
  // real choice: sex 0 selects 女, while null or undefined selects nothing.
  const [selected, setSelected] = useState<number | null>(sex == null ? null : Number(sex));
  return (
    <div data-testid="sex-widget" data-selected={selected ?? ''} style={{ paddingTop: w(Space.x16) }}>
      <div style={{ fontSize: w(TypeSize.label), color: TextTone.secondary.css, marginBottom: w(Space.x8) }}>性别：</div>
      <div style={{ display: 'flex', borderRadius: w(Radius.r8), overflow: 'hidden', border: `1px solid ${RoleTone.sexOutline.css}` }}>
        {SEX_PARTS.map((p) => {
          // Strict comparison, which is why the stored value went through Number() first. With
          // selected null no part matches, so all three stay unlit.
          const on = selected === p.value;
          return (
            <div
              key={p.value}
              role="button"
              aria-pressed={on}
              data-testid={`sex-${p.value}`}
              onClick={() => {
                // The local selection lights the button without waiting for the parent to pass a
                // new sex. Tapping the selected part again calls onChanged again with the same
                // value; there is no way to unselect.
                setSelected(p.value);
                onChanged(p.value);
              }}
              style={{ flex: '1 1 0', height: w(40), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x4), cursor: 'pointer', background: on ? p.tint.css : 'transparent' }}
            >
              {p.icon && <ZImage path={p.icon} width={14} color={on ? undefined : RoleTone.sexIconOff.color} />}
              <span style={{ fontSize: w(TypeSize.body), color: on ? RoleTone.sexLabelOn.css : TextTone.secondary.css }}>{p.label}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** 基础信息 of a role: name, gender, age, the linked race, organisation and profession, free rows. */
export const RoleInfoWidget = observer(function RoleInfoWidget({ c }: { c: RoleSettingsController }) {
  // The lazy initializer builds one state per mounted widget and ties it to the first controller.
  // To edit through another controller the widget has to be mounted anew, since a changed c does
  // not reach s.
  const [s] = useState(() => new RoleInfoState(c));
  // The counter's value is never read; raising it only forces a render after a change made in
  // place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => () => s.dispose(), [s]);
  const root = useRef<HTMLDivElement>(null);
  // The flag is passed as a function, so the hook can read its value at the time it needs it and
  // not the one from this render.
  useAiMark(
    root,
    () => c.basicAiGenerated,
    () => c.setBasicAiGenerated(false),
  );
  // Used in keys below: when it goes from 3 to 4, sex_3 becomes sex_4, and React discards the old
  // picker and mounts one that reads the gender again.
  const v = s.version;
  // The dialog gets the live properties array, not a copy, so its callback only has to redraw.
  const manage = () => showManageEditDialog(s.getManageEditModels(), s.properties, () => rebuild());
  // The segment id separates the three lists from each other, and the version remounts them
  // together when the state reloads. Any local state inside a list is lost at that point.
  const link = (segId: number, list: typeof s.racialList) => <LinkElementWidget key={`${segId}_${v}`} segId={segId} list={list} onChanged={s.updateSegList} maxLength={LINK_TEXT_MAX} />;
  return (
    <div ref={root} data-testid="role-basic-module" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ padding: `${w(Space.x12)}px ${w(Space.x16)}px 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 'none' }}>
        <ManageChip onTap={manage} />
        <AiGeneratedMark shown={c.basicAiGenerated} />
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `0 ${w(Space.x16)}px` }}>
        <div style={{ paddingTop: w(Space.x16) }}>
          <SettingTextBox
            controller={s.nameController}
            label="姓名"
            required
            hint="请输入姓名"
            maxLength={ROLE_NAME_MAX}
            inputFormatters={ONE_LINE}
            showCounter
            actionText="取名"
            onAction={() => showGetNameDialog(c.categoryName, c.styleText ?? '', s.setName, NAME_MODE_ROLE)}
            onChanged={s.onNameChanged}
            testId="role-name"
          />
        </div>
        <SexWidget key={`sex_${v}`} sex={s.roleInfo.gender} onChanged={s.setGender} />
        <div style={{ paddingTop: w(Space.x16) }}>
          <SettingTextBox controller={s.ageController} label="年龄" hint="请输入年龄" maxLength={ROLE_AGE_MAX} showCounter onChanged={s.onAgeChanged} testId="role-age" />
        </div>
        {link(SEG_RACE, s.racialList)}
        {link(SEG_FAMILY, s.familyList)}
        {link(SEG_PROFESSION, s.professionalList)}
        {s.properties.map((p, i) => (
          <PropertyView key={`${p.id ?? ''}_${i}`} property={p} />
        ))}
        <div style={{ paddingTop: w(Space.x8) }}>
          {addPropertyBtn((p) => {
            // Pushing keeps the array's identity, so rebuild() must follow for the row to appear.
            // The version stays as it is, which leaves the gender picker and link lists mounted. A
            // new row without an id at index 2 gets the key "_2".
            s.properties.push(p);
            rebuild();
          })}
        </div>
        <div style={{ height: w(MODULE_TAIL_SPACE) }} />
      </div>
    </div>
  );
});
