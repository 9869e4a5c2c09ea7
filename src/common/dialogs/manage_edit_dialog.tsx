import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import type { PropertyInfo } from '../../models/craftsgenerics/special_create_item_req';
import { appNav, type RouteEntry } from '../../route/navigator';
import { w } from '../extensions/screen_util';
import type { ManageEditModel } from './manage_edit_model';
import { ManageEditState } from './manage_edit_state';
import { SurfaceTone, shade } from '@/style/tokens';

export { ManageEditModel } from './manage_edit_model';

// The reorderable list and its drag library arrive with the first opening of the sheet.
const ManageEditDialogView = lazy(() => import('./manage_edit_dialog_view'));

/** The sheet's outline while its list is still loading. */
const Loading = observer(function Loading() {
  return <div data-testid="manage-edit-loading" style={{ height: w(676), width: '100%', borderRadius: w(30), background: SurfaceTone.page.css }} />;
});

export interface ManageEditDialogProps {
  entry: RouteEntry;
  models: readonly ManageEditModel[];
  properties: PropertyInfo[];
  onSubmit: (rows: ManageEditModel[]) => void;
  uniqueNames?: boolean;
}

/** The "管理模块" sheet: fixed rows stay; custom rows are moved, renamed, removed and added. */
export function ManageEditDialog({ entry, models, properties, onSubmit, uniqueNames = false }: ManageEditDialogProps) {
  const [state] = useState(() => new ManageEditState(entry, models, properties, onSubmit, uniqueNames));
  return (
    <Suspense fallback={<Loading />}>
      <ManageEditDialogView state={state} />
    </Suspense>
  );
}

/**
 * Opens the sheet over the current page. The rows are copied: nothing changes until "完成",
 * which writes the result into `properties` in place and calls `onSubmit` with an empty list;
 * a tap above the sheet or a drag down closes it with `properties` untouched. With `uniqueNames`,
 * a name another row already has is refused (the module tells its rows apart by title).
 * Returns at once.
 */
export function showManageEditDialog(models: readonly ManageEditModel[], properties: PropertyInfo[], onSubmit: (rows: ManageEditModel[]) => void, { uniqueNames = false }: { uniqueNames?: boolean } = {}): void {
  void appNav().showOverlay('sheet', (entry) => <ManageEditDialog entry={entry} models={models} properties={properties} onSubmit={onSubmit} uniqueNames={uniqueNames} />, {
    name: 'manage-edit-dialog',
    barrierColor: shade(0.54).css,
  });
}
