/*
 * Shows one category row of a role as either a text box with a counter or a strip of chips with an
 * add button, and lets the user switch between the two. The editing state lives in a
 * LinkElementState created with the row; the component draws it and forwards taps and typing to
 * it. Edits reach the parent through onChanged, which the state calls with the full list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { showElementDialog } from '@/common/pickers/element_dialog';
import { w } from '@/common/extensions/screen_util';
import { SettingTextBox } from '@/common/widgets/setting_text_box';
import { ZImage } from '@/common/widgets/z_image';
import type { CreateRoleReqInfoGenericInfos } from '@/models/craftsrolespecial/create_role_req';
import type { Int } from '@/utils/json_codec';
import { imageAddress } from '@/utils/image_utils';
import { LINK_TEXT_MAX, LinkElementState } from './link_element_state';
import { Radius, Space, TextTone, TypeSize } from '@/style/tokens';
import { RoleTone } from '@/style/role_colors';

export interface LinkElementWidgetProps {
  segId: Int;
  list: readonly CreateRoleReqInfoGenericInfos[];
  onChanged: (segId: Int, list: CreateRoleReqInfoGenericInfos[]) => void;
  /**
   * Used for both the counter and the text box; 500 when omitted.
   */
  maxLength?: number;
}

/**
 * Draws one linked entry as a chip. It has no tap handler: links are changed through the picker
 * behind the add button.
 */
function ItemBox({ entry, segId }: { entry: CreateRoleReqInfoGenericInfos; segId: Int }) {
  const url = entry.imgUrls?.[0] ?? '';
  const size = w(24);
  // Three cases, tested in this order: no address shows the category's own icon, found by segId,
  // on a rounded square; an address ending in .svg is drawn at 70% and faint on a disc; another
  // picture fills the circle. The empty case uses a bundled path, while the other two go through
  // imageAddress.
  const picture =
    url === '' ? (
      <span data-testid="link-chip-placeholder" style={{ width: size, height: size, borderRadius: w(Radius.r6), background: RoleTone.linkPlaceholder.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZImage path={`images/seg_custom_icons_svg/${String(segId)}_black.svg`} width={14} style={{ opacity: 0.5 }} />
      </span>
    ) : url.endsWith('.svg') ? (
      <span style={{ width: size, height: size, borderRadius: '50%', background: RoleTone.svgBackdrop.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={imageAddress(url)} alt="" style={{ width: '70%', height: '70%', opacity: 0.4 }} />
      </span>
    ) : (
      <img src={imageAddress(url)} alt="" style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover' }} />
    );
  // The fallback title uses ||, so an empty title shows 未知项目 just as a null one does.
  return (
    <div data-testid="link-chip" style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: w(Space.x6), height: w(36), padding: `0 ${w(Space.x10)}px 0 ${w(Space.x6)}px`, borderRadius: w(18), background: RoleTone.linkChip.css }}>
      {picture}
      <span style={{ fontSize: w(TypeSize.label), color: RoleTone.chipText.css, whiteSpace: 'nowrap' }}>{entry.title || '未知项目'}</span>
    </div>
  );
}

/** A role's race, organisation or profession row: linked elements, or one free text. */
export const LinkElementWidget = observer(function LinkElementWidget({ segId, list, onChanged, maxLength = LINK_TEXT_MAX }: LinkElementWidgetProps) {
  // The initializer runs only at mount, so later values of segId, list and onChanged do not reach
  // the state. A parent that wants to show another list must remount the row, for example with a
  // new key, and its callback must not rely on values from later renders.
  const [s] = useState(() => new LinkElementState(segId, list, onChanged));
  // Releases the text controller when the row unmounts.
  useEffect(() => () => s.dispose(), [s]);
  // This bare read subscribes the component to version. selectedList is not observable, so without
  // it a new choice made in link mode would not redraw the chips.
  void s.version;
  // The selection is built at the moment of the tap, so the picker opens with the current chips.
  // It is limited to this one category; segId steps in when the category record has no id.
  const pick = () =>
    showElementDialog(s.applySelection, s.selection, { title: `选择${s.name}`, targetSegIds: [s.seg.segId ?? segId] });
  return (
    <div data-testid={`link-row-${String(segId)}`} data-mode={s.isText ? 'text' : 'link'} style={{ paddingTop: w(Space.x16) }}>
      <div style={{ display: 'flex', alignItems: 'center', height: w(24), marginBottom: w(Space.x8) }}>
        <span style={{ fontSize: w(TypeSize.label), color: TextTone.secondary.css }}>{s.name}：</span>
        {s.isText && (
          <span data-testid="link-counter" style={{ fontSize: w(TypeSize.small), color: TextTone.secondary.css, marginLeft: w(Space.x6) }}>
            {s.textLength}/{maxLength}
          </span>
        )}
        <div style={{ flex: 1 }} />
        <div role="button" data-testid="link-mode" onClick={() => s.changeMode(!s.isText)} style={{ display: 'flex', alignItems: 'center', gap: w(Space.x4), minHeight: w(32), padding: `0 ${w(Space.x4)}px`, cursor: 'pointer' }}>
          <ZImage path={s.isText ? 'images/img_copylink.png' : 'images/img_edit1.png'} width={14} color={TextTone.accent.color} />
          <span style={{ fontSize: w(TypeSize.label), color: TextTone.accent.css }}>{s.isText ? '链接' : '文本'}</span>
        </div>
      </div>
      {s.isText ? (
        <SettingTextBox controller={s.textController} hint={`请输入${s.name}`} maxLength={maxLength} onChanged={s.onText} testId={`link-text-${String(segId)}`} />
      ) : (
        <div style={{ display: 'flex', gap: w(Space.x8), overflowX: 'auto', alignItems: 'center', paddingBottom: w(Space.x2) }}>
          {s.selectedList.map((e, i) => (
            <ItemBox key={`${String(e.genericSeleId)}_${i}`} entry={e} segId={segId} />
          ))}
          <div role="button" aria-label={`选择${s.name}`} data-testid="link-add" onClick={pick} style={{ flex: 'none', width: w(36), height: w(36), borderRadius: '50%', background: RoleTone.linkChip.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            <ZImage path="images/img_add1.png" width={16} />
          </div>
        </div>
      )}
    </div>
  );
});
