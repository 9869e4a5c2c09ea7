/*
 * Shows a sheet with one list per segment of a world's elements and lets the user mark them. The
 * opening function builds one state object, and the overlay builder ties it to its stack entry
 * before rendering. Taps go from the rows and tabs into that state, and the observer components
 * redraw from what they read of it. Confirming calls `submit`, which reports the selection and
 * pops the entry.
 */
import { observer } from 'mobx-react-lite';
import type { WorldCraft } from '../../models/insightfuls/world_info';
import { appNav, type RouteEntry } from '../../route/navigator';
import type { Int } from '../../utils/json_codec';
import { DialogHeader } from '../dialogs/dialog_header';
import { KeepAlive } from '../extensions/widget_ext';
import { w } from '../extensions/screen_util';
import { EmptyView, ElementCard, PickerTabs, SortBadge, sheetStyle } from './element_parts';
import { ElementDialogV2State, type ElementDialogV2Options, type SegGroup, type WorldCraftSelection } from './element_dialog_v2_state';
import { SheetFrame } from './sheet_frame';
import { Space } from '@/style/tokens';

export { ElementDialogV2State, keepUnoffered, type ElementDialogV2Options, type WorldCraftSelection } from './element_dialog_v2_state';

/**
 * The selection is a plain Map that MobX does not track. A row redraws because `position` reads
 * the observable `version`, which `tap` bumps after each change.
 */
const CraftRow = observer(function CraftRow({ state, group, craft }: { state: ElementDialogV2State; group: SegGroup; craft: WorldCraft }) {
  // One lookup serves both the mark and the badge: 0 means unmarked. Numbering starts again in
  // each segment, so two tabs can both show a 1.
  const n = state.position(group.segId, craft);
  return (
    <ElementCard
      cover={craft.imgUrl ?? ''}
      title={craft.craftTitle ?? ''}
      marked={n > 0}
      badge={state.showSort && n > 0 ? <SortBadge n={n} /> : undefined}
      onTap={() => state.tap(group, craft)}
    />
  );
});

/** All the elements of one segment, at once. */
const CraftList = observer(function CraftList({ state, group }: { state: ElementDialogV2State; group: SegGroup }) {
  // The index in the key keeps rows apart when two records share a `craftId`. Such records are
  // still marked together, because marks compare `craftId`.
  return (
    <div data-testid="element-page" data-seg={String(group.segId)} style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingTop: w(Space.x10) }}>
      {group.crafts.map((c, i) => (
        <CraftRow key={c.craftId != null ? `id-${String(c.craftId)}-${i}` : `row-${i}`} state={state} group={group} craft={c} />
      ))}
    </div>
  );
});

/** The sheet in which a world's elements are picked, one tab per segment. */
export const ElementDialogV2 = observer(function ElementDialogV2({ state, entry }: { state: ElementDialogV2State; entry: RouteEntry }) {
  // Starts as the first group's id and changes only to the id of an existing group, so one list is
  // active whenever there are groups.
  const current = state.currentSegId;
  return (
    <SheetFrame entry={entry} handle={<DialogHeader title={state.title} confirmText="完成" onConfirm={state.submit} />} style={sheetStyle()} testId="element-dialog-v2">
      {state.groups.length === 0 ? (
        <EmptyView testId="element-v2-empty" picture="images/img_empty_data.png" text="暂无可选元素" />
      ) : (
        <>
          <PickerTabs tabs={state.groups.map((g) => ({ segId: g.segId, name: g.name }))} current={() => state.currentSegId} onTap={state.selectTab} />
          <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {state.groups.map((g) => (
              <KeepAlive key={String(g.segId)} active={g.segId === current}>
                <CraftList state={state} group={g} />
              </KeepAlive>
            ))}
          </div>
        </>
      )}
    </SheetFrame>
  );
});

/**
 * Opens the picker of a world's elements over the current page and returns at once. "完成"
 * hands the selection, by segment id, to `onSubmit` and closes the sheet; any other way of
 * closing it reports nothing. `selectList` is copied, never changed.
 */
export function showElementDialogV2(
  worldCrafts: readonly WorldCraft[],
  onSubmit: (result: WorldCraftSelection) => void,
  selectList: ReadonlyMap<Int, readonly WorldCraft[]> | null | undefined,
  segIds: readonly Int[],
  title: string,
  options: ElementDialogV2Options = {},
): void {
  // Built outside the builder, so building the overlay again keeps the same marks.
  const state = new ElementDialogV2State(worldCrafts, onSubmit, selectList, segIds, title, options);
  void appNav().showOverlay(
    'sheet',
    (entry) => {
      // `submit` needs the entry to close the sheet. Only the first entry is kept, so repeated
      // builds change nothing here.
      state.attach(entry);
      return <ElementDialogV2 state={state} entry={entry} />;
    },
    { name: 'element-dialog-v2' },
  );
}
