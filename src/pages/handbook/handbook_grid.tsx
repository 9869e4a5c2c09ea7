/*
 * Shows the entries of one handbook category as a grid and keeps it in step with the controller,
 * which holds the entries, the cursor and the selection. Mounting loads the list, and a sentinel
 * cell at the end asks for further pages when it comes into view. A tap opens an entry's details;
 * a result from there or from the creation page, like a role refresh event, loads the list anew.
 * In management mode the same cells become a selection that can be reordered, with a bar below
 * that deletes the chosen entries or assigns them to a group.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ROLE_SEG_ID } from '@/models/domain';
import { showSimpleDialog } from '../../common/dialogs/simple_dialog';
import { Num2WidgetExt } from '../../common/extensions/widget_ext';
import { w } from '../../common/extensions/screen_util';
import { Feedback } from '../../common/ui_feedback';
import { ActivityIndicator } from '../../common/widgets/activity_indicator';
import { FloatingAddBtn } from '../../common/widgets/buttons';
import { ReorderableGrid } from '../../common/widgets/reorderable_grid';
import { ZImage } from '../../common/widgets/z_image';
import { ZText } from '../../common/widgets/z_text';
import { StateEventMixin } from '../../events/event_mixins';
import { RefreshRoleDetailsEvent } from '../../events/events';
import type { CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import type { DetailsArgs } from '../../route/app_pages';
import { String2RouteExt } from '../../route/route_ext';
import { Logger } from '../../utils/logger';
import { EntryCell, gridShapeOf, type EntryGridShape } from './entry_cell';
import { HandbookListPageSkeleton } from './handbook_list_skeleton';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { type HandbookListController } from './handbook_list_controller';
import { showSelectGroupDialog } from './select_group_dialog';
import { shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

const GAP = 13;
/** Where the floating add button stands above the bottom, and its height. */
const ADD_BOTTOM = 99;
/**
 * Added to ADD_BOTTOM for the spacer under the grid: 99 + 64 = 163 units, which reaches the
 * button's top edge.
 */
const ADD_SIZE = 64;
/**
 * Builds a rejection handler that only logs. The calls below are started without awaiting, so
 * without it a failure would surface as an unhandled rejection.
 */
const quiet = (what: string) => (error: unknown) => Logger.debug(`${what}: ${String(error)}`);

/** What a cell shows: an element's "url"; a role's first picture. */
function pictureOf(e: CraftsSegChild): string {
  return e.firstImageUrl;
}

/**
 * Building it asks for the next page; it is rebuilt after each page that added entries or
 * moved the cursor, so it asks again while on screen. A page of entries already listed (the
 * order changed under the list) still moves on; one that moves nothing does not ask again.
 */
function MoreCell({ onShown }: { onShown: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The effect runs once per mount and would otherwise keep the first onShown; the ref lets it
  // call the one from the latest render.
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => {
    const el = ref.current;
    // Where the browser API is absent, as in jsdom, the cell asks at once on mounting instead of
    // waiting to be seen.
    if (!el || typeof IntersectionObserver === 'undefined') {
      latest.current();
      return;
    }
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    io.observe(el);
    // A cell replaced under a new key stops watching here, so it cannot ask for a page after its
    // successor has taken over.
    return () => io.disconnect();
  }, []);
  return <div ref={ref} data-testid="grid-more" style={{ minHeight: w(20) }} />;
}

/**
 * Kept as its own observer, so the selection is read here and not in the cell around it. Ids are
 * compared as strings because the id prop has already been converted: a selected 12 matches "12".
 */
const SelectMark = observer(function SelectMark({ c, id }: { c: HandbookListController; id: string }) {
  const selected = c.selectedIds.some((x) => String(x) === id);
  return (
    <div data-testid="select-mark" data-selected={selected ? 'true' : 'false'} style={{ position: 'absolute', top: w(8), right: w(8) }}>
      {selected ? Num2WidgetExt.selectCircle() : Num2WidgetExt.unselectCircle()}
    </div>
  );
});

