import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DialogHeader } from '@/common/dialogs/dialog_header';
import { Num2WidgetExt } from '@/common/extensions/widget_ext';
import { w } from '@/common/extensions/screen_util';
import { SheetFrame } from '@/common/pickers/sheet_frame';
import type { MbtiInfo } from '@/models/crafts/mbti_info';
import { CraftsApi } from '@/net/apis/crafts_api';
import { appNav, type RouteEntry } from '@/route/navigator';
import { Logger } from '@/utils/logger';
import { Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/** The picker's choice: a text, matched against the entries' `text`. */
export class MbtiDialogState {
  selected: string | null;
  readonly items: IObservableArray<MbtiInfo> = observable.array<MbtiInfo>([], { deep: false });

  constructor(current: string | null | undefined) {
    this.selected = current ? current : null;
    makeObservable(this, { selected: observable, select: action });
  }

  /** Fetched at every opening; a failure (the request layer has told the user) leaves the list empty. */
  loadItem = async (): Promise<void> => {
    try {
      const list = (await CraftsApi.mbtilists()) ?? [];
      runInAction(() => this.items.push(...list));
    } catch (error) {
      Logger.debug('mbti list failed', error);
    }
  };

  select = (item: MbtiInfo): void => {
    this.selected = item.text;
  };

  isChosen(item: MbtiInfo): boolean {
    return this.selected != null && item.text === this.selected;
  }

  /** The first entry with the selected text; none when nothing is selected or no entry has it. */
  get chosen(): MbtiInfo | null {
    if (this.selected == null) return null;
    return this.items.find((i) => i.text === this.selected) ?? null;
  }
}

const MbtiCard = observer(function MbtiCard({ state, item }: { state: MbtiDialogState; item: MbtiInfo }) {
  const chosen = state.isChosen(item);
  return (
    <div
      role="button"
      data-testid="mbti-card"
      data-text={item.text ?? ''}
      data-chosen={chosen ? 'true' : 'false'}
      onClick={() => state.select(item)}
      style={{
        margin: `${w(Space.x12)}px ${w(Space.x16)}px 0`,
        padding: `${w(Space.x14)}px ${w(Space.x16)}px`,
        borderRadius: w(Radius.r12),
        background: SurfaceTone.card.css,
        border: `1px solid ${chosen ? TextTone.accent.css : 'transparent'}`,
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(Space.x8), minHeight: w(22) }}>
        <span style={{ fontSize: w(TypeSize.title), fontWeight: 600, color: chosen ? TextTone.accent.css : TextTone.primary.css }}>{item.text ?? ''}</span>
        {chosen && Num2WidgetExt.selectCircle()}
      </div>
      <div style={{ marginTop: w(Space.x6), fontSize: w(TypeSize.small), lineHeight: 1.5, color: TextTone.secondary.css, display: '-webkit-box', WebkitLineClamp: 99, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {item.describe ?? ''}
      </div>
    </div>
  );
});

export interface MbtiDialogProps {
  entry: RouteEntry;
  current: string | null | undefined;
  onSelect: (item: MbtiInfo) => void;
}

/** "选择MBTI": the server's list, one card each; "完成" hands back the chosen entry. */
export const MbtiDialog = observer(function MbtiDialog({ entry, current, onSelect }: MbtiDialogProps) {
  const [state] = useState(() => new MbtiDialogState(current));
  useEffect(() => void state.loadItem(), [state]);
  const done = () => {
    if (!entry.active) return;
    // A text that no entry has (the list failed, or the type is gone) returns nothing rather than a wrong entry.
    const chosen = state.chosen;
    if (chosen) onSelect(chosen);
    entry.pop();
  };
  return (
    <SheetFrame
      entry={entry}
      handle={<DialogHeader title="选择MBTI" onConfirm={done} />}
      style={{ height: w(676), background: SurfaceTone.page.css, borderRadius: `${w(12)}px ${w(12)}px 0 0`, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      testId="mbti-dialog"
    >
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingBottom: w(Space.x24) }}>
        {state.items.map((item, i) => (
          <MbtiCard key={`${String(item.id)}_${i}`} state={state} item={item} />
        ))}
      </div>
    </SheetFrame>
  );
});

/** Opens the MBTI picker over the current page and returns at once. */
export function showMbtiDialog(current: string | null | undefined, onSelect: (item: MbtiInfo) => void): void {
  void appNav().showOverlay('sheet', (entry) => <MbtiDialog entry={entry} current={current} onSelect={onSelect} />, { name: 'mbti-dialog', barrierColor: shade(0.54).css });
}
