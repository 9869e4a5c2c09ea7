import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { DialogHeader } from '../../common/dialogs/dialog_header';
import { showInputDialog } from '../../common/dialogs/input_dialog';
import { Num2WidgetExt } from '../../common/extensions/widget_ext';
import { w } from '../../common/extensions/screen_util';
import { SheetFrame } from '../../common/pickers/sheet_frame';
import { ACCENT } from '../../style/color';
import { ActivityIndicator } from '../../common/widgets/activity_indicator';
import { LineTitle } from '../../common/widgets/buttons';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { ZImage } from '../../common/widgets/z_image';
import { ZText } from '../../common/widgets/z_text';
import { appNav, type RouteEntry } from '../../route/navigator';
import type { Int } from '../../utils/json_codec';
import { SelectGroupState } from './handbook_group_state';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/** The add row of the group lists. */
export function AddGroupRow({ onTap }: { onTap: () => void }) {
  return (
    <div role="button" data-testid="add-group" onClick={onTap} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x4), padding: `${w(Space.x24)}px ${w(Space.x16)}px`, cursor: 'pointer' }}>
      <ZImage path="images/img_add1.png" width={16} />
      <ZText text="添加分组" size={TypeSize.body} color={TextTone.accent.color} />
    </div>
  );
}

export const SelectGroupDialog = observer(function SelectGroupDialog({ state, entry, onSelected }: { state: SelectGroupState; entry: RouteEntry; onSelected: (groupId: Int) => void }) {
  useEffect(() => {
    void state.loadData();
  }, [state]);
  const submit = () => {
    // a second tap in the same task finds the sheet closed: the entries are on their way
    if (!entry.active) return;
    // With no groups listed, or the current group not found yet (or not findable: a group's
    // members failed to load), nothing has been chosen: moving the entries to the ungrouped
    // bucket would be a guess.
    if (state.failed || state.loading || state.currentUnknown) {
      entry.pop();
      return;
    }
    onSelected(state.chosenGroupId);
    entry.pop();
  };
  // A refused name comes back in the dialog while the sheet is open, to send again.
  const askName = (typed?: string): void =>
    showInputDialog(
      (name) =>
        void state.add(name).then((ok) => {
          if (!ok && entry.active) askName(name);
        }),
      '新建分组',
      { text: typed, maxLen: 20 },
    );
  return (
    <SheetFrame
      entry={entry}
      handle={<DialogHeader title="选择分组" onConfirm={submit} />}
      style={{ height: w(676), background: SurfaceTone.page.css, borderRadius: `${w(32)}px ${w(32)}px 0 0`, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      testId="select-group-dialog"
    >
      {state.failed ? (
        <LoadFailedView testId="select-group-failed" onRetry={() => void state.loadData()} style={{ flex: '1 1 0', minHeight: 0 }} />
      ) : state.loading ? (
        <div style={{ paddingTop: w(60), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x16) }}>
          <ActivityIndicator radius={14} color={ACCENT} />
          <ZText text="正在查找当前分组..." size={TypeSize.body} color={TextTone.secondary.color} />
        </div>
      ) : (
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
          {state.groups.map((g, i) => {
            const chosen = state.isChosen(g);
            return (
              <div
                key={`${String(g.id)}-${i}`}
                role="button"
                data-testid="group-option"
                data-name={g.standText ?? ''}
                data-chosen={chosen ? 'true' : 'false'}
                onClick={() => state.tap(g)}
                style={{
                  height: w(48),
                  margin: `${w(Space.x14)}px ${w(Space.x16)}px 0`,
                  borderRadius: w(Radius.r12),
                  background: SurfaceTone.card.css,
                  border: `1px solid ${chosen ? TextTone.accent.css : 'transparent'}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  paddingRight: w(Space.x20),
                  cursor: 'pointer',
                  boxSizing: 'border-box',
                }}
              >
                <LineTitle title={g.standText ?? ''} size={TypeSize.heading} fontWeight={600} color={chosen ? TextTone.accent.color : TextTone.primary.color} expanded />
                {chosen && Num2WidgetExt.selectCircle()}
              </div>
            );
          })}
          <AddGroupRow onTap={() => askName()} />
        </div>
      )}
    </SheetFrame>
  );
});

/**
 * Opens the group picker for entries of a category and returns at once. "完成" hands the
 * marked group's id (-1 when none is marked) to `onSelected` and closes the sheet.
 */
export function showSelectGroupDialog(segId: Int, onSelected: (groupId: Int) => void, ids: readonly Int[]): void {
  const state = new SelectGroupState(segId, ids);
  void appNav().showOverlay('sheet', (entry) => <SelectGroupDialog state={state} entry={entry} onSelected={onSelected} />, { name: 'select-group-dialog' });
}
