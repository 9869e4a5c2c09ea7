import { action, makeObservable } from 'mobx';
import { ROLE_SEG_ID } from '@/models/domain';
import { RELATION_MAX } from '@/common/editor/element_widget_state';
import { type ElementSelection } from '@/common/pickers/element_dialog_state';
import { Feedback } from '@/common/ui_feedback';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { CraftsSegChild } from '@/models/craftsgenerics/crafts_items_data';
import { CreateRoleReqElements } from '@/models/craftsrolespecial/create_role_req';
import type { Int } from '@/utils/json_codec';
import { linkKey as key, RoleLinkListState, type ShowPicker } from './role_link_list_state';
import type { RoleSettingsController } from './role_settings_controller';

export { RELATION_MAX };

const imageOf = (c: CraftsSegChild): string | null => (c.url ? c.url : (c.imgUrls?.[0] ?? null) || null);

export type { ShowPicker } from './role_link_list_state';

/**
 * The 角色关系 module: the role body's `elements`, each naming a related role and the
 * relation both ways. Edits go straight into the body; the editor's controller saves it.
 */
export class RoleRelationWidgetState extends RoleLinkListState<CreateRoleReqElements> {
  /** The first line's field of each relation, by related role id. */
  readonly correlationControllers = new Map<string, TextEditingController>();
  /** The second line's field of each relation, by related role id. */
  readonly relatedControllers = new Map<string, TextEditingController>();

  constructor(c: RoleSettingsController, showPicker: ShowPicker) {
    super(c, showPicker);
    makeObservable(this, { onSubmit: action, remove: action });
    for (const e of this.list) if (e.roleSeleId != null) this.ensureControllers(e);
    this._loadExistingRelationData();
  }

  get list(): CreateRoleReqElements[] {
    return (this.c.createData.elements ??= []);
  }

  /** Line 1's chip: the name as the basic module edits it. */
  get roleName(): string {
    return this.c.editName || this.c.info.title || '';
  }

  summaryOf(id: Int | null | undefined): CraftsSegChild | undefined {
    if (id == null) return undefined;
    return this.relationList.find((s) => key(s.id) === key(id));
  }

  private ensureControllers(e: CreateRoleReqElements): void {
    const k = key(e.roleSeleId);
    if (!this.correlationControllers.has(k)) this.correlationControllers.set(k, new TextEditingController(e.correlationName ?? ''));
    if (!this.relatedControllers.has(k)) this.relatedControllers.set(k, new TextEditingController(e.relatedName ?? ''));
  }

  correlationOf(e: CreateRoleReqElements): TextEditingController {
    this.ensureControllers(e);
    return this.correlationControllers.get(key(e.roleSeleId))!;
  }

  relatedOf(e: CreateRoleReqElements): TextEditingController {
    this.ensureControllers(e);
    return this.relatedControllers.get(key(e.roleSeleId))!;
  }

  /** Summaries of the stored relations; a relation stored without a name shows "角色 <id>". */
  _loadExistingRelationData(): void {
    for (const e of this.list) {
      if (e.roleSeleId == null || this.summaryOf(e.roleSeleId)) continue;
      this.relationList.push(
        Object.assign(new CraftsSegChild(), {
          id: e.roleSeleId,
          title: e.roleSeleTitle ?? `角色 ${String(e.roleSeleId)}`,
          url: e.imgUrl ?? '',
          imgUrls: e.imgUrl ? [e.imgUrl] : [],
          imgs: [],
        }),
      );
    }
  }

  /**
   * The picker's preselection, keyed by role id. The picker shows only the role category, so
   * it hands these lists back untouched next to its own list under 91.
   */
  get selectList(): ElementSelection {
    const out: ElementSelection = new Map();
    for (const e of this.list) {
      if (e.roleSeleId == null) continue;
      const s = this.summaryOf(e.roleSeleId);
      out.set(e.roleSeleId, s ? [s] : []);
    }
    return out;
  }

  /** The role itself and every role already related. */
  get ignoreIds(): Int[] {
    return [this.c.id, ...this.list.filter((e) => e.roleSeleId != null).map((e) => e.roleSeleId!)];
  }

  setCorrelation = (e: CreateRoleReqElements, text: string): void => {
    e.correlationName = text;
  };

  setRelated = (e: CreateRoleReqElements, text: string): void => {
    e.relatedName = text;
  };

  add = (): void => {
    if (!this.c.info.title) {
      Feedback.showToast('请先填写角色姓名');
      return;
    }
    this.showPicker(this.onSubmit, this.selectList, { title: '选择角色', targetSegIds: [ROLE_SEG_ID], ignoreIds: this.ignoreIds, single: false, onlyWithCover: false });
  };

  remove = (index: number): void => {
    const [e] = this.list.splice(index, 1);
    if (!e) return;
    if (e.roleSeleId != null && !this.list.some((x) => key(x.roleSeleId) === key(e.roleSeleId))) this.dropControllers(key(e.roleSeleId));
    this.version++;
  };

  /** Drops relations the result no longer holds, refreshes the others, appends new roles in order. */
  onSubmit = (map: ElementSelection): void => {
    const listUnder = (id: Int) => {
      const k = [...map.keys()].find((x) => key(x) === key(id));
      return k === undefined ? [] : (map.get(k) ?? []);
    };
    const gone = new Set(this.list.filter((e) => e.roleSeleId != null && !listUnder(e.roleSeleId).some((s) => key(s.id) === key(e.roleSeleId))).map((e) => key(e.roleSeleId)));
    if (gone.size > 0) {
      for (let i = this.list.length - 1; i >= 0; i--) if (gone.has(key(this.list[i]!.roleSeleId))) this.list.splice(i, 1);
      for (let i = this.relationList.length - 1; i >= 0; i--) if (gone.has(key(this.relationList[i]!.id))) this.relationList.splice(i, 1);
      for (const k of gone) this.dropControllers(k);
    }
    const added: CreateRoleReqElements[] = [];
    for (const summaries of map.values()) {
      for (const s of summaries) {
        const at = this.relationList.findIndex((x) => key(x.id) === key(s.id));
        if (at < 0) this.relationList.push(s);
        else this.relationList[at] = s;
        const existing = [...this.list, ...added].find((e) => key(e.roleSeleId) === key(s.id));
        if (existing) {
          existing.imgUrl = imageOf(s);
          existing.roleSeleTitle = s.title;
          continue;
        }
        const e = Object.assign(new CreateRoleReqElements(), { roleSeleId: s.id, correlationName: '', imgUrl: imageOf(s), roleSeleTitle: s.title });
        added.push(e);
        this.ensureControllers(e);
      }
    }
    this.list.push(...added);
    this.version++;
  };

  private dropControllers(k: string): void {
    this.correlationControllers.get(k)?.dispose();
    this.relatedControllers.get(k)?.dispose();
    this.correlationControllers.delete(k);
    this.relatedControllers.delete(k);
  }

  dispose(): void {
    for (const t of this.correlationControllers.values()) t.dispose();
    for (const t of this.relatedControllers.values()) t.dispose();
    this.correlationControllers.clear();
    this.relatedControllers.clear();
  }
}
