/*
 * Supplies the pieces for a module's free properties: an editable row, a button that adds one and
 * the chip that opens manage mode. Edits go straight into the `PropertyInfo` object passed in,
 * while adding, removing and switching mode are left to the caller's callbacks. The row keeps its
 * own text controller and brings it back in line with the property after each render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { askPropertyName } from '../dialogs/manage_edit_state';
import { w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import type { PropertyInfo } from '../../models/craftsgenerics/special_create_item_req';
import { SettingTextBox } from '../widgets/setting_text_box';
import { TextEditingController } from '../widgets/text_editing_controller';
import { ZImage } from '../widgets/z_image';
import { TapArea } from '../widgets/tap_area';
import { Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

export const PROPERTY_VALUE_MAX = 500;

export interface PropertyViewProps {
  /**
   * Edited in place: typing assigns to its `property` field, so the caller's object changes
   * without a save callback.
   */
  property: PropertyInfo;
  manage?: boolean;
  /**
   * The row doesn't remove itself; without this callback the delete button has no effect.
   */
  onRemove?: (p: PropertyInfo) => void;
  testId?: string;
}

/** One free property of a module: its title as the label, its value in the box. */
export const PropertyView = observer(function PropertyView({ property, manage = false, onRemove, testId = 'property-row' }: PropertyViewProps) {
  // Created once per mount. A different `property` passed later keeps this controller, and the
  // effect below copies the new text in.
  const [controller] = useState(() => new TextEditingController(property.property ?? ''));
  // Every rebuild shows the property's own text (the manager or the AI may have changed it).
  useEffect(() => {
    const text = property.property ?? '';
    // Typed text has already been stored by `onChanged`, so the two match and nothing is set; only
    // a change from elsewhere gets through.
    if (controller.text !== text) controller.setText(text);
  });
  // Kept apart from the effect above, which has no dependency list: a cleanup there would dispose
  // the controller after every render instead of at unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  const tle = property.tle ?? '';
  return (
    <div style={{ paddingTop: w(Space.x16) }} data-testid={testId} data-title={tle}>
      <SettingTextBox
        controller={controller}
        label={tle}
        hint={`请输入${tle}`}
        maxLength={PROPERTY_VALUE_MAX}
        showCounter
        manage={manage}
        sortable
        showDelete
        onDelete={() => onRemove?.(property)}
        onChanged={(text) => (property.property = text)}
        testId={`${testId}-field`}
      />
    </div>
  );
});

/** The row that adds a free property: asks its title ("词条名称", at most 6 characters). */
export function addPropertyBtn(onAdd: (p: PropertyInfo) => void, { isCenter = false, testId = 'add-property' }: { isCenter?: boolean; testId?: string } = {}) {
  return <AddPropertyButton onAdd={onAdd} isCenter={isCenter} testId={testId} />;
}

function AddPropertyButton({ onAdd, isCenter, testId }: { onAdd: (p: PropertyInfo) => void; isCenter: boolean; testId: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={() => askPropertyName(onAdd)}
      onContextMenu={(e) => e.preventDefault()}
      style={{ display: 'flex', alignItems: 'center', justifyContent: isCenter ? 'center' : 'flex-start', minHeight: w(44), cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <ZImage path="images/img_add1.png" width={16} />
      <div style={{ width: w(Space.x4) }} />
      <span style={{ fontSize: w(TypeSize.body), color: ColorExt.dark(ACCENT).css }}>添加自定义词条</span>
    </div>
  );
}

/** The "管理" chip at the head of a module. */
export function ManageChip({ onTap, testId = 'module-manage' }: { onTap: () => void; testId?: string }) {
  // Holds no mode itself. `RelatedList` shows it while not managing and otherwise puts its 完成 chip
  // in the same place, under the same test id.
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', gap: w(Space.x4), height: w(28), padding: `0 ${w(Space.x10)}px`, borderRadius: w(14), background: SurfaceTone.muted.css, cursor: 'pointer', flex: 'none' }}
    >
      <ZImage path="images/img_setting.png" width={14} color={TextTone.body.color} />
      <span style={{ fontSize: w(TypeSize.label), color: TextTone.body.css }}>管理</span>
      <TapArea />
    </div>
  );
}
