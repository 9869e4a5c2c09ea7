/*
 * Shows a module of free properties: a chip that opens the manage sheet, above a scrolling list of
 * property rows that ends in an add button. The rows are drawn straight from the entry's
 * `propertys`, and both the sheet and the add button work on that same array. After either changes
 * it, a local counter forces the redraw.
 */
import { observer } from 'mobx-react-lite';
import { useReducer } from 'react';
import type { SpecialCreateItemReqMods } from '../../models/craftsgenerics/special_create_item_req';
import type { ModModel } from '../../models/editor/mod_model';
import { ManageEditModel, showManageEditDialog } from '../dialogs/manage_edit_dialog';
import { w } from '../extensions/screen_util';
import { addPropertyBtn, ManageChip, PropertyView } from './property_rows';
import { Space } from '@/style/tokens';

/** Room under the last row, so the page's floating controls never cover it. */
export const MODULE_TAIL_SPACE = 100;

export interface CustomWidgetProps {
  module: ModModel;
  modData: SpecialCreateItemReqMods;
  onDelete: () => void;
}

/** A module the user named: free properties, managed through the manage-and-edit sheet. */
export const CustomWidget = observer(function CustomWidget({ module, modData }: CustomWidgetProps) {
  // The count itself is not read; raising it only makes the component render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built anew at each opening, so the sheet starts from the rows as they are at the tap.
  const getManageEditModels = () =>
    (modData.propertys ?? []).map((p) => new ManageEditModel({ canSort: true, canRename: true, canDelete: true, name: p.tle ?? '', id: p.id ?? '0' }));
  // `??=` stores a new array on the entry when it has none, so the sheet gets the very list the
  // rows are drawn from; with a plain `?? []` its changes would land in a list nobody keeps.
  const manage = () => showManageEditDialog(getManageEditModels(), (modData.propertys ??= []), () => rebuild());
  return (
    <div data-testid="custom-module" data-name={module.name ?? ''} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ padding: `${w(Space.x12)}px ${w(Space.x16)}px 0`, flex: 'none' }}>
        <ManageChip onTap={manage} />
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `0 ${w(Space.x16)}px` }}>
        {(modData.propertys ?? []).map((p, i) => (
          <PropertyView key={`${p.id ?? ''}_${i}`} property={p} />
        ))}
        <div style={{ paddingTop: w(Space.x8) }}>
          {addPropertyBtn((p) => {
            // A null list is first created on the entry, so the new property is kept there.
            (modData.propertys ??= []).push(p);
            rebuild();
          })}
        </div>
        <div style={{ height: w(MODULE_TAIL_SPACE) }} />
      </div>
    </div>
  );
});
