import { action, makeObservable, observable } from 'mobx';
import { moveRow } from '@/common/editor/element_widget_state';
import type { ElementDialogOptions, ElementSelection } from '@/common/pickers/element_dialog_state';
import type { CraftsSegChild } from '@/models/craftsgenerics/crafts_items_data';
import type { Int } from '@/utils/json_codec';
import type { RoleSettingsController } from './role_settings_controller';

/** The open-picker call, replaceable in tests. */
export type ShowPicker = (onSubmit: (result: ElementSelection) => void, selectList: ElementSelection, options: ElementDialogOptions) => void;

export const linkKey = (id: Int | null | undefined) => (id == null ? '' : String(id));

/**
 * What the role editor's two link modules (角色关系, 相关元素) share: the rows in the body,
 * the summaries met in the picker, manage mode and reordering.
 */
export abstract class RoleLinkListState<T> {
  /** The summaries the rows show or the picker handed back. */
  readonly relationList: CraftsSegChild[] = [];
  isManage = false;
  /** Bumped on every change, so the rows redraw. */
  version = 0;

  constructor(
    readonly c: RoleSettingsController,
    protected readonly showPicker: ShowPicker,
  ) {
    makeObservable(this, { isManage: observable, version: observable, toggleManage: action, onReorder: action });
  }

  /** The rows, in the role body itself. */
  abstract get list(): T[];

  toggleManage = (): void => {
    this.isManage = !this.isManage;
  };

  onReorder = (from: number, to: number): void => {
    if (moveRow(this.list, from, to)) this.version++;
  };
}