const ManageBar = observer(function ManageBar({ c }: { c: HandbookListController }) {
  const askDelete = () => {
    // With nothing selected no dialog opens, so neither action runs on an empty list.
    if (c.selectedIds.length === 0) {
      Feedback.showToast('请选择图鉴');
      return;
    }
    showSimpleDialog('确认要删除该项吗？\n删除后将不可恢复', '删除', '点错了', {
      leftSide: true,
      // The dialog closes before the request starts, and the ids are those selected at the moment
      // of this tap.
      onLeftTap: (dialog) => {
        dialog.pop();
        // Not awaited: a failure ends in the REST client's toast.
        void c.deleteGridItem(c.segId, c.selectedIds).catch(quiet('删除条目失败'));
      },
    });
  };
  const askGroup = () => {
    if (c.selectedIds.length === 0) {
      Feedback.showToast('请选择图鉴');
      return;
    }
    // The dialog gets a copy of the selection, so later toggles do not alter the list it was
    // opened with.
    showSelectGroupDialog(c.segId, (groupId) => void c.assignGroup(groupId).catch(quiet('设置分组失败')), [...c.selectedIds]);
  };
  return (
    <div data-testid="manage-bar" style={{ flex: 'none', height: w(83), borderTop: `0.5px solid ${shade(0.3).css}`, display: 'flex', alignItems: 'center', background: SurfaceTone.card.css, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div style={{ flex: 1, display: 'flex', paddingLeft: w(Space.x20) }}>
        <div role="button" aria-label="删除" data-testid="manage-delete" onClick={askDelete} style={{ cursor: 'pointer', padding: w(Space.x6), margin: -w(Space.x6) }}>
          <ZImage path="images/img_delete1.png" width={20} />
        </div>
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <ZText testId="manage-count" text={`已选${c.selectedIds.length}项`} size={TypeSize.body} fontWeight={700} color={TextTone.primary.color} />
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', paddingRight: w(Space.x20) }}>
        <div role="button" data-testid="manage-group" onClick={askGroup} style={{ cursor: 'pointer' }}>
          <ZText text="设置分组" size={TypeSize.body} color={TextTone.accent.color} />
        </div>
      </div>
    </div>
  );
});

/**
 * The zero minimum in minmax lets a column shrink below its content, so a long title cannot widen
 * one column at the expense of the others.
 */
function gridStyle(shape: EntryGridShape) {
  return { display: 'grid', gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`, gap: w(GAP), padding: `${w(Space.x12)}px ${w(Space.x16)}px` };
}

/** The category's entries as picture cells, page by page; in management mode a reorderable selection. */
export const HandbookGrid = observer(function HandbookGrid({ c, manage }: { c: HandbookListController; manage: boolean }) {
  const shape = gridShapeOf(c.layout);
  const segId = c.segId;
  // Passes next: false, unlike the sentinel cells, which ask for the following page. Used for the
  // first load, for retries and after changes.
  const reload = () => void c.loadData(segId, { next: false }).catch(quiet('加载条目失败'));
  // Runs on mounting only. A change of c.segId alone does not load the new category; the component
  // has to be mounted again for that.
  useEffect(() => {
    reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  StateEventMixin((event) => {
    if (event instanceof RefreshRoleDetailsEvent) reload();
  });
  c.updateToken('idGrid');
  // A copy made on each render, so the cells and the id list passed to the details page come from
  // the same snapshot.
  const items = [...c.gridItems];
  // Compared as strings, so a numeric and a textual form of the same id still match. The answer
  // selects the role pages or the element pages below.
  const isRole = String(segId) === String(ROLE_SEG_ID);

  const open = async (e: CraftsSegChild) => {
    // A role offers its first picture, an element its url. With neither, the image argument is
    // left out altogether rather than passed as null.
    const image = isRole ? e.imgUrls?.[0] : e.url;
    const arg: DetailsArgs = { id: e.id!, seg: c.seg, ids: items.map((x) => x.id!) };
    if (image != null) arg.image = image;
    const result = await String2RouteExt.pushNamed(isRole ? '/handbook/role/details' : '/handbook/details', { arg });
    // A null result means nothing came back from the page, so the list and the pages already
    // loaded stay as they are.
    if (result != null) reload();
  };
  const create = async () => {
    const result = await String2RouteExt.pushNamed(isRole ? '/handbook/role/settings' : '/handbook/settings', { arg: { data: c.seg } });
    if (result != null) reload();
  };

  // Only a failed first load replaces the grid: once isLoaded is true, a later failure leaves the
  // entries on screen. Creating an entry stays possible here outside management mode.
  if (!c.isLoaded && c.firstLoadFailed) {
    return (
      <div style={{ height: '100%', position: 'relative' }}>
        <LoadFailedView testId="grid-failed" onRetry={reload} />
        {!manage && (
          <div style={{ position: 'absolute', right: w(14), bottom: w(ADD_BOTTOM) }}>
            <FloatingAddBtn onTap={() => void create()} />
          </div>
        )}
      </div>
    );
  }
  if (!c.isLoaded) return <HandbookListPageSkeleton seg={c.seg} />;
  // Every loaded entry was deleted while the server holds more: the next page, not "no data".
  if (items.length === 0 && !c.isEnd) {
    return (
      <div data-testid="grid-refill" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator radius={10} />
        <MoreCell onShown={() => void c.loadData(segId).catch(quiet('加载更多失败'))} />
      </div>
    );
  }
  // The branch above has taken the case where pages remain, so here the category really has no
  // entries.
  if (items.length === 0) {
    return (
      <div data-testid="grid-empty" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        <ZImage path="images/nodata.png" width={140} height={92} />
        {!manage && (
          <div style={{ position: 'absolute', right: w(14), bottom: w(ADD_BOTTOM) }}>
            <FloatingAddBtn onTap={() => void create()} />
          </div>
        )}
      </div>
    );
  }
  // A tap toggles the selection here instead of opening the entry. There is no sentinel cell in
  // this branch, so scrolling to the end requests nothing; the spinner only shows that pages
  // remain.
  if (manage) {
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div data-testid="grid-scroll" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <ReorderableGrid
            testId="entry-grid"
            items={items}
            keyOf={(e) => String(e.id)}
            columns={shape.columns}
            gap={GAP}
            style={{ padding: `${w(Space.x12)}px ${w(Space.x16)}px` }}
            onReorder={(from, to) => void c.dropReorder(from, to)}
            renderItem={(e) => (
              <div role="button" onClick={() => e.id != null && c.toggleSelected(e.id)} style={{ cursor: 'pointer' }}>
                <EntryCell url={pictureOf(e)} title={e.title ?? ''} shape={shape} id={String(e.id)}>
                  <div style={{ position: 'absolute', inset: 0, background: SurfaceTone.card.color.withAlpha(0.6).css }} />
                  <SelectMark c={c} id={String(e.id)} />
                </EntryCell>
              </div>
            )}
          />
          {!c.isEnd && (
            <div style={{ height: w(50), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ActivityIndicator radius={10} />
            </div>
          )}
        </div>
        <ManageBar c={c} />
      </div>
    );
  }
  // The sentinel's key joins the entry count with the cursor moves, so progress in either mounts a
  // new cell that asks again if visible. From "more-20-1", a page of 20 new entries might lead to
  // "more-40-2", and a page of known ones to "more-40-3"; when neither number changes, the old
  // cell stays and the loading does not loop. Cells off screen are skipped by the browser through
  // contentVisibility, with a reserved size of 150 units to keep the scroll length plausible.
  return (
    <div style={{ height: '100%', position: 'relative' }}>
      <div data-testid="grid-scroll" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div data-testid="entry-grid" style={gridStyle(shape)}>
          {items.map((e) => (
            <div key={String(e.id)} role="button" onClick={() => void open(e)} style={{ cursor: 'pointer', contentVisibility: 'auto', containIntrinsicSize: `auto ${w(150)}px` }}>
              <EntryCell url={pictureOf(e)} title={e.title ?? ''} shape={shape} id={String(e.id)} />
            </div>
          ))}
          {!c.isEnd && <MoreCell key={`more-${items.length}-${c.cursorMoves}`} onShown={() => void c.loadData(segId).catch(quiet('加载更多失败'))} />}
        </div>
        {/* Room for the add button: the last row scrolls up clear of it. */}
        <div style={{ height: w(ADD_BOTTOM + ADD_SIZE) }} />
      </div>
      <div style={{ position: 'absolute', right: w(14), bottom: w(ADD_BOTTOM) }}>
        <FloatingAddBtn onTap={() => void create()} />
      </div>
    </div>
  );
});
