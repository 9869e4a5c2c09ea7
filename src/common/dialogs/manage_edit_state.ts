import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { PropertyInfo } from '../../models/craftsgenerics/special_create_item_req';
import type { RouteEntry } from '../../route/navigator';
import { EncryptUtils } from '../../utils/encrypt_utils';
import { showInputDialog } from './input_dialog';
import { addedRow, ManageEditModel, reorderRows, submitRows, workingCopy } from './manage_edit_model';
import { showSimpleDialog } from './simple_dialog';
import { Feedback } from '../ui_feedback';

/** The name dialog of the manage-and-edit sheet: "词条名称", at most 6 characters. */
export const PROPERTY_NAME_TITLE = '词条名称';
export const PROPERTY_NAME_MAX = 6;
export const PROPERTY_NAME_TAKEN = '词条名称已存在';

/** Asks for a property name; the caller's add-property row does the same. */
export function askPropertyName(onAdd: (p: PropertyInfo) => void): void {
  showInputDialog(
    (name) => {
      const p = new PropertyInfo();
      p.tle = name;
      p.id = EncryptUtils.generateId();
      onAdd(p);
    },
    PROPERTY_NAME_TITLE,
    { maxLen: PROPERTY_NAME_MAX },
  );
}

/**
 * The sheet's working list. Every change (add, rename, remove, move) happens on copies of the
 * caller's rows; only "完成" writes into the caller's properties.
 */
export class ManageEditState {
  readonly rows: IObservableArray<ManageEditModel>;
  /** Bumped on every change of a row object, so row views redraw. */
  version = 0;
  private submitted = false;

  constructor(
    readonly entry: RouteEntry,
    models: readonly ManageEditModel[],
    readonly properties: PropertyInfo[],
    private readonly onSubmit: (rows: ManageEditModel[]) => void,
    private readonly uniqueNames = false,
  ) {
    this.rows = observable.array(workingCopy(models), { deep: false });
    makeObservable(this, { version: observable, add: action, setName: action, markRemoved: action, reorder: action });
  }

  /** True (after saying so) when another row that stays already has the name. */
  private taken(name: string, row: ManageEditModel | null): boolean {
    if (!this.uniqueNames || !this.rows.some((r) => r !== row && !r.isRemoved && r.name === name)) return false;
    Feedback.showToast(PROPERTY_NAME_TAKEN);
    return true;
  }

  add = (p: PropertyInfo): void => {
    if (this.taken(p.tle ?? '', null)) return;
    this.rows.push(addedRow(p));
  };

  setName = (row: ManageEditModel, name: string): void => {
    if (this.taken(name, row)) return;
    row.name = name;
    this.version++;
  };

  markRemoved = (row: ManageEditModel): void => {
    row.isRemoved = true;
    this.version++;
  };

  rename = (row: ManageEditModel): void => {
    if (!row.canRename || row.isRemoved) return;
    showInputDialog((text) => this.setName(row, text), PROPERTY_NAME_TITLE, { text: row.name, maxLen: PROPERTY_NAME_MAX });
  };

  remove = (row: ManageEditModel): void => {
    if (!row.canDelete || row.isRemoved) return;
    showSimpleDialog('确认要删除该项吗?\n删除后将不可恢复', '删除', '点错了', {
      leftSide: true,
      onLeftTap: (dialog) => {
        this.markRemoved(row);
        dialog.pop();
      },
    });
  };

  addByName = (): void => askPropertyName(this.add);

  /** A drag from `oldIndex` to the slot `newIndex` (see `reorderRows`). */
  reorder = (oldIndex: number, newIndex: number): void => {
    this.rows.replace(reorderRows(this.rows, oldIndex, newIndex));
  };

  /** "完成": writes the result into the caller's properties, tells the caller, closes. */
  submit = (): void => {
    if (this.submitted || !this.entry.active) return;
    this.submitted = true;
    submitRows(this.rows, this.properties);
    this.onSubmit([]);
    this.entry.pop();
  };
}
