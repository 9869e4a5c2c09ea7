/*
 * Draws the sheet in which handbook elements are picked and opens it over the current page. An
 * `ElementDialogState` made when the sheet opens is shared by everything below it: tabs, lists and
 * rows read it as MobX observers and send taps back to it, so the components hold no selection of
 * their own. Choosing a tab goes to the state, which supplies a page for the category; that page
 * loads its elements and is drawn as a list. Confirming calls the state's `submit`, which hands
 * the selection to the caller.
 */
import { observer } from 'mobx-react-lite';
import { ROLE_SEG_ID } from '@/models/domain';
import type { CraftSeg } from '../../models/crafts/crafts_segments_model';
import type { CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import { appNav, type RouteEntry } from '../../route/navigator';
import { String2RouteExt } from '../../route/route_ext';
import type { Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import { DialogHeader } from '../dialogs/dialog_header';
import { KeepAlive } from '../extensions/widget_ext';
import { EmptyView, ElementCard, EndlessList, LoadingRows, PickerTabs, sheetStyle } from './element_parts';
import { ElementDialogState, type ElementDialogOptions, type ElementListState, type ElementSelection } from './element_dialog_state';
import { SheetFrame } from './sheet_frame';

export { ElementDialogState, type ElementDialogOptions, type ElementSelection } from './element_dialog_state';

/** The editor that creates an element of the category. */
export function editorRouteOf(seg: CraftSeg): '/handbook/role/settings' | '/handbook/settings' {
  return seg.segId === ROLE_SEG_ID ? '/handbook/role/settings' : '/handbook/settings';
}

/**
 * The caller does not wait for the editor; a rejected navigation is caught here and ends as a
 * debug log line, with nothing shown to the user.
 */
function openEditor(seg: CraftSeg): void {
  String2RouteExt.pushNamed(editorRouteOf(seg), { arg: { data: seg } }).catch((error: unknown) => Logger.debug('element picker: the editor did not open:', error));
}

/** One category's list of elements. */
export const ElementList = observer(function ElementList({ state, page, active }: { state: ElementDialogState; page: ElementListState; active: boolean }) {
  const segId = page.segId;
  const items = page.items;
  let body;
  // Loading and failure take over the body just while nothing is listed. Once there are rows, a
  // later page that loads or fails leaves them on screen.
  if (items.length === 0 && page.loading) body = <LoadingRows />;
  else if (items.length === 0 && page.failed) {
    body = <EmptyView testId="element-failed" picture="images/nodata.png" text="加载失败" action={{ label: '重试', onTap: () => void page.retry() }} />;
  } else if (page.isEmpty) {
    // With `onlyWithCover` the list can be empty because of the filter, so the text gives that
    // reason and no create button is offered.
    body = state.onlyWithCover ? (
      <EmptyView testId="element-empty" picture="images/nodata.png" text="内容无图图鉴不可设为封面" />
    ) : (
      <EmptyView testId="element-empty" picture="images/nodata.png" action={{ label: '去创作', onTap: () => openEditor(page.seg) }} />
    );
  } else {
    body = (
      <EndlessList size={items.length} active={active} onEnd={() => void page.loadItem()} testId="element-list">
        {items.map((item, i) => (
          <ElementRow key={rowKey(item, i)} state={state} seg={page.seg} segId={segId} item={item} />
        ))}
      </EndlessList>
    );
  }
  // `minHeight: 0` lets this flex child become shorter than its rows; without it the column would
  // grow with the list.
  return (
    <div data-testid="element-page" data-seg={String(segId)} data-loaded={items.length} data-no-more={page.noMore ? 'true' : 'false'} style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {body}
    </div>
  );
});

/**
 * The index keeps keys unique when an id comes twice: id 5 at rows 0 and 3 gives `id-5-0` and
 * `id-5-3`.
 */
function rowKey(item: CraftsSegChild, i: number): string {
  return item.id != null ? `id-${String(item.id)}-${i}` : `row-${i}`;
}

const ElementRow = observer(function ElementRow({ state, seg, segId, item }: { state: ElementDialogState; seg: CraftSeg; segId: Int; item: CraftsSegChild }) {
  // For a role `url` holds the picture tested as a cover, which may be the second one, so the card
  // shows `chiefImg` instead.
  const cover = (segId === ROLE_SEG_ID ? item.chiefImg : item.url) ?? '';
  return <ElementCard cover={cover} title={item.title ?? ''} marked={state.isMarked(segId, item)} onTap={() => state.tap(seg, item)} />;
});

/** The sheet in which handbook elements are picked, one tab per category. */
export const ElementDialog = observer(function ElementDialog({ state, entry }: { state: ElementDialogState; entry: RouteEntry }) {
  // A category without an id counts as 0, here and in the page lookup below; the two must agree or
  // its tab would select nothing.
  const tabs = state.segments.map((s) => ({ segId: s.segId ?? 0, name: s.standText ?? '' }));
  const current = state.currentSegId;
  // `submit` and `selectTab` are passed as bare functions, so the state must keep them usable
  // without a receiver.
  return (
    <SheetFrame entry={entry} handle={<DialogHeader title={state.title} confirmText="完成" onConfirm={state.submit} />} style={sheetStyle()} testId="element-dialog">
      <PickerTabs tabs={tabs} current={() => state.currentSegId} onTap={state.selectTab} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.segments.map((seg, i) => {
          const segId = seg.segId ?? 0;
          // This looks a page up and does not ask for a new one, so a category without a page yet
          // draws nothing.
          const page = state.existingPage(segId);
          // A category named twice shows its one page under the first of its tabs.
          const active = segId === current && state.segments.findIndex((s) => (s.segId ?? 0) === segId) === i;
          return page ? (
            <KeepAlive key={`${String(segId)}-${i}`} active={active}>
              <ElementList state={state} page={page} active={active} />
            </KeepAlive>
          ) : null;
        })}
      </div>
    </SheetFrame>
  );
});

/**
 * Opens the element picker over the current page and returns at once. "完成" hands the whole
 * selection, by category id, to `onSubmit` and closes the sheet; any other way of closing it
 * reports nothing. `selectList` is copied: the caller's lists are never changed.
 */
export function showElementDialog(onSubmit: (result: ElementSelection) => void, selectList: ReadonlyMap<Int, readonly CraftsSegChild[]> | null | undefined, options: ElementDialogOptions = {}): void {
  // Made outside the builder, so building the sheet again keeps the same selection and loaded
  // pages.
  const state = new ElementDialogState(onSubmit, selectList, options);
  void appNav().showOverlay(
    'sheet',
    (entry) => {
      // The entry first exists when the navigator builds the sheet, so the state receives it here
      // rather than in its constructor.
      state.attach(entry);
      return <ElementDialog state={state} entry={entry} />;
    },
    { name: 'element-dialog' },
  );
}
