/*
 * Draws the role's related elements as a list that can be reordered, each row with a picture, a
 * title and a relation field. RoleElementWidgetState owns the links and the text fields; this code
 * passes taps, typing and reordering to it and redraws when its version changes. The fields live
 * as long as the mounted module and are released when it unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { objectKeys, RelatedList, RowDeleteButton, RowPicture } from '@/common/editor/related_list';
import { w } from '@/common/extensions/screen_util';
import { showElementDialog } from '@/common/pickers/element_dialog';
import { ACCENT } from '@/style/color';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { NoneBorderTextField } from '@/common/widgets/text_fields';
import type { SpecialCreateItemReqMaterials } from '@/models/craftsgenerics/special_create_item_req';
import { RELATION_MAX, RoleElementWidgetState, UNKNOWN_ELEMENT } from './role_element_state';
import type { ShowPicker } from './role_relation_state';
import type { RoleSettingsController } from './role_settings_controller';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

const ItemBox = observer(function ItemBox({ s, m, index }: { s: RoleElementWidgetState; m: SpecialCreateItemReqMaterials; index: number }) {
  // Links are changed in place, so reading the counter is what redraws the row after a submit or a
  // removal.
  void s.version;
  // Outside managing, the relation field stops pointer-down events so that touching it does not
  // reach the row's handlers. While managing, the field is disabled and lets them through.
  const managing = s.isManage;
  return (
    <div data-testid="related-row" data-title={m.craftTitle ?? ''} data-seg={String(m.segId)} style={{ display: 'flex', alignItems: 'center', gap: w(Space.x12), padding: `${w(Space.x8)}px 0` }}>
      <RowPicture managing={managing}>{String2WidgetExt.networkCover(m.url ?? '', 50)}</RowPicture>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(Space.x4), opacity: managing ? 0.6 : 1 }}>
        {String2WidgetExt.text(m.craftTitle || UNKNOWN_ELEMENT, { size: TypeSize.bodyLarge, color: ACCENT, overflow: 'ellipsis', maxLines: 1 })}
        <div onPointerDown={(e) => !managing && e.stopPropagation()} style={{ height: w(30), display: 'flex', alignItems: 'center', padding: `0 ${w(Space.x10)}px`, borderRadius: w(Radius.r8), background: SurfaceTone.muted.css }}>
          <NoneBorderTextField controller={s.controllerOf(m)} maxLength={RELATION_MAX} hint="请输入关系" fontSize={TypeSize.body} textColor={TextTone.primary.color} enabled={!managing} onChanged={(t) => s.setRelation(m, t)} testId="related-relation" />
        </div>
      </div>
      {managing && <RowDeleteButton onTap={() => s.remove(index)} testId="related-delete" />}
    </div>
  );
});

/** The role editor's 相关元素 module: links to elements of the other categories. */
export const RoleElementWidget = observer(function RoleElementWidget({ c, showPicker = showElementDialog }: { c: RoleSettingsController; showPicker?: ShowPicker }) {
  // The state keeps the controller and picker of the first render; later props do not replace
  // them.
  const [s] = useState(() => new RoleElementWidgetState(c, showPicker));
  // objectKeys is passed uncalled, so React runs it once and keeps the key function it returns;
  // calling it at each render would hand the list a new one.
  const [keyOf] = useState(objectKeys);
  useEffect(() => {
    // Rows already drawn made their field through controllerOf, which returns the existing one, so
    // this pass only fills gaps.
    const frame = requestAnimationFrame(() => s.createControllers());
    return () => {
      // Cancelled before dispose, otherwise a frame still pending could create fields after the
      // release, with nothing left to free them.
      cancelAnimationFrame(frame);
      s.dispose();
    };
  }, [s]);
  void s.version;
  return (
    <RelatedList
      testId="role-materials-module"
      testPrefix="related"
      items={[...s.list]}
      keyOf={keyOf}
      renderRow={(m, i) => <ItemBox s={s} m={m} index={i} />}
      managing={s.isManage}
      onToggleManage={s.toggleManage}
      onReorder={s.onReorder}
      onAdd={s.add}
      addLabel="添加相关元素"
    />
  );
});
