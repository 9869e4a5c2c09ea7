/*
 * Holds the body of an element while it is created or edited, on top of a shared module editor
 * that supplies tabs, dragging and the save sequence. Stored records are copied into `createData`
 * at the start, the widgets change that body in place, and a save sends a separate copy to the
 * create or update endpoint. Quick settings write generated texts into the same body. After an
 * update, or one the server refuses, an event tells open detail pages to load their records again.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ROLE_SEG_ID } from '@/models/domain';
import { DEFAULT_STYLE_TEXT, MOD_CUSTOM, ModuleEditorController, type EditorModuleView } from '@/common/editor/module_editor_controller';
import { splitRecords } from '@/common/editor/module_records';
import { brings, runQuickSettings } from '@/common/editor/quick_settings';
import { Feedback } from '@/common/ui_feedback';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshHandbookDetailsEvent } from '@/events/events';
import {
  ImageInfo,
  PropertyInfo,
  SpecialCreateItemReq,
  SpecialCreateItemReqInfo,
  SpecialCreateItemReqMaterials,
  SpecialCreateItemReqMods,
} from '@/models/craftsgenerics/special_create_item_req';
import type { AiGetjobresultResults } from '@/models/aigc/ai_getjobresult';
import { CraftsGenericsApi } from '@/net/apis/crafts_generics_api';
import { isRefusal } from '@/net/dio_helper';
import type { JsonMap } from '@/generated/json/base/json_convert';
import { sameId } from '@/utils/json_codec';
import { AIImageAutoDescType, AIImageTransferInfo } from '../../common/ai_image_transfer_info';

export { DEFAULT_STYLE_TEXT, MOD_CUSTOM };
export const MOD_BASIC = 'basic';
export const MOD_IMAGE = 'image';
export const MOD_MATERIALS = 'materials';
type FixedKind = typeof MOD_BASIC | typeof MOD_IMAGE | typeof MOD_MATERIALS;
/**
 * The order gives the tabs' positions, and the code below relies on it: `LATER_FIXED` skips the
 * first two, whose records are read by index.
 */
const FIXED: ReadonlyArray<readonly [FixedKind, string]> = [
  [MOD_BASIC, '基础信息'],
  [MOD_IMAGE, '图片'],
  [MOD_MATERIALS, '相关元素'],
];
/** The fixed modules after 基础信息 and 图片, which the records give by name. */
const LATER_FIXED = FIXED.slice(2).map(([, name]) => name);

/** What the module area shows for a module. */
export type ModuleView = EditorModuleView<FixedKind>;

// The records belong to the page that opened the editor: the body works on copies of them.
const copyProperty = (p: PropertyInfo): PropertyInfo => PropertyInfo.fromJson(p.toJson());
/**
 * A missing list becomes an empty one, so the result can be pushed to without a check.
 */
const copyProperties = (list: readonly PropertyInfo[] | null | undefined): PropertyInfo[] => (list ?? []).map(copyProperty);

/**
 * Deletes in place, so pass it rows of freshly made JSON and not the editor's live objects.
 * Anything other than an array is ignored.
 */
function stripIds(rows: unknown): void {
  if (!Array.isArray(rows)) return;
  for (const row of rows) if (row !== null && typeof row === 'object') delete (row as Record<string, unknown>).id;
}

/** "/handbook/settings": creates an element of a category, or edits one with its records. */
export class HandbookSettingsController extends ModuleEditorController<SpecialCreateItemReq, FixedKind> {
  aiGenerated = false;

  constructor(args: unknown) {
    super(
      args,
      {
        route: '/handbook/settings',
        fixed: FIXED,
        dotted: [MOD_BASIC],
        // A saved module that its record pins (sort 0) stays where it is.
        dragFromRecord: true,
        clearOnLeave: true,
        numberedFixed: [MOD_MATERIALS],
      },
      new SpecialCreateItemReq(),
    );
    // Both lists must exist from the start, because the page hands them to its widgets without a
    // null check.
    const info = new SpecialCreateItemReqInfo();
    info.imgUrls = [];
    info.propertys = [];
    this.createData.info = info;
    makeObservable(this, {
      aiGenerated: observable,
      setAiGenerated: action,
      clearPageData: action,
    });
  }

  get title(): string {
    return `${this.categoryName}设定`;
  }

  protected override prepareBody(): void {
    this.createData.segId = this.data.segId;
  }

  initDetails(): void {
    // A new element comes without records and keeps the empty body from the constructor.
    if (this.details.length === 0) return;
    const info = this.info;
    // The first two records are taken by position, basic data and then pictures; the later ones
    // are told apart by `splitRecords`. A custom module that happens to be called 图片 is therefore
    // not mistaken for the pictures.
    const basic = this.details[0].mod;
    info.title = basic?.title ?? null;
    info.comments = basic?.comments ?? null;
    info.propertys = copyProperties(basic?.propertys);
    info.imgUrls = (this.details[1]?.mod?.imgUrls ?? []).map((e) => {
      const img = new ImageInfo();
      img.id = e.id;
      img.sort = e.sort;
      img.url = e.url;
      return img;
    });
    const records = splitRecords(this.details, LATER_FIXED);
    const related = records.named('相关元素');
    this.createData.materials = (related?.mod?.materials ?? []).map((e) => {
      const m = new SpecialCreateItemReqMaterials();
      m.craftSeleId = e.craftSeleId;
      // The name changes between the two models: the record's `craftSegId` is the request's
      // `segId`.
      m.segId = e.craftSegId;
      m.sort = e.sort;
      m.url = e.url;
      m.craftTitle = e.craftTitle;
      m.correlationName = e.correlationName;
      return m;
    });
    this.createData.mods = records.custom.map((d) => {
      const mod = new SpecialCreateItemReqMods();
      mod.subId = d.subId;
      mod.sort = d.sort;
      mod.subName = d.subName;
      // Keeps null apart from an empty list: a module stored without properties stays without
      // them.
      mod.propertys = d.mod?.propertys == null ? null : copyProperties(d.mod.propertys);
      return mod;
    });
  }

