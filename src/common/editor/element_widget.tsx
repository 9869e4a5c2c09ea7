/*
 * Draws the related elements as a list whose rows hold a picture, a title and an editable relation
 * text. One ElementWidgetState lives as long as the mounted widget; rows and list call its
 * methods, which edit `materials` in place and raise `version`. Both components read `version`,
 * and that read is what ties their redraw to those edits. Adding goes through the picker, which
 * receives the current selection and reports the new one to `onSubmit`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CraftItemInfo } from '../../models/crafts/craft_item_info';
import type { SpecialCreateItemReqMaterials } from '../../models/craftsgenerics/special_create_item_req';
import type { Int } from '../../utils/json_codec';
import { w } from '../extensions/screen_util';
import { showElementDialog } from '../pickers/element_dialog';
import { ACCENT } from '../../style/color';
import { String2WidgetExt } from '../widgets/string_widget_ext';
import { RELATION_MAX, ElementWidgetState } from './element_widget_state';
import { RelatedList, RowDeleteButton, RowPicture } from './related_list';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { Column } from '../widgets/layout';

/**
 * One related element. While managing, the relation field is disabled and the delete button
 * appears; deletion goes by `index`, so it must be the row's present position in `materials`.
 */
const Row = observer(function Row({ s, m, index }: { s: ElementWidgetState; m: SpecialCreateItemReqMaterials; index: number }) {
  // Subscribes this row to the state's change signal: an edit keeps the same entry object, so the
  // props alone would not show that anything changed.
  void s.version;
  // May be undefined, since an entry can lack display data; the title then falls back to the
  // entry's own `craftTitle`.
  const p = s.pickedOf(m.craftSeleId);
  // `||` lets an empty url fall through as well as a null one: with '' on the entry and 'u7' on
  // the picked element, the picture is 'u7'.
  const picture = m.url || p?.url || p?.imgUrls?.[0] || '';
  const manage = s.isManage;
  return (
    <div data-testid="related-row" data-title={m.craftTitle ?? ''} style={{ display: 'flex', alignItems: 'center', gap: w(Space.x12), padding: `${w(Space.x8)}px 0` }}>
      <RowPicture managing={manage}>{String2WidgetExt.networkCover(picture, 50)}</RowPicture>
      <Column gap={Space.x4} style={{ flex: '1 1 0', minWidth: 0, opacity: manage ? 0.6 : 1 }}>
        {String2WidgetExt.text(p?.title ?? m.craftTitle ?? '', { size: TypeSize.bodyLarge, color: ACCENT, overflow: 'ellipsis', maxLines: 1 })}
        <input
          data-testid="related-relation"
          value={m.correlationName ?? ''}
          placeholder="请输入关系"
          disabled={manage}
          maxLength={RELATION_MAX}
          onChange={(e) => s.setRelation(m, e.currentTarget.value, (e.nativeEvent as InputEvent).isComposing)}
          onCompositionEnd={(e) => s.setRelation(m, e.currentTarget.value)}
          onPointerDown={(e) => e.stopPropagation()}
          style={{ height: w(30), border: 'none', outline: 'none', borderRadius: w(Radius.r8), padding: `0 ${w(Space.x10)}px`, fontSize: w(TypeSize.body), background: SurfaceTone.muted.css, color: TextTone.primary.css, minWidth: 0 }}
        />
      </Column>
      {manage && <RowDeleteButton onTap={() => s.remove(index)} testId="related-delete" />}
    </div>
  );
});

/** The 相关元素 module: related elements with their relation texts, picked, reordered, removed. */
export const ElementWidget = observer(function ElementWidget({ materials, details, id }: { materials: SpecialCreateItemReqMaterials[]; details: readonly CraftItemInfo[]; id: Int }) {
  // The initialiser runs once per mount, so later values of these props are ignored; showing
  // another element's relations takes a fresh mount.
  const [s] = useState(() => new ElementWidgetState(materials, details, id));
  void s.version;
  // A copy gives the list a new array at each render, while the state goes on splicing its own.
  const rows = [...s.materials];
  // Both getters are read at the tap, so the picker sees the relations of that moment.
  const add = () => showElementDialog(s.onSubmit, s.selectList, { ignoreIds: s.hiddenIds });
  return (
    <RelatedList
      testId="materials-module"
      testPrefix="related"
      items={rows}
      keyOf={(m) => `${String(m.segId)}-${String(m.craftSeleId)}`}
      renderRow={(m, i) => <Row s={s} m={m} index={i} />}
      managing={s.isManage}
      onToggleManage={s.toggleManage}
      onReorder={s.onReorder}
      onAdd={add}
      addLabel="添加相关元素"
    />
  );
});
