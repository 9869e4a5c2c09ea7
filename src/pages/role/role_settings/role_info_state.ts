/*
 * Holds the form state of the role's basic module: name, age, gender and the linked race, family
 * and profession entries. Fields are filled from the controller's body, and each edit is written
 * straight back to it. When the controller's dataVersion changes, a reaction reads the body again
 * and refills everything, so dispose must be called to end that subscription.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { ManageEditModel } from '@/common/dialogs/manage_edit_model';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import type { PropertyInfo } from '@/models/craftsgenerics/special_create_item_req';
import { CreateRoleReqInfoGenericInfos, type CreateRoleReqInfo } from '@/models/craftsrolespecial/create_role_req';
import type { Int } from '@/utils/json_codec';
import { SEG_FAMILY, SEG_PROFESSION, SEG_RACE, type RoleSettingsController } from './role_settings_controller';

export const ROLE_NAME_MAX = 20;
export const ROLE_AGE_MAX = 500;
const FIXED_ROWS = ['姓名', '性别', '年龄', '生物种族', '组织势力', '职业身份'];

/**
 * The imgUrls array is copied so that adding or removing pictures in a form row leaves the body's
 * entry alone; the picture objects inside are still shared. Only these four fields are carried
 * over.
 */
const copyEntry = (e: CreateRoleReqInfoGenericInfos) =>
  Object.assign(new CreateRoleReqInfoGenericInfos(), { segId: e.segId, genericSeleId: e.genericSeleId, title: e.title, imgUrls: [...(e.imgUrls ?? [])] });

/** The role's basic module over the editor's body. */
export class RoleInfoState {
  readonly nameController = new TextEditingController();
  readonly ageController = new TextEditingController();
  roleInfo: CreateRoleReqInfo;
  racialList: CreateRoleReqInfoGenericInfos[] = [];
  familyList: CreateRoleReqInfoGenericInfos[] = [];
  professionalList: CreateRoleReqInfoGenericInfos[] = [];
  /** Raised on every refill: the gender and link rows start again from the body. */
  version = 0;
  private readonly stop: () => void;

  constructor(readonly c: RoleSettingsController) {
    this.roleInfo = c.info;
    // Filled by hand because a MobX reaction does not run its effect on creation, only once
    // dataVersion changes.
    this.fillFields();
    makeObservable(this, { version: observable, refreshFromControllerData: action });
    this.stop = reaction(
      () => c.dataVersion,
      () => this.refreshFromControllerData(),
    );
  }

  private fillFields(): void {
    this.nameController.setText(this.roleInfo.title ?? '');
    this.ageController.setText(this.roleInfo.detailOfAge ?? '');
    this.racialList = [];
    this.familyList = [];
    this.professionalList = [];
    // Entries of other categories are skipped here but stay in the body.
    for (const e of this.roleInfo.genericInfos ?? []) {
      // Compared as text, so an id stored as a number matches the same id stored as a string.
      const seg = String(e.segId);
      if (seg === String(SEG_RACE)) this.racialList.push(copyEntry(e));
      else if (seg === String(SEG_PROFESSION)) this.professionalList.push(copyEntry(e));
      else if (seg === String(SEG_FAMILY)) this.familyList.push(copyEntry(e));
    }
  }

  refreshFromControllerData(): void {
    // The body object is fetched again before filling; with the old reference the fields would
    // show, and later edits would change, an object the controller may have replaced.
    this.roleInfo = this.c.info;
    this.fillFields();
    this.version++;
  }

  onNameChanged = (text: string): void => this.c.setEditName(text);

  /** The name the naming dialog chose. */
  setName = (name: string): void => {
    // The text did not come from the box, so the box and the body both need setting; onNameChanged
    // has only the body to update.
    this.nameController.setText(name);
    this.c.setEditName(name);
  };

  onAgeChanged = (text: string): void => {
    this.roleInfo.detailOfAge = text;
  };

  setGender = (value: number): void => {
    this.roleInfo.gender = value;
  };

  /** A linked row changed: its category's entries move to the end of the body's list. */
  updateSegList = (segId: Int, list: readonly CreateRoleReqInfoGenericInfos[]): void => {
    const info = this.roleInfo;
    // With a body of race A and profession B, a new race list holding only C gives B, C. An empty
    // list clears the category. The filter also builds a new array, so the push does not touch the
    // previous one.
    info.genericInfos = (info.genericInfos ?? []).filter((g) => String(g.segId) !== String(segId));
    info.genericInfos.push(...list);
  };

  get properties(): PropertyInfo[] {
    // A missing list is attached to the body here, so rows pushed onto the result are part of what
    // is saved.
    return (this.roleInfo.propertys ??= []);
  }

  getManageEditModels(): ManageEditModel[] {
    // Fixed rows come first and are locked by their three flags. They share the id '0', which is
    // also the fallback for an own row without an id, so the flags tell the two kinds apart, not
    // the id.
    return [
      ...FIXED_ROWS.map((name) => new ManageEditModel({ name, id: '0', canSort: false, canRename: false, canDelete: false })),
      ...this.properties.map((p) => new ManageEditModel({ canSort: true, canRename: true, canDelete: true, name: p.tle ?? '', id: p.id ?? '0' })),
    ];
  }

  dispose(): void {
    // Stopped first, so that no later data change can refill controllers that are already
    // disposed.
    this.stop();
    this.nameController.dispose();
    this.ageController.dispose();
  }
}