  setAiGenerated = (value: boolean): void => {
    this.aiGenerated = value;
  };

  fastSettings = (): Promise<void> => {
    // Compared with `sameId` and not `===`, so the check does not hang on how the id is
    // represented.
    const role = sameId(this.data.segId, ROLE_SEG_ID);
    return runQuickSettings({
      text: this.inspirationController.text,
      styleId: this.styleId,
      product: role ? 550 : 450,
      categoryName: role ? '' : this.categoryName,
      // One usable text is enough for success. With neither, `apply` does not run and the user's
      // texts stay.
      brings: (results) => brings(results.title) || brings(results.content),
      apply: (results) => {
        this.setAiGenerated(true);
        this._applyGeneratedContent(results);
        this.update(['idContent']);
      },
      what: 'fastSettings failed',
    });
  };

  _applyGeneratedContent(results: AiGetjobresultResults): void {
    // One action groups the changes, so observers react once, after the texts, the dots and
    // `dataVersion` are all set. A blank text is skipped on its own: a result with just a title
    // leaves the introduction alone.
    runInAction(() => {
      if (brings(results.title)) this.info.title = results.title;
      if (brings(results.content)) this.info.comments = results.content;
      this._setModuleNotifications();
      this.dataVersion += 1;
    });
  }

  /**
   * Reading this getter has a side effect: it toasts the first rule that fails. Read it once per
   * save attempt, and not while rendering.
   */
  get canSave(): boolean {
    const fail = (message: string) => {
      Feedback.showToast(message);
      return false;
    };
    if (!this.info.title) return fail('请输入名称');
    if ((this.createData.mods ?? []).some((m) => !m.subName)) return fail('请输入自定义模块名称');
    if ((this.createData.materials ?? []).some((m) => !m.correlationName)) return fail('请输入关系');
    return true;
  }

  protected copyBody(): SpecialCreateItemReq {
    // Going through JSON gives a body independent of the live one, so numbering and dropping empty
    // rows do not show in the editor if the request fails.
    return SpecialCreateItemReq.fromJson(this.createData.toJson());
  }

  protected completeBody(): void {}

  protected async send(body: SpecialCreateItemReq): Promise<unknown> {
    if (!this.isEdit) return CraftsGenericsApi.specialcreateitem(body);
    // An edit needs the basic record at index 0, since the element's id is taken from there.
    const craftId = this.details[0].mod?.craftId ?? 0;
    try {
      // A null answer becomes true, so the opener can tell a finished update from leaving without
      // saving, which gives no result.
      return (await CraftsGenericsApi.specialupdate(this.data.segId ?? 0, craftId, this.transferDetailReq(body))) ?? true;
    } catch (error) {
      // Refused: the records it started from are not the stored ones (a link or the element
      // gone elsewhere). The details load them again, so the next edit starts from them.
      if (isRefusal(error)) AppEventBus.send(new RefreshHandbookDetailsEvent());
      // Thrown on after the event, so the caller still sees the save as failed.
      throw error;
    }
  }

  /**
   * The element's details may be open more than once (reached again through a related
   * entry): every copy loads the saved records, so none is left to send the old ones back.
   */
  protected override afterSave(): void {
    if (this.isEdit) AppEventBus.send(new RefreshHandbookDetailsEvent());
  }

  /**
   * Removes ids from pictures and property rows only; the modules keep their own `subId`. Creates
   * do not pass through here and send the row ids.
   */
  transferDetailReq(request: SpecialCreateItemReq): JsonMap {
    const json = request.toJson();
    const info = json.info as JsonMap | null;
    if (info) {
      stripIds(info.imgUrls);
      stripIds(info.propertys);
    }
    if (Array.isArray(json.mods)) for (const mod of json.mods) stripIds((mod as JsonMap | null)?.propertys);
    return json;
  }

  /**
   * Built anew at each call, so it carries the introduction and style as they are at that moment.
   */
  getTransferInfo = (): AIImageTransferInfo =>
    new AIImageTransferInfo({
      type: AIImageAutoDescType.craft,
      segmentId: this.data.segId ?? 0,
      craftDesc: this.info.comments,
      style: this.styleText,
      segmentName: this.data.standText,
    });

  clearPageData = (): void => this.clearEditor();

  protected override clearBody(): void {
    const info = this.info;
    info.title = null;
    info.comments = null;
    // Lists are emptied in place, so a widget holding one sees it empty too. This is also why
    // `initDetails` copies the caller's records.
    info.propertys?.splice(0);
    info.imgUrls?.splice(0);
    this.createData.mods?.splice(0);
    this.createData.materials?.splice(0);
  }
}
