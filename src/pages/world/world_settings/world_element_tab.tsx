/*
 * Lets the user collect the elements of a world, category by category. The tab draws the category
 * column and one page per category, and the state's shown index decides which row is lit and which
 * page is visible. Each page switches between a plain list with an add button and a manage mode,
 * where rows can be dragged and deleted. Nothing is kept locally: taps and drops go to
 * WorldElementState with the category's id, and the pages are drawn from what it holds.
 */
import { observer } from 'mobx-react-lite';
import { w } from '@/common/extensions/screen_util';
import { ACCENT } from '@/style/color';
import { Radius, shade, Space, TextTone, TypeSize } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { ReorderableGrid } from '@/common/widgets/reorderable_grid';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import type { CraftSeg } from '@/models/crafts/crafts_segments_model';
import type { CraftsSegChild } from '@/models/craftsgenerics/crafts_items_data';
import { blurFocus } from './world_settings_controller';
import type { WorldElementState } from './world_step_states';

/**
 * Serves both modes of a page. The managing flag dims the row, lays the sort icon over the
 * thumbnail and adds the delete button; without it onDelete is unreachable, which is why the plain
 * list can pass an empty function.
 */
const ElementRow = observer(function ElementRow({ e, managing, onDelete }: { e: CraftsSegChild; managing: boolean; onDelete: () => void }) {
  // The delete button stops pointerdown so that a press on it does not reach the grid around it as
  // the start of a drag. Its touch area is larger than its icon: 18 plus 13 of padding on both
  // sides gives 44, and the margin of -5 takes 10 back, so it uses only 34 of the row.
  return (
    <div data-testid="world-element" data-title={e.title ?? ''} style={{ display: 'flex', alignItems: 'center', gap: w(Space.x10), height: w(62), opacity: managing ? 0.6 : 1 }}>
      <div style={{ position: 'relative', width: w(50), height: w(50), borderRadius: w(Radius.r8), overflow: 'hidden', flex: 'none', background: WorldTone.thumb.css }}>
        {e.url && String2WidgetExt.networkImage(e.url, { width: 50, height: 50, fit: 'cover' })}
        {managing && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: shade(0.3).css }}>
            <ZImage path="images/img_sort.png" width={16} color={TextTone.onAccent.color} />
          </div>
        )}
      </div>
      <span style={{ flex: 1, minWidth: 0, fontSize: w(TypeSize.body), color: TextTone.primary.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{e.title ?? ''}</span>
      {managing && (
        <div role="button" aria-label="删除" data-testid="world-element-delete" onPointerDown={(ev) => ev.stopPropagation()} onClick={onDelete} style={{ padding: w(13), margin: -w(5), cursor: 'pointer' }}>
          <ZImage path="images/img_delete_red.png" width={18} height={18} />
        </div>
      )}
    </div>
  );
});

/** One category's page of the elements step. */
export const WorldElementWidget = observer(function WorldElementWidget({ s, seg }: { s: WorldElementState; seg: CraftSeg }) {
  // A category without an id counts as id 0 in the state calls made with segId below; pick is the
  // exception, since it gets the whole segment.
  const segId = seg.segId ?? 0;
  // The flag is kept per category, so one page can be in manage mode while the others are not. A
  // category with no entry in the map yields undefined, which the comparison turns into false.
  const managing = s.managing.get(segId) === true;
  // Both modes draw this same list. In manage mode the state is told positions, not element ids:
  // move gets the from and to of the drop, remove gets the index of the row.
  const list = s.listOf(segId);
  // The add button exists only outside manage mode, so picking new elements and reordering never
  // happen on the page at the same time.
  return (
    <div data-testid="world-element-page" data-seg={String(segId)} style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${w(Space.x12)}px ${w(Space.x16)}px`, boxSizing: 'border-box' }}>
      <div
        role="button"
        data-testid="world-element-manage"
        onClick={() => s.toggleManage(segId)}
        style={{ display: 'inline-flex', alignItems: 'center', gap: w(Space.x4), height: w(26), padding: `0 ${w(Space.x10)}px`, borderRadius: w(13), cursor: 'pointer', fontSize: w(TypeSize.small), background: managing ? WorldTone.manageChipOn.css : WorldTone.manageChip.css, color: managing ? ACCENT.css : WorldTone.label.css }}
      >
        <ZImage path={managing ? 'images/img_check_white.png' : 'images/img_setting.png'} width={12} height={12} color={managing ? ACCENT : WorldTone.label.color} />
        {managing ? '完成' : '管理'}
      </div>
      {managing ? (
        <ReorderableGrid items={list} keyOf={(e) => String(e.id)} columns={1} gap={0} onReorder={(from, to) => s.move(segId, from, to)} renderItem={(e, i) => <ElementRow e={e} managing onDelete={() => s.remove(segId, i)} />} />
      ) : (
        <>
          {list.map((e) => (
            <ElementRow key={String(e.id)} e={e} managing={false} onDelete={() => {}} />
          ))}
          <div role="button" aria-label="添加" data-testid="world-element-add" onClick={() => s.pick(seg)} style={{ marginTop: w(Space.x6), width: w(50), height: w(50), borderRadius: '50%', border: `1px dashed ${TextTone.tertiary.css}`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            <ZImage path="images/img_add1.png" width={18} height={18} />
          </div>
        </>
      )}
    </div>
  );
});

/** The elements step: the categories on the left, each category's page on the right. */
export const WorldElementTab = observer(function WorldElementTab({ s }: { s: WorldElementState }) {
  // The column and the pages are both built from this one array, so index i means the same
  // category in the two loops.
  const cats = s.categories;
  // Every category's page stays mounted and switching only flips its display, so going back to a
  // category does not build its page again.
  return (
    <div data-testid="world-element-step" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: `${w(Space.x12)}px ${w(Space.x16)}px`, fontSize: w(TypeSize.label), lineHeight: 1.5, color: TextTone.secondary.css, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', flex: 'none' }}>
        把准备创造的世界观里包含的所有元素都添加进来
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
        <div style={{ width: w(100), flex: 'none', overflowY: 'auto', background: WorldTone.column.css }}>
          {cats.map((seg, i) => {
            // Selection goes by position, not by segId: with shown at 2 the third row is lit and
            // the third page is displayed. A change to the order of the categories would move the
            // selection to another one unless shown is changed with it.
            const on = i === s.shown;
            return (
              <div
                key={String(seg.segId)}
                role="button"
                data-testid="world-category"
                data-name={seg.standText ?? ''}
                data-current={on ? 'true' : 'false'}
                onClick={() => {
                  // Focus is dropped before the category changes, the same order tapRow uses in
                  // the modules step.
                  blurFocus();
                  s.show(i);
                }}
                style={{ height: w(48), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', background: on ? WorldTone.columnSelected.css : 'transparent', color: on ? TextTone.onAccent.css : WorldTone.label.css, fontWeight: on ? 700 : 400, fontSize: w(TypeSize.body), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', padding: `0 ${w(Space.x6)}px` }}
              >
                {seg.standText ?? ''}
              </div>
            );
          })}
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, position: 'relative' }}>
          {cats.map((seg, i) => (
            <div key={String(seg.segId)} style={{ position: 'absolute', inset: 0, display: i === s.shown ? 'block' : 'none' }}>
              <WorldElementWidget s={s} seg={seg} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
