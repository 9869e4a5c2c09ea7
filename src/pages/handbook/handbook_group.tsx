/*
 * Lists a category's groups, each unfolding into a grid of its entries, or in management mode as
 * draggable rows with edit and delete buttons. One state object per mounted component holds the
 * groups, which of them are unfolded and the loading flags; the rows read from it and send their
 * actions to it. It is opened and loaded on mounting, loaded again on a group update event and
 * closed on unmounting. Adding, renaming and deleting go through dialogs whose outcome depends on
 * what the state reports back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ROLE_SEG_ID } from '@/models/domain';
import { showInputDialog } from '../../common/dialogs/input_dialog';
import { showSimpleDialog } from '../../common/dialogs/simple_dialog';
import { StringExt } from '../../common/extensions/string_ext';
import { w } from '../../common/extensions/screen_util';
import { MarqueeText } from '../../common/widgets/marquee';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { ReorderableGrid } from '../../common/widgets/reorderable_grid';
import { ZImage } from '../../common/widgets/z_image';
import { ZText } from '../../common/widgets/z_text';
import { StateEventMixin } from '../../events/event_mixins';
import { UpdateGroupEvent } from '../../events/events';
import type { CraftSeg } from '../../models/crafts/crafts_segments_model';
import type { GroupItem } from '../../models/craftsgenerics/group_item';
import { String2RouteExt } from '../../route/route_ext';
import type { Int } from '../../utils/json_codec';
import { EntryCell, groupShapeOf } from './entry_cell';
import { HandbookGroupState } from './handbook_group_state';
import { AddGroupRow } from './select_group_dialog';
import { LineTone, Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/**
 * Serves both as the limit above which a name scrolls and as the visible length given to the
 * marquee.
 */
const MARQUEE_FROM = 17;

const GroupName = observer(function GroupName({ name, manage }: { name: string; manage: boolean }) {
  // The comparison is strict: a measured length of 17 stays still and 18 scrolls. In management
  // mode a long name is cut with an ellipsis instead.
  if (!manage && StringExt.getHanLen(name) > MARQUEE_FROM) return <MarqueeText testId="group-name" text={name} maxHanLen={MARQUEE_FROM} size={TypeSize.body} fontWeight={600} color={TextTone.primary.color} />;
  return <ZText testId="group-name" text={name} size={TypeSize.body} fontWeight={600} maxLines={1} overflow="ellipsis" color={TextTone.primary.color} />;
});

/**
 * The details page receives the ids of this group's entries only, not those of the whole category.
 * The image argument is spread in only when there is one, so the key is absent rather than null.
 */
