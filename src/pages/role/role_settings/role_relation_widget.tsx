/*
 * Draws a role's relations as rows that each read in both directions: this role's relation to the
 * other, and the other's to this one. RoleRelationWidgetState holds the data and text controllers,
 * and RelatedList receives the rows along with the add, manage and reorder actions. The lists
 * change in place, so the components read the state's version to know when to redraw. Typing goes
 * through setCorrelation and setRelated into the body without raising the version, so it does not
 * redraw the list by that route.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { objectKeys, RelatedList, RowDeleteButton, RowPicture } from '@/common/editor/related_list';
import { w } from '@/common/extensions/screen_util';
import { showElementDialog } from '@/common/pickers/element_dialog';
import { ACCENT, type Paint } from '@/style/color';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import type { TextEditingController } from '@/common/widgets/text_editing_controller';
import { NoneBorderTextField } from '@/common/widgets/text_fields';
import { ZImage } from '@/common/widgets/z_image';
import type { CreateRoleReqElements } from '@/models/craftsrolespecial/create_role_req';
import { RELATION_MAX, RoleRelationWidgetState, type ShowPicker } from './role_relation_state';
import type { RoleSettingsController } from './role_settings_controller';
import { Radius, Space, TextTone, TypeSize } from '@/style/tokens';
import { RoleTone } from '@/style/role_colors';

/**
 * Sized to its text up to w(110). It may shrink to nothing (minWidth 0), so on a narrow row a long
 * name is cut with an ellipsis before the field loses its room.
 */
function Chip({ text, color, testId }: { text: string; color: Paint; testId: string }) {
  return (
    <span data-testid={testId} style={{ flex: '0 1 auto', minWidth: 0, maxWidth: w(110), height: w(26), lineHeight: `${w(26)}px`, padding: `0 ${w(Space.x8)}px`, borderRadius: w(Radius.r6), background: RoleTone.relationChip.css, overflow: 'hidden' }}>
      {String2WidgetExt.text(text, { size: TypeSize.label, color, overflow: 'ellipsis', maxLines: 1 })}
    </span>
  );
}

/**
 * Never shrinks, so the word between chip and field stays whole on a narrow row.
 */
const Of = () => <span style={{ flex: 'none', fontSize: w(TypeSize.label), color: RoleTone.relationOf.css }}>的</span>;

function Line({ children, managing }: { children: ReactNode; managing: boolean }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x6), minWidth: 0, opacity: managing ? 0.6 : 1 }}>{children}</div>;
}

/**
 * Its length sets the minimum field width: 5 characters × 13 = 65 before w() scales it. A longer
 * hint takes that room from the chips.
 */
const HINT = '请输入关系';
const FIELD_FONT = 13;
const FIELD_PADDING = 8;
/** A field's text box never gets narrower than its hint: on a narrow row the name chips give way. */
const FIELD_MIN_WIDTH = HINT.length * FIELD_FONT;

/**
 * The controller belongs to the state and is keyed by role id, so the text outlives this component
 * when a row is redrawn or moved.
 */
function RelationField({ controller, enabled, onChanged, testId }: { controller: TextEditingController; enabled: boolean; onChanged: (t: string) => void; testId: string }) {
  return (
    // A press on an editable field types; while managing it may lift the row.
    <div onPointerDown={(e) => enabled && e.stopPropagation()} style={{ flex: '1 1 0', minWidth: w(FIELD_MIN_WIDTH), height: w(26), display: 'flex', alignItems: 'center', padding: `0 ${w(FIELD_PADDING)}px`, borderRadius: w(Radius.r6), background: RoleTone.relationField.css }}>
      <NoneBorderTextField controller={controller} maxLength={RELATION_MAX} hint={HINT} fontSize={FIELD_FONT} textColor={TextTone.primary.color} enabled={enabled} onChanged={onChanged} testId={testId} />
    </div>
  );
}

/**
 * An observer of its own, so the name is tracked here and not in ItemBox: editing the role's name
 * can redraw this chip without the whole row.
 */
const RoleName = observer(function RoleName({ s }: { s: RoleRelationWidgetState }) {
  return <Chip text={s.roleName} color={RoleTone.chipText.color} testId="relation-self" />;
});

/**
 * The index must be the row's current position in s.list, because deleting goes by position.
 */
