/*
 * Shows the proposals of a naming job as cards and hands the chosen name to the caller. Opening
 * the sheet builds one state object from the results; a tapped card writes its index there, and 完成
 * turns that index back into a name or a toast. The name goes out through the onName callback
 * before the sheet, and the naming dialog if one was passed, are popped. 重新取名 pops just the sheet,
 * so the naming dialog stays open for another try.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DialogHeader } from '../../common/dialogs/dialog_header';
import { w } from '../../common/extensions/screen_util';
import { SheetFrame } from '../../common/pickers/sheet_frame';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '../../style/tokens';
import { ToolTone } from '../../style/tool_colors';
import { Feedback } from '../../common/ui_feedback';
import type { AiGetjobresultResults } from '../../models/aigc/ai_getjobresult';
import { appNav, type RouteEntry } from '../../route/navigator';
import { nameCandidates, type NameCandidate } from './get_name_state';

export const PICK_ONE_TEXT = '请选择';

/** The result sheet's proposals, read once, and the one chosen. */
export class GetNameResultState {
  /**
   * Built once and left out of makeObservable, since it is not replaced later. The selected index
   * points into this list, so its order must not change while the sheet is open.
   */
  readonly candidates: readonly NameCandidate[];
  /**
   * Null stands for no choice, because 0 is already the first card.
   */
  selected: number | null = null;

  constructor(results: AiGetjobresultResults | null) {
    this.candidates = nameCandidates(results);
    makeObservable(this, { selected: observable, select: action });
  }

  /**
   * Another tap replaces the choice, and a tap on the chosen card keeps it; nothing here sets it
   * back to null.
   */
  select = (index: number): void => {
    this.selected = index;
  };

  /** The chosen name, or none (after the toast "请选择"). */
  confirm(): string | null {
    // An index outside the list gives undefined too, so no choice and an empty list (null results)
    // both end in the toast.
    const chosen = this.selected === null ? undefined : this.candidates[this.selected];
    if (!chosen) {
      Feedback.showToast(PICK_ONE_TEXT);
      return null;
    }
    return chosen.name;
  }
}

const Card = observer(function Card({ state, index }: { state: GetNameResultState; index: number }) {
  // The index doubles as the React key and as the value that select stores, so a card must keep
  // its place in the list.
  const c = state.candidates[index];
  // The card itself compares the index with the observable choice. The list passes down the state
  // instead of a ready boolean, so a new choice redraws cards without redrawing the whole sheet.
  const selected = state.selected === index;
  return (
    <div
      role="button"
      data-testid="name-card"
      data-name={c.name}
      data-selected={selected ? 'true' : 'false'}
      onClick={() => state.select(index)}
      style={{
        margin: `0 ${w(Space.x16)}px ${w(Space.x12)}px`,
        padding: `${w(Space.x12)}px ${w(Space.x14)}px`,
        borderRadius: w(Radius.r12),
        background: ToolTone.nameCard.css,
        border: `${w(1.5)}px solid ${selected ? SurfaceTone.accent.css : 'transparent'}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: w(TypeSize.title), fontWeight: 700, color: TextTone.primary.css, wordBreak: 'break-word' }}>{c.name}</div>
        <div
          data-testid="name-card-mark"
          style={{
            width: w(16),
            height: w(16),
            flex: 'none',
            marginLeft: w(Space.x8),
            borderRadius: '50%',
            boxSizing: 'border-box',
            background: selected ? SurfaceTone.accent.css : 'transparent',
            border: selected ? 'none' : `1px solid ${ToolTone.markRing.css}`,
          }}
        />
      </div>
      <div style={{ marginTop: w(Space.x6), fontSize: w(TypeSize.small), lineHeight: 1.5, color: TextTone.secondary.css, display: '-webkit-box', WebkitLineClamp: 99, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>
        {c.description}
      </div>
    </div>
  );
});

export interface GetNameResultDialogProps {
  entry: RouteEntry;
  results: AiGetjobresultResults | null;
  onName: (name: string) => void;
  /** Closed with the sheet by 完成. */
  nameDialog?: RouteEntry;
}

/** 取名结果: the AI's proposals; 完成 hands the chosen name over and closes both dialogs. */
export const GetNameResultDialog = observer(function GetNameResultDialog({ entry, results, onName, nameDialog }: GetNameResultDialogProps) {
  // The lazy initializer keeps one state across redraws, so the choice survives them; results
  // passed in a later render are not read.
  const [state] = useState(() => new GetNameResultState(results));
  const done = () => {
    // A tap that comes when the entry is no longer active is dropped here, before it can report a
    // name or pop the naming dialog.
    if (!entry.active) return;
    const name = state.confirm();
    // With nothing chosen both dialogs stay open; confirm has already shown the toast.
    if (name === null) return;
    // The name is delivered before anything closes, so an exception thrown by the callback leaves
    // both dialogs open.
    onName(name);
    entry.pop();
    nameDialog?.pop();
  };
  return (
    <SheetFrame
      entry={entry}
      testId="name-result-dialog"
      style={{ height: w(676), background: SurfaceTone.card.css, borderRadius: `${w(Radius.r12)}px ${w(Radius.r12)}px 0 0` }}
      handle={<DialogHeader title="取名结果" confirmText="完成" onConfirm={done} leftText="重新取名" onLeftTap={() => entry.pop()} />}
    >
      <div data-testid="name-result-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: w(Space.x4) }}>
        {state.candidates.map((_, i) => (
          <Card key={i} state={state} index={i} />
        ))}
        <div style={{ textAlign: 'center', fontSize: w(TypeSize.small), color: ToolTone.aiNote.css, padding: `${w(Space.x4)}px 0 ${w(Space.x24)}px` }}>内容由AI生成</div>
      </div>
    </SheetFrame>
  );
});

/** Opens the result sheet over the naming dialog and returns at once. */
export function showGetNameResultDialog(results: AiGetjobresultResults | null, onName: (name: string) => void, { nameDialog }: { nameDialog?: RouteEntry } = {}): void {
  // The overlay's own result is ignored: the name travels through onName.
  void appNav().showOverlay('sheet', (entry) => <GetNameResultDialog entry={entry} results={results} onName={onName} nameDialog={nameDialog} />, { name: 'name-result-dialog' });
}
