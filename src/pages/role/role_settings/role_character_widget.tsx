/*
 * Draws the appearance module of the role editor from a RoleCharacterState built over the shared
 * controller. RoleRowsModule lays out the rows and asks the `builtIn` callback how to draw each
 * title: MBTI becomes a picker box, titles with a controller become text boxes, and others are
 * handed back as null. Picked and typed values go through the state into the body, while the
 * generated mark lives on the controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { w } from '@/common/extensions/screen_util';
import { ZImage } from '@/common/widgets/z_image';
import { showMbtiDialog } from './mbti_dialog';
import { LOOK_MBTI, LOOK_SPEECH, MBTI_UNSET, RoleCharacterState } from './role_character_state';
import { RoleRowsModule, RowTextBox } from './role_rows_module';
import type { RoleSettingsController } from './role_settings_controller';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/** The MBTI row: a box that opens the picker with the stored text as the current choice. */
const MbtiBox = observer(function MbtiBox({ s }: { s: RoleCharacterState }) {
  // Reading version subscribes this observer to the counter that setMbti raises after it writes
  // the row.
  void s.version;
  // The placeholder is for display only: with nothing stored, the picker still receives the empty
  // text and not 未设置.
  const value = s.mbti;
  return (
    <div style={{ paddingTop: w(Space.x16) }} data-testid="mbti-row">
      <div style={{ fontSize: w(TypeSize.label), color: TextTone.secondary.css }}>MBTI：</div>
      <div style={{ height: w(4) }} />
      <div
        role="button"
        data-testid="mbti-box"
        onClick={() => showMbtiDialog(value, s.setMbti)}
        style={{ display: 'flex', alignItems: 'center', gap: w(Space.x8), minHeight: w(32), padding: `0 ${w(Space.x10)}px`, borderRadius: w(Radius.r8), background: SurfaceTone.muted.css, boxSizing: 'border-box', cursor: 'pointer' }}
      >
        <span data-testid="mbti-value" style={{ flex: '1 1 0', minWidth: 0, fontSize: w(TypeSize.title), color: value ? TextTone.primary.css : TextTone.faint.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {value || MBTI_UNSET}
        </span>
        <ZImage path="images/img_arrow_down.png" width={12} color={TextTone.secondary.color} />
      </div>
    </div>
  );
});

/** 外貌性格: the six built-in rows and the user's own, drawn by title. */
export const RoleCharacterWidget = observer(function RoleCharacterWidget({ c }: { c: RoleSettingsController }) {
  // Built once per mount, since the constructor normalises the stored list; a different `c` passed
  // later would not be picked up without a remount.
  const [s] = useState(() => new RoleCharacterState(c));
  return (
    <RoleRowsModule
      s={s}
      testId="role-character-module"
      marked={c.wmxgAiGenerated}
      clearMark={() => c.setWmxgAiGenerated(false)}
      builtIn={(tle) => {
        // Must come before the controller check, because MBTI has no controller and would
        // otherwise return null.
        if (tle === LOOK_MBTI) return <MbtiBox s={s} />;
        if (!s.controllerFor(tle)) return null;
        // Only 语癖 gets an automatic fill button; the other boxes receive no handler.
        return <RowTextBox s={s} tle={tle} prefix="look" onAuto={tle === LOOK_SPEECH ? () => void s.autoSpeech() : undefined} />;
      }}
    />
  );
});
