/*
 * Draws the frame shared by the role's row modules and the text box used for their built-in rows.
 * The frame asks its caller for a view of each title and falls back to a plain property row;
 * edits, additions and the manager dialog all work on the state's own list. Redrawing hangs on the
 * state's version counter, which list changes raise and typing does not.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { showManageEditDialog } from '@/common/dialogs/manage_edit_dialog';
import { useAiMark } from '@/common/editor/ai_mark';
import { MODULE_TAIL_SPACE } from '@/common/editor/custom_widget';
import { addPropertyBtn, ManageChip, PropertyView } from '@/common/editor/property_rows';
import { w } from '@/common/extensions/screen_util';
import { SettingTextBox } from '@/common/widgets/setting_text_box';
import { AiGeneratedMark } from '../../handbook/handbook_settings/basic_widget';
import { ROW_VALUE_MAX, type RoleRowsState } from './role_rows';
import { Space } from '@/style/tokens';

export interface RoleRowsModuleProps {
  /**
   * The module takes over this state and disposes of it on unmounting, so the caller must not go
   * on using it.
   */
  s: RoleRowsState;
  testId: string;
  marked: boolean;
  clearMark: () => void;
  /** A built-in row's view; none draws the row as a property row. */
  builtIn: (tle: string) => ReactNode | null;
}

/** The frame of the role's row modules: 管理 and the AI mark, the rows by title, the add row. */
export const RoleRowsModule = observer(function RoleRowsModule({ s, testId, marked, clearMark, builtIn }: RoleRowsModuleProps) {
  useEffect(() => () => s.dispose(), [s]);
  const root = useRef<HTMLDivElement>(null);
  useAiMark(root, () => marked, clearMark);
  // Reading the counter while rendering subscribes this observer to it. The rows are changed in
  // place, so without this read an added or moved row could stay undrawn.
  void s.version;
  // The models are built afresh at each opening. Names must stay unique because edits find their
  // row by title and would land in the first match.
  const manage = () => showManageEditDialog(s.getManageEditModels(), s.rows, s.rebuild, { uniqueNames: true });
  return (
    <div ref={root} data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ padding: `${w(Space.x12)}px ${w(Space.x16)}px 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 'none' }}>
        <ManageChip onTap={manage} />
        <AiGeneratedMark shown={marked} />
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `0 ${w(Space.x16)}px` }}>
        {s.rows.map((p, i) => (
          <div key={`${p.id ?? ''}_${i}`}>{builtIn(p.tle ?? '') ?? <PropertyView property={p} />}</div>
        ))}
        <div style={{ paddingTop: w(Space.x8) }}>{addPropertyBtn(s.addRow)}</div>
        <div style={{ height: w(MODULE_TAIL_SPACE) }} />
      </div>
    </div>
  );
});

/** A built-in text row: its box, labelled with the title, and its AI action when it has one. */
export function RowTextBox({ s, tle, prefix, onAuto }: { s: RoleRowsState; tle: string; prefix: string; onAuto?: () => void }) {
  // The title must be one that has a box in this state; for other rows controllerFor gives null.
  const controller = s.controllerFor(tle)!;
  return (
    <div style={{ paddingTop: w(Space.x16) }} data-testid={`${prefix}-row`} data-title={tle}>
      <SettingTextBox
        controller={controller}
        label={tle}
        hint={`请输入${tle}`}
        maxLength={ROW_VALUE_MAX}
        showCounter
        actionText={onAuto ? '自动' : undefined}
        onAction={onAuto}
        onChanged={(text) => s.onText(tle, text)}
        testId={`${prefix}-${tle}`}
      />
    </div>
  );
}
