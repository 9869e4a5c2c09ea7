import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CraftItemInfo } from '../../models/crafts/craft_item_info';
import type { SpecialCreateItemReqMaterials } from '../../models/craftsgenerics/special_create_item_req';
import type { Int } from '../../utils/json_codec';
import { w } from '../extensions/screen_util';
import { showElementDialog } from '../pickers/element_dialog';
import { ACCENT } from '../style/color';
import { ColorExt } from '../style/color_ext';
import { ReorderableGrid } from '../widgets/reorderable_grid';
import { String2WidgetExt } from '../widgets/string_widget_ext';
import { ZImage } from '../widgets/z_image';
import { RELATION_MAX, ElementWidgetState } from './element_widget_state';
import { ManageChip } from './property_rows';

const Row = observer(function Row({ s, m, index }: { s: ElementWidgetState; m: SpecialCreateItemReqMaterials; index: number }) {
  void s.version;
  const p = s.pickedOf(m.craftSeleId);
  const picture = m.url || p?.url || p?.imgUrls?.[0] || '';
  const manage = s.isManage;
  return (
    <div data-testid="related-row" data-title={m.craftTitle ?? ''} style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(8)}px 0` }}>
      <div style={{ position: 'relative', opacity: manage ? 0.6 : 1, flex: 'none' }}>
        {String2WidgetExt.networkCover(picture, 50)}
        {manage && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ZImage path="images/img_sort.png" width={20} />
          </div>
        )}
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4), opacity: manage ? 0.6 : 1 }}>
        {String2WidgetExt.text(p?.title ?? m.craftTitle ?? '', { size: 15, color: ACCENT, overflow: 'ellipsis', maxLines: 1 })}
        <input
          data-testid="related-relation"
          value={m.correlationName ?? ''}
          placeholder="请输入关系"
          disabled={manage}
          maxLength={RELATION_MAX}
          onChange={(e) => s.setRelation(m, e.currentTarget.value)}
          onPointerDown={(e) => e.stopPropagation()}
          style={{ height: w(30), border: 'none', outline: 'none', borderRadius: w(8), padding: `0 ${w(10)}px`, fontSize: w(14), background: ColorExt.dark(0xfff2f2f2).css, color: ColorExt.darkText(0xff000000).css, minWidth: 0 }}
        />
      </div>
      {manage && (
        <div role="button" aria-label="删除" data-testid="related-delete" onClick={() => s.remove(index)} onPointerDown={(e) => e.stopPropagation()} style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}>
          <ZImage path="images/img_remove.png" width={22} />
        </div>
      )}
    </div>
  );
});

/** The 相关元素 module: related elements with their relation texts, picked, reordered, removed. */
export const ElementWidget = observer(function ElementWidget({ materials, details, id }: { materials: SpecialCreateItemReqMaterials[]; details: readonly CraftItemInfo[]; id: Int }) {
  const [s] = useState(() => new ElementWidgetState(materials, details, id));
  void s.version;
  const rows = [...s.materials];
  const add = () => showElementDialog(s.onSubmit, s.selectList, { ignoreIds: s.hiddenIds });
  return (
    <div data-testid="materials-module" style={{ height: '100%', overflowY: 'auto', padding: `${w(12)}px ${w(16)}px ${w(100)}px` }}>
      <div style={{ marginBottom: w(8) }}>
        {s.isManage ? (
          <div role="button" data-testid="related-manage" data-managing="true" onClick={s.toggleManage} style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), height: w(28), padding: `0 ${w(10)}px`, borderRadius: w(14), background: ColorExt.dark(ACCENT.withAlpha(0.12)).css, cursor: 'pointer' }}>
            <span style={{ fontSize: w(13), color: ACCENT.css }}>✓ 完成</span>
          </div>
        ) : (
          <ManageChip onTap={s.toggleManage} testId="related-manage" />
        )}
      </div>
      {s.isManage ? (
        <ReorderableGrid items={rows} keyOf={(m) => `${String(m.segId)}-${String(m.craftSeleId)}`} columns={1} gap={0} onReorder={s.onReorder} renderItem={(m, i) => <Row s={s} m={m} index={i} />} />
      ) : (
        rows.map((m, i) => <Row key={`${String(m.segId)}-${String(m.craftSeleId)}`} s={s} m={m} index={i} />)
      )}
      {!s.isManage && (
        <div role="button" aria-label="添加相关元素" data-testid="related-add" onClick={add} style={{ width: w(50), height: w(50), borderRadius: w(25), marginTop: w(8), background: ColorExt.dark(0xfff2f2f2).css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontSize: w(26), color: ACCENT.css }}>
          +
        </div>
      )}
    </div>
  );
});
