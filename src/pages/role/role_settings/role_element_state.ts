import { action, makeObservable } from 'mobx';
import { ROLE_SEG_ID } from '@/models/domain';
import { RELATION_MAX } from '@/common/editor/element_widget_state';
import { type ElementSelection } from '@/common/pickers/element_dialog_state';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { CraftsSegChild } from '@/models/craftsgenerics/crafts_items_data';
import { SpecialCreateItemReqMaterials } from '@/models/craftsgenerics/special_create_item_req';
import type { Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { linkKey as key, RoleLinkListState, type ShowPicker } from './role_link_list_state';
import type { RoleSettingsController } from './role_settings_controller';

export { RELATION_MAX };
export const UNKNOWN_ELEMENT = '未知元素';


/**
 * The role's 相关元素 module: the body's `materials`, links to elements of every category
 * but the roles'. A link is known by its element id alone, whatever its category.
 */
export class RoleElementWidgetState extends RoleLinkListState<SpecialCreateItemReqMaterials> {
  /** The relation field of each link, by element id. */
  readonly relationControllers = new Map<string, TextEditingController>();

  constructor(c: RoleSettingsController, showPicker: ShowPicker) {
    super(c, showPicker);
    makeObservable(this, { onSubmit: action, remove: action });
  }

  get list(): SpecialCreateItemReqMaterials[] {
    return (this.c.createData.materials ??= []);
  }

  /** The link's field, made from its stored relation the first time it is asked for. */
  controllerOf(m: SpecialCreateItemReqMaterials): TextEditingController {
    const k = key(m.craftSeleId);
    let t = this.relationControllers.get(k);
    if (!t) this.relationControllers.set(k, (t = new TextEditingController(m.correlationName ?? '')));
    return t;
  }

  /** Fields for every stored link (after the first frame). */
  createControllers(): void {
    for (const m of this.list) if (m.craftSeleId != null) this.controllerOf(m);
  }

  /**
   * The linked elements by category, for the picker to keep. Links without a category are
   * left out; one never met in the picker goes in with its id alone.
   */
  get selectList(): ElementSelection {
    const out: ElementSelection = new Map();
    for (const m of this.list) {
      if (m.segId == null) continue;
      const seg = [...out.keys()].find((k) => key(k) === key(m.segId)) ?? m.segId;
      const list = out.get(seg) ?? [];
      out.set(seg, list);
      list.push(this.relationList.find((s) => key(s.id) === key(m.craftSeleId)) ?? Object.assign(new CraftsSegChild(), { id: m.craftSeleId, title: m.correlationName || UNKNOWN_ELEMENT }));
    }
    return out;
  }

  setRelation = (m: SpecialCreateItemReqMaterials, text: string): void => {
    m.correlationName = text;
  };

  add = (): void => {
    let selectList: ElementSelection;
    try {
      selectList = this.selectList;
    } catch (error) {
      Logger.debug('role related elements: no preselection', error);
      return;
    }
    const ignoreIds = [...selectList.values()].flat().flatMap((s) => (s.id == null ? [] : [s.id]));
    this.showPicker(this.onSubmit, selectList, { ignoreSegIds: [ROLE_SEG_ID], ignoreIds, single: false, onlyWithCover: false });
  };

  remove = (index: number): void => {
    const [m] = this.list.splice(index, 1);
    if (!m) return;
    if (!this.list.some((x) => key(x.craftSeleId) === key(m.craftSeleId))) this.drop(key(m.craftSeleId));
    this.version++;
  };

  /** Removes links the result no longer holds (and those without a category), appends new elements. */
  onSubmit = (map: ElementSelection): void => {
    const listUnder = (segId: Int | null) => {
      if (segId == null) return [];
      const k = [...map.keys()].find((x) => key(x) === key(segId));
      return k === undefined ? [] : (map.get(k) ?? []);
    };
    const removed = new Set<string>();
    for (const m of this.list) {
      if (m.craftSeleId == null) continue;
      if (!listUnder(m.segId).some((s) => key(s.id) === key(m.craftSeleId))) removed.add(key(m.craftSeleId));
    }
    for (const k of removed) this.drop(k);
    for (let i = this.list.length - 1; i >= 0; i--) if (removed.has(key(this.list[i]!.craftSeleId))) this.list.splice(i, 1);
    const added: SpecialCreateItemReqMaterials[] = [];
    for (const [segId, summaries] of map) {
      for (const s of summaries) {
        if (!this.relationList.some((x) => key(x.id) === key(s.id))) this.relationList.push(s);
        if ([...this.list, ...added].some((m) => key(m.craftSeleId) === key(s.id))) continue;
        added.push(Object.assign(new SpecialCreateItemReqMaterials(), { craftSeleId: s.id, segId, correlationName: '', craftTitle: s.title ?? '', url: s.url ?? '', sort: null }));
        this.drop(key(s.id));
        this.relationControllers.set(key(s.id), new TextEditingController());
      }
    }
    this.list.push(...added);
    this.version++;
  };

  private drop(k: string): void {
    this.relationControllers.get(k)?.dispose();
    this.relationControllers.delete(k);
  }

  dispose(): void {
    for (const t of this.relationControllers.values()) t.dispose();
    this.relationControllers.clear();
  }
}
