import { action, makeObservable, observable } from 'mobx';
import type { CraftItemInfo } from '../../models/crafts/craft_item_info';
import { CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import { SpecialCreateItemReqMaterials } from '../../models/craftsgenerics/special_create_item_req';
import type { Int } from '../../utils/json_codec';
import type { ElementSelection } from '../pickers/element_dialog_state';

export const RELATED_MODULE_NAME = '相关元素';
export const RELATION_MAX = 10;

/** Moves a row to the final position a sortable list reports; false when there is none at `from`. */
export function moveRow<T>(list: T[], from: number, to: number): boolean {
  const [row] = list.splice(from, 1);
  if (row === undefined) return false;
  list.splice(to, 0, row);
  return true;
}

const key = (id: Int | null | undefined) => (id == null ? '' : String(id));
const imageOf = (c: CraftsSegChild): string | null => (c.url ? c.url : (c.imgUrls?.[0] ?? null) || null);

/**
 * The related elements of an editor's body: `materials` is the body's own list, edited in
 * place; `picked` holds the display data of every element related so far.
 */
export class ElementWidgetState {
  readonly picked: CraftsSegChild[] = [];
  /** Bumped on every change, so the rows redraw. */
  version = 0;
  isManage = false;

  constructor(
    readonly materials: SpecialCreateItemReqMaterials[],
    details: readonly CraftItemInfo[],
    readonly id: Int,
  ) {
    makeObservable(this, { version: observable, isManage: observable, toggleManage: action, onSubmit: action, onReorder: action, remove: action, setRelation: action });
    if (details.length === 0) return;
    const record = details.find((r) => r.subName === RELATED_MODULE_NAME);
    for (const m of record?.mod?.materials ?? []) {
      this.picked.push(Object.assign(new CraftsSegChild(), { id: m.craftSeleId, title: m.craftTitle, url: m.url, imgUrls: m.url ? [m.url] : null }));
    }
  }

  pickedOf(id: Int | null | undefined): CraftsSegChild | undefined {
    return this.picked.find((p) => key(p.id) === key(id));
  }

  /** The related elements by category, in the order of `materials`. */
  get selectList(): ElementSelection {
    const out: ElementSelection = new Map();
    for (const m of this.materials) {
      const p = this.pickedOf(m.craftSeleId);
      if (!p || m.segId == null) continue;
      const seg = [...out.keys()].find((k) => key(k) === key(m.segId)) ?? m.segId;
      out.set(seg, [...(out.get(seg) ?? []), p]);
    }
    return out;
  }

  /** What the picker hides: this element, and the ones already related. */
  get hiddenIds(): Int[] {
    return [this.id, ...[...this.selectList.values()].flat().map((p) => p.id!)];
  }

  toggleManage = (): void => {
    this.isManage = !this.isManage;
  };

  /** While an input method composes, the text is kept whole: cutting it would break the composition. */
  setRelation = (m: SpecialCreateItemReqMaterials, text: string, composing = false): void => {
    m.correlationName = composing ? text : [...text].slice(0, RELATION_MAX).join('');
    this.version++;
  };

  remove = (index: number): void => {
    this.materials.splice(index, 1);
    this.version++;
  };

  onReorder = (from: number, to: number): void => {
    if (moveRow(this.materials, from, to)) this.version++;
  };

  /** Keeps what is still chosen where it was, with its relation; appends the new ones. */
  onSubmit = (selection: ElementSelection): void => {
    const chosen = (segId: Int | null, id: Int | null) => [...selection.entries()].some(([s, list]) => key(s) === key(segId) && list.some((c) => key(c.id) === key(id)));
    for (let i = this.materials.length - 1; i >= 0; i--) {
      const m = this.materials[i]!;
      if (!chosen(m.segId, m.craftSeleId)) this.materials.splice(i, 1);
    }
    const added: SpecialCreateItemReqMaterials[] = [];
    for (const [segId, list] of selection) {
      for (const c of list) {
        if (!c.url && c.imgUrls?.length) c.url = c.imgUrls[0]!;
        const at = this.picked.findIndex((p) => key(p.id) === key(c.id));
        if (at < 0) this.picked.push(c);
        else this.picked[at] = c;
        if (this.materials.some((m) => key(m.craftSeleId) === key(c.id) && key(m.segId) === key(segId))) continue;
        added.push(Object.assign(new SpecialCreateItemReqMaterials(), { craftSeleId: c.id, segId, url: imageOf(c), craftTitle: c.title ?? '', correlationName: '', sort: null }));
      }
    }
    this.materials.push(...added);
    this.version++;
  };
}