const ItemBox = observer(function ItemBox({ s, e, index }: { s: RoleRelationWidgetState; e: CreateRoleReqElements; index: number }) {
  // observer also memoizes the component. When the picker replaces a summary in place, s, e and
  // index are all unchanged, and only this read makes the row draw again.
  void s.version;
  const managing = s.isManage;
  // Undefined for a relation without a role id. Relations that have one get a summary when the
  // state is built or when the picker submits.
  const summary = s.summaryOf(e.roleSeleId);
  // The button's own margin around its icon is the gap: the fields keep the room.
  const del = managing && (
    <div style={{ marginLeft: -w(Space.x12), flex: 'none' }}>
      <RowDeleteButton onTap={() => s.remove(index)} testId="relation-delete" />
    </div>
  );
  // This branch must return before correlationOf and relatedOf are called. A null id has the key
  // '', so several such rows would otherwise share one pair of controllers and show each other's
  // text.
  if (!summary) {
    // Stored by an older client without the related role: it can only be deleted.
    const picture = e.imgUrl ? (
      String2WidgetExt.networkCover(e.imgUrl, 50)
    ) : (
      <div style={{ width: w(50), height: w(50), borderRadius: w(25), background: RoleTone.missingPicture.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZImage path="images/seg_custom_icons_svg/91_black.svg" width={24} style={{ opacity: 0.4 }} />
      </div>
    );
    return (
      <div data-testid="relation-row" data-missing="true" style={{ display: 'flex', alignItems: 'center', gap: w(Space.x12), padding: `${w(Space.x8)}px 0` }}>
        <RowPicture managing={managing}>{picture}</RowPicture>
        <Line managing={managing}>
          <Chip text={e.roleSeleTitle || '未知角色'} color={RoleTone.chipText.color} testId="relation-other" />
          <Of />
          <span data-testid="relation-missing" style={{ flex: 'none', height: w(26), lineHeight: `${w(26)}px`, padding: `0 ${w(Space.x8)}px`, borderRadius: w(Radius.r6), fontSize: w(TypeSize.small), background: RoleTone.missingBox.css, color: TextTone.secondary.css }}>
            关系数据缺失
          </span>
        </Line>
        <div style={{ flex: 1 }} />
        {del}
      </div>
    );
  }
  // Uses || because a summary built from a stored relation without a picture has '' as its url,
  // which ?? would accept. With url '' and imgUrls ['a.png'] the result is a.png; with neither it
  // is ''.
  const picture = summary.url || summary.imgUrls?.[0] || '';
  return (
    <div data-testid="relation-row" data-role={String(e.roleSeleId)} data-title={summary.title ?? ''} style={{ display: 'flex', alignItems: 'center', gap: w(Space.x12), padding: `${w(Space.x8)}px 0` }}>
      <RowPicture managing={managing}>{String2WidgetExt.networkCover(picture, 50)}</RowPicture>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(Space.x6) }}>
        <Line managing={managing}>
          <RoleName s={s} />
          <Of />
          <RelationField controller={s.correlationOf(e)} enabled={!managing} onChanged={(t) => s.setCorrelation(e, t)} testId="relation-correlation" />
        </Line>
        <Line managing={managing}>
          <Chip text={summary.title ?? ''} color={ACCENT} testId="relation-other" />
          <Of />
          <RelationField controller={s.relatedOf(e)} enabled={!managing} onChanged={(t) => s.setRelated(e, t)} testId="relation-related" />
        </Line>
      </div>
      {del}
    </div>
  );
});

/** The 角色关系 module of the role editor. */
export const RoleRelationWidget = observer(function RoleRelationWidget({ c, showPicker = showElementDialog }: { c: RoleSettingsController; showPicker?: ShowPicker }) {
  // Controller and picker are taken from the first render only; a later change of either prop does
  // not reach the state.
  const [s] = useState(() => new RoleRelationWidgetState(c, showPicker));
  // React calls objectKeys once and keeps the function it returns, so all renders use the same
  // keyOf.
  const [keyOf] = useState(objectKeys);
  // Disposes the text controllers on unmount; they belong to the state, not to the fields that
  // show them.
  useEffect(() => () => s.dispose(), [s]);
  // Adding, removing and moving alter the same array, so this read is what subscribes the module
  // to those changes.
  void s.version;
  // The list is spread into a new array on each render, so RelatedList works on a copy and the
  // body's own order changes only through onReorder.
  return (
    <RelatedList
      testId="relations-module"
      testPrefix="relation"
      items={[...s.list]}
      keyOf={keyOf}
      renderRow={(e, i) => <ItemBox s={s} e={e} index={i} />}
      managing={s.isManage}
      onToggleManage={s.toggleManage}
      onReorder={s.onReorder}
      onAdd={s.add}
      addLabel="添加角色关系"
    />
  );
});
