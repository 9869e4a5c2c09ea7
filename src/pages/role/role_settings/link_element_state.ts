/*
 * Holds the editing state of one category row and reports its whole list through onChanged after
 * each edit. Typing, mode switches and picker results all end in updateList, the one place that
 * calls the callback. The list itself is not observable, so a view has to read version to notice
 * new chips. The owner calls dispose when the row goes away.
 */
import { action, makeObservable, observable } from 'mobx';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { GlobalData } from '@/global/global_data';
import { CraftSeg } from '@/models/crafts/crafts_segments_model';
import { CraftsSegChild } from '@/models/craftsgenerics/crafts_items_data';
import { CreateRoleReqInfoGenericInfos } from '@/models/craftsrolespecial/create_role_req';
import type { Int } from '@/utils/json_codec';

export const LINK_TEXT_MAX = 500;

/**
 * Copies the entry and its image array, so renaming an entry here leaves the caller's objects
 * alone.
 */
const copyEntry = (e: CreateRoleReqInfoGenericInfos) =>
  Object.assign(new CreateRoleReqInfoGenericInfos(), { segId: e.segId, genericSeleId: e.genericSeleId, title: e.title ?? '', imgUrls: [...(e.imgUrls ?? [])] });

/** One linked-category row of a role: linked elements, or one free text with id 0. */
export class LinkElementState {
  readonly seg: CraftSeg;
  readonly textController = new TextEditingController();
  selectedList: CreateRoleReqInfoGenericInfos[];
  isText = true;
  textLength = 0;
  /** Raised when the chips change. */
  version = 0;

  constructor(
    readonly segId: Int,
    list: readonly CreateRoleReqInfoGenericInfos[],
    private readonly onChanged: (segId: Int, list: CreateRoleReqInfoGenericInfos[]) => void,
  ) {
    // Ids are compared as strings, so a number and its string form match.
    const known = GlobalData.i.segments.find((s) => s.segId != null && String(s.segId) === String(segId));
    this.seg = known ?? Object.assign(new CraftSeg(), { segId, standText: '默认分类' });
    this.selectedList = list.map(copyEntry);
    // The first entry alone decides the mode: id 0 means free text, null or another id means
    // links.
    const first = this.selectedList[0];
    if (first) {
      if (first.genericSeleId == null || String(first.genericSeleId) !== '0') this.isText = false;
      else {
        this.textController.setText(first.title ?? '');
        this.textLength = (first.title ?? '').length;
      }
    }
    makeObservable(this, { isText: observable, textLength: observable, version: observable, onText: action, changeMode: action, applySelection: action });
  }

  get name(): string {
    return this.seg.standText ?? '';
  }

  onText = (text: string): void => {
    this.textLength = text.length;
    this.updateList(text);
  };

  updateList(text?: string): void {
    // This branch returns without raising version, since no chips are on screen in text mode.
    if (text != null && this.isText) {
      if (text !== '') {
        if (this.selectedList.length > 0) this.selectedList[0].title = text;
        else this.selectedList.push(Object.assign(new CreateRoleReqInfoGenericInfos(), { segId: this.seg.segId, genericSeleId: 0, title: text }));
      } else this.selectedList = [];
      // The callback gets the live array, not a copy; later typing renames its first entry in
      // place.
      this.onChanged(this.segId, this.selectedList);
      return;
    }
    this.onChanged(this.segId, this.selectedList);
    this.version++;
  }

  /**
   * Switching drops the category's entries from the body. Back in text mode the field shows
   * what it held, so that text goes into the body again: the row saves what it shows.
   */
  changeMode = (textMode: boolean): void => {
    // isText must change first, because updateList writes text in text mode only. With 摆渡人 in the
    // field, going back reports an empty list, then one entry with id 0.
    this.isText = textMode;
    this.selectedList = [];
    this.updateList();
    if (textMode && this.textController.text !== '') this.updateList(this.textController.text);
  };

  /** The picker's current choice for this category. */
  get selection(): Map<Int, CraftsSegChild[]> {
    const items = this.selectedList.map((e) => Object.assign(new CraftsSegChild(), { id: e.genericSeleId, url: e.imgUrls?.[0] ?? '', title: e.title }));
    return new Map([[this.seg.segId ?? this.segId, items]]);
  }

  applySelection = (result: ReadonlyMap<Int, readonly CraftsSegChild[]>): void => {
    // A result without this category's key clears the list.
    const key = [...result.keys()].find((k) => String(k) === String(this.seg.segId));
    const chosen = key == null ? [] : (result.get(key) ?? []);
    this.selectedList = chosen.map((el) =>
      Object.assign(new CreateRoleReqInfoGenericInfos(), { segId: this.seg.segId, genericSeleId: el.id, title: el.title, imgUrls: el.url ? [el.url] : [] }),
    );
    this.updateList();
  };

  dispose(): void {
    this.textController.dispose();
  }
}