const Children = observer(function Children({ s, g, layout, seg }: { s: HandbookGroupState; g: GroupItem; layout: number; seg: CraftSeg }) {
  const shape = groupShapeOf(layout);
  const items = s.childrenOf(g);
  // String comparison again makes the match independent of whether the ids are numbers or text.
  const isRole = String(s.segId) === String(ROLE_SEG_ID);
  return (
    <div data-testid="group-children" style={{ display: 'grid', gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`, gap: w(13), padding: `${w(Space.x12)}px ${w(Space.x16)}px` }}>
      {items.map((e) => (
        <div
          key={String(e.craftId)}
          role="button"
          onClick={() =>
            void String2RouteExt.pushNamed(isRole ? '/handbook/role/details' : '/handbook/details', {
              arg: { id: e.craftId!, seg, ids: items.map((x) => x.craftId!), ...(e.imgUrl != null ? { image: e.imgUrl } : {}) },
            })
          }
          style={{ cursor: 'pointer' }}
        >
          <EntryCell url={e.imgUrl ?? ''} title={e.title ?? ''} shape={shape} shadow={layout === 2} testId="group-entry" id={String(e.craftId)} />
        </div>
      ))}
    </div>
  );
});

const GroupRow = observer(function GroupRow({ s, g, layout, seg }: { s: HandbookGroupState; g: GroupItem; layout: number; seg: CraftSeg }) {
  // The unfolded state lives in s and not in the row, so it outlasts a row that is unmounted and
  // built again. The entries are rendered only while the group is open.
  const open = s.isExpanded(g);
  return (
    <div data-testid="group-row" data-name={g.standText ?? ''} data-open={open ? 'true' : 'false'} style={{ background: SurfaceTone.card.css }}>
      <div role="button" data-testid="group-header" onClick={() => s.setExpanded(g, !open)} style={{ height: w(52), display: 'flex', alignItems: 'center', cursor: 'pointer', borderBottom: `0.5px solid ${LineTone.divider.css}`, WebkitTapHighlightColor: 'transparent' }}>
        <div style={{ width: w(20), flex: 'none' }} />
        <div style={{ width: w(5), height: w(12), borderRadius: w(Radius.r2), background: SurfaceTone.accent.css, flex: 'none' }} />
        <div style={{ width: w(6), flex: 'none' }} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <GroupName name={g.standText ?? ''} manage={false} />
        </div>
        <div style={{ width: w(8), flex: 'none' }} />
        <ZImage path={open ? 'images/img_up.png' : 'images/img_down.png'} width={18} />
        <div style={{ width: w(15), flex: 'none' }} />
      </div>
      {open && <Children s={s} g={g} layout={layout} seg={seg} />}
    </div>
  );
});

/**
 * The grid reports through lifted that this row is being dragged, which swaps the divider for a
 * shadow and a slight enlargement. Both buttons stop pointerdown from bubbling, so pressing them
 * does not begin a drag of the row, and touchAction "none" keeps the browser from treating the
 * drag as a scroll.
 */
const ManageRow = observer(function ManageRow({ g, lifted, onEdit, onDelete }: { g: GroupItem; lifted: boolean; onEdit: () => void; onDelete: () => void }) {
  return (
    <div
      data-testid="group-manage-row"
      data-name={g.standText ?? ''}
      style={{
        height: w(52),
        display: 'flex',
        alignItems: 'center',
        background: SurfaceTone.card.css,
        borderBottom: lifted ? 'none' : `0.5px solid ${LineTone.divider.css}`,
        borderRadius: lifted ? w(8) : 0,
        boxShadow: lifted ? `0 3px 6px ${shade(0.2).css}` : 'none',
        transform: lifted ? 'scale(1.02)' : undefined,
        transition: 'box-shadow 200ms ease-in-out, transform 200ms ease-in-out',
        touchAction: 'none',
      }}
    >
      <div style={{ width: w(20), flex: 'none' }} />
      <ZImage path="images/img_sort.png" width={18} />
      <div style={{ width: w(6), flex: 'none' }} />
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <GroupName name={g.standText ?? ''} manage />
      </div>
      <div role="button" aria-label="编辑分组" data-testid="group-edit" onPointerDown={(e) => e.stopPropagation()} onClick={onEdit} style={{ padding: w(Space.x4), cursor: 'pointer', marginLeft: w(Space.x8) }}>
        <ZImage path="images/img_edit1.png" width={20} />
      </div>
      <div style={{ width: w(16), flex: 'none' }} />
      <div role="button" aria-label="删除分组" data-testid="group-delete" onPointerDown={(e) => e.stopPropagation()} onClick={onDelete} style={{ padding: w(Space.x4), cursor: 'pointer' }}>
        <ZImage path="images/img_delete1.png" width={20} />
      </div>
      <div style={{ width: w(10), flex: 'none' }} />
    </div>
  );
});

/** The "分组" tab: the category's groups, unfolding into their entries; management renames, deletes and orders them. */
export const HandbookGroup = observer(function HandbookGroup({ layout, manage, segId, seg }: { layout: number; manage: boolean; segId: Int; seg: CraftSeg }) {
  // The initializer runs once per mount, so a later change of the segId prop does not reach the
  // state; another category needs a new mount.
  const [s] = useState(() => new HandbookGroupState(segId));
  // open() comes before the load and pairs with close() in the cleanup. Opening in the effect
  // rather than while creating the state also lets the same object be opened again when React's
  // strict mode runs the effect twice.
  useEffect(() => {
    s.open();
    void s.loadData();
    return () => s.close();
  }, [s]);
  // Brings in group changes announced from elsewhere while this tab is mounted.
  StateEventMixin((event) => {
    if (event instanceof UpdateGroupEvent) void s.loadData();
  });
  const shown = s.filtered(manage);

  // The dialog closes before the request: a refused name comes back in it, to send again.
  const askName = (g?: GroupItem, typed?: string): void =>
    showInputDialog(
      (name) =>
        void (g ? s.rename(g, name) : s.add(name)).then((ok) => {
          // The refused name goes back in as typed and takes precedence over the stored one:
          // renaming "A" to "B" without success reopens the dialog with "B". The disposed check
          // keeps it from popping up after the tab has been left.
          if (!ok && !s.disposed) askName(g, name);
        }),
      g ? '编辑分组' : '新建分组',
      { text: typed ?? g?.standText ?? undefined, maxLen: 20 },
    );
  const askDelete = (g: GroupItem) =>
    showSimpleDialog('确认要删除该项吗？\n删除后将不可恢复', '删除', '点错了', {
      leftSide: true,
      // The dialog also stays up while the request runs, since it is popped only after remove has
      // reported success.
      onLeftTap: async (dialog) => {
        // A failed delete keeps the dialog open.
        if (await s.remove(g)) dialog.pop();
      },
    });

  // Tested before the loading state, so a failed load offers a retry instead of the blank
  // placeholder.
  if (s.failed) return <LoadFailedView testId="groups-failed" onRetry={() => void s.loadData()} />;
  // No empty state before the groups are in: it would invite a duplicate group.
  if (!s.loaded && shown.length === 0) return <div data-testid="groups-loading" style={{ height: '100%' }} />;
  // Only browsing gets this view. In management mode an empty list falls through to the grid
  // below, which then has no rows and no add row.
  if (shown.length === 0 && !manage) {
    return (
      <div data-testid="groups-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <ZImage path="images/nodata.png" width={140} height={92} />
          <div style={{ height: w(16) }} />
          <ZText text="暂无分组数据" size={TypeSize.body} color={TextTone.secondary.color} />
        </div>
        <AddGroupRow onTap={() => askName()} />
      </div>
    );
  }
  // In management mode a drag needs no long press, which is why the row buttons shield their own
  // presses. The from and to of a drop are positions in shown, the list filtered for this mode,
  // and not in the full set of groups. Adding a group is offered only while browsing.
  return (
    <div data-testid="groups-scroll" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {manage ? (
        <ReorderableGrid
          testId="group-list"
          items={shown}
          keyOf={(g) => String(g.id)}
          columns={1}
          gap={0}
          longPressMs={0}
          onReorder={(from, to) => void s.onDrop(true, from, to)}
          renderItem={(g, _i, lifted) => <ManageRow g={g} lifted={lifted} onEdit={() => askName(g)} onDelete={() => askDelete(g)} />}
        />
      ) : (
        <div data-testid="group-list">
          {shown.map((g) => (
            <GroupRow key={String(g.id)} s={s} g={g} layout={layout} seg={seg} />
          ))}
          <AddGroupRow onTap={() => askName()} />
        </div>
      )}
    </div>
  );
});
