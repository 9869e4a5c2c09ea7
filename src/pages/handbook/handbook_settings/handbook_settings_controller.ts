import { action, makeObservable, observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { GuideDialog } from '../../../common/dialogs/guide_dialog';
import { addCustomEntry, newCustomModule, removeCustomModule } from '../../../common/editor/custom_modules';
import { moveModuleTo } from '../../../common/editor/module_order';
import { TextEditingController } from '../../../common/widgets/text_editing_controller';
import { runQuickSettings } from '../../../common/editor/quick_settings';
import { Feedback } from '../../../common/ui_feedback';
import { GlobalData } from '../../../global/global_data';
import { CraftSeg } from '../../../models/crafts/crafts_segments_model';
import { CraftItemInfo } from '../../../models/crafts/craft_item_info';
import { StyleDataStyleOfPrompts } from '../../../models/crafts/style_data';
import {
  ImageInfo,
  PropertyInfo,
  SpecialCreateItemReq,
  SpecialCreateItemReqInfo,
  SpecialCreateItemReqMaterials,
  SpecialCreateItemReqMods,
} from '../../../models/craftsgenerics/special_create_item_req';
import { ModModel } from '../../../models/editor/mod_model';
import type { AiGetjobresultResults } from '../../../models/aigc/ai_getjobresult';
import { CraftsGenericsApi } from '../../../net/apis/crafts_generics_api';
import { Controller } from '../../../route/controller';
import { RouteArgs } from '../../../route/route_args';
import type { JsonMap } from '../../../generated/json/base/json_convert';
import { sameId, type Int } from '../../../utils/json_codec';
import { InFlight } from '../../../utils/in_flight';
import { Logger } from '../../../utils/logger';
import { AIImageAutoDescType, AIImageTransferInfo } from '../../common/ai_image_transfer_info';

export const MOD_BASIC = 'basic';
export const MOD_IMAGE = 'image';
export const MOD_MATERIALS = 'materials';
export const MOD_CUSTOM = 'custom';
const FIXED_NAMES = ['基础信息', '图片', '相关元素'];
const ROLE_SEG_ID = 91;
export const DEFAULT_STYLE_TEXT = '默认风格';

/** What the module area shows for a module. */
export type ModuleView =
  | { kind: typeof MOD_BASIC }
  | { kind: typeof MOD_IMAGE }
  | { kind: typeof MOD_MATERIALS }
  | { kind: typeof MOD_CUSTOM; modData: SpecialCreateItemReqMods; onDelete: () => void };

function fixedModule(type: string, name: string): ModModel {
  const m = new ModModel();
  m.type = type;
  m.name = name;
  m.sort = false;
  m.remove = false;
  return m;
}

// The records belong to the page that opened the editor: the body works on copies of them.
const copyProperty = (p: PropertyInfo): PropertyInfo => PropertyInfo.fromJson(p.toJson());
const copyProperties = (list: readonly PropertyInfo[] | null | undefined): PropertyInfo[] => (list ?? []).map(copyProperty);


function stripIds(rows: unknown): void {
  if (!Array.isArray(rows)) return;
  for (const row of rows) if (row !== null && typeof row === 'object') delete (row as Record<string, unknown>).id;
}

/** "/handbook/settings": creates an element of a category, or edits one with its records. */
export class HandbookSettingsController extends Controller {
  readonly id: Int;
  readonly data: CraftSeg;
  readonly details: CraftItemInfo[];
  readonly createData = new SpecialCreateItemReq();
  readonly modules: ObservableMap<ModModel, ModuleView> = observable.map<ModModel, ModuleView>([], { deep: false });
  readonly tabs: IObservableArray<ModModel> = observable.array<ModModel>([], { deep: false });
  currentIndex = 0;
  collapsed = false;
  dataVersion = 0;
  readonly moduleDots: ObservableMap<string, boolean> = observable.map<string, boolean>();
  styleText: string | null;
  styleId: Int | null;
  readonly inspirationController = new TextEditingController();
  aiGenerated = false;
  private readonly saving = new InFlight();

  constructor(args: unknown) {
    super();
    const a = new RouteArgs(args, '/handbook/settings');
    this.id = a.int('id', 0);
    this.data = a.model('data', CraftSeg);
    this.details = a.list<CraftItemInfo>('details', [], (e): e is CraftItemInfo => e instanceof CraftItemInfo);
    const style = a.optional('style', (r, k) => r.model(k, StyleDataStyleOfPrompts));
    const first = GlobalData.i.styles[0];
    this.styleText = style ? style.text : first ? first.text : DEFAULT_STYLE_TEXT;
    this.styleId = style ? style.id : first ? first.id : null;
    const salt = GlobalData.i.user.salt;
    if (salt == null) throw new TypeError('/handbook/settings: the signed-in user has no "salt"');
    const info = new SpecialCreateItemReqInfo();
    info.imgUrls = [];
    info.propertys = [];
    this.createData.info = info;
    this.createData.materials = [];
    this.createData.mods = [];
    this.createData.salt = salt;
    makeObservable(this, {
      currentIndex: observable,
      collapsed: observable,
      dataVersion: observable,
      styleText: observable,
      styleId: observable,
      aiGenerated: observable,
      addCustomMod: action,
      onDeleteMod: action,
      selectModule: action,
      renameModule: action,
      onReorder: action,
      toggleCollapsed: action,
      setStyle: action,
      setAiGenerated: action,
      clearModuleNotification: action,
      clearPageData: action,
    });
  }

  get info(): SpecialCreateItemReqInfo {
    return this.createData.info!;
  }

  get isEdit(): boolean {
    return this.details.length > 0;
  }

  /** The category's name, empty when it has none. */
  get categoryName(): string {
    return this.data.standText ?? '';
  }

  get title(): string {
    return `${this.categoryName}设定`;
  }

  /** The module at `currentIndex`, in the order of `modules`. */
  get currentModule(): ModModel | undefined {
    return [...this.modules.keys()][this.currentIndex];
  }

  protected override onInit(): void {
    this.moduleDots.clear();
    this.createData.segId = this.data.segId;
    this.initDetails();
    this.afterFirstFrame(() => GuideDialog.showGuide());
    runInAction(() => {
      this.modules.set(fixedModule(MOD_BASIC, '基础信息'), { kind: MOD_BASIC });
      this.modules.set(fixedModule(MOD_IMAGE, '图片'), { kind: MOD_IMAGE });
      this.modules.set(fixedModule(MOD_MATERIALS, '相关元素'), { kind: MOD_MATERIALS });
      this.tabs.replace([...this.modules.keys()]);
    });
    for (const mod of [...(this.createData.mods ?? [])]) this.addCustomMod({ modData: mod });
  }

  protected override onClose(): void {
    this.clearPageData();
    this.inspirationController.dispose();
  }

  private afterFirstFrame(run: () => void): void {
    if (typeof requestAnimationFrame === 'function') {
      const handle = requestAnimationFrame(() => run());
      this.addDisposer(() => cancelAnimationFrame(handle));
    } else {
      const handle = setTimeout(run, 0);
      this.addDisposer(() => clearTimeout(handle));
    }
  }

  initDetails(): void {
    if (this.details.length === 0) return;
    const info = this.info;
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
    const related = this.details.find((d) => d.subName === '相关元素');
    this.createData.materials = (related?.mod?.materials ?? []).map((e) => {
      const m = new SpecialCreateItemReqMaterials();
      m.craftSeleId = e.craftSeleId;
      m.segId = e.craftSegId;
      m.sort = e.sort;
      m.url = e.url;
      m.craftTitle = e.craftTitle;
      m.correlationName = e.correlationName;
      return m;
    });
    this.createData.mods = this.details
      .filter((d) => !FIXED_NAMES.includes(d.subName ?? ''))
      .map((d) => {
        const mod = new SpecialCreateItemReqMods();
        mod.subId = d.subId;
        mod.sort = d.sort;
        mod.subName = d.subName;
        mod.propertys = d.mod?.propertys == null ? null : copyProperties(d.mod.propertys);
        return mod;
      });
  }

  addCustomMod = ({ modData, name }: { modData?: SpecialCreateItemReqMods; name?: string | null } = {}): ModModel => {
    const module = newCustomModule(MOD_CUSTOM, modData, name);
    let entry: SpecialCreateItemReqMods;
    if (!modData) {
      entry = addCustomEntry(module, this.createData.mods!);
    } else {
      entry = modData;
      const record = this.details.find((d) => d.subId === modData.subId);
      if (record) module.sort = Number(record.sort ?? 1) >= 1;
    }
    this.tabs.push(module);
    this.modules.set(module, { kind: MOD_CUSTOM, modData: entry, onDelete: () => this.onDeleteMod(module, entry) });
    return module;
  };

  onDeleteMod = (module: ModModel, modData: SpecialCreateItemReqMods): void => {
    removeCustomModule(this.modules, this.tabs, this.createData.mods!, module, modData);
    this.currentIndex = 0;
  };

  /** Makes the module current (a tap on its row in the column). */
  selectModule = (module: ModModel): void => {
    const at = [...this.modules.keys()].indexOf(module);
    if (at < 0) return;
    this.currentIndex = at;
    this.clearModuleNotification(module.type ?? '');
  };

  renameModule = (module: ModModel, name: string): void => {
    module.name = name;
  };

  /** A drop in the module column, from dnd-kit's final position. Only `tabs` changes. */
  onReorder = (from: number, to: number): void => {
    const next = moveModuleTo(this.tabs, from, to);
    if (next) this.tabs.replace(next);
  };

  toggleCollapsed = (): void => {
    this.collapsed = !this.collapsed;
  };

  setStyle = (style: StyleDataStyleOfPrompts): void => {
    this.styleText = style.text;
    this.styleId = style.id;
  };

  setAiGenerated = (value: boolean): void => {
    this.aiGenerated = value;
  };

  fastSettings = (): Promise<void> => {
    const role = sameId(this.data.segId, ROLE_SEG_ID);
    return runQuickSettings({
      text: this.inspirationController.text,
      styleId: this.styleId,
      product: role ? 550 : 450,
      categoryName: role ? '' : this.categoryName,
      apply: (results) => {
        this.setAiGenerated(true);
        this._applyGeneratedContent(results);
        this.update(['idContent']);
      },
      what: 'fastSettings failed',
    });
  };

  _applyGeneratedContent(results: AiGetjobresultResults): void {
    runInAction(() => {
      if (results.title != null) this.info.title = results.title;
      if (results.content != null) this.info.comments = results.content;
      this._setModuleNotifications();
      this.dataVersion += 1;
    });
  }

  _setModuleNotifications(): void {
    if (this.currentModule?.type !== MOD_BASIC) runInAction(() => this.moduleDots.set(MOD_BASIC, true));
  }

  clearModuleNotification = (type: string): void => {
    this.moduleDots.set(type, false);
  };

  _clearAllModuleNotifications(): void {
    runInAction(() => this.moduleDots.clear());
  }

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

  /**
   * The body to send: a copy of `createData`, numbered the way the server stores it and
   * without the empty basic properties. The editor keeps what the user entered, so a save
   * that fails loses nothing, not even an empty row.
   */
  saveBody(): SpecialCreateItemReq {
    const body = SpecialCreateItemReq.fromJson(this.createData.toJson());
    const info = body.info!;
    const number = (rows: Array<{ sort: Int | null }> | null | undefined) => rows?.forEach((r, i) => (r.sort = i + 1));
    number(info.imgUrls);
    number(info.propertys);
    number(body.materials);
    const mods = body.mods ?? [];
    let counter = 1;
    for (const module of this.tabs) {
      if (module.type === MOD_BASIC || module.type === MOD_IMAGE) continue;
      if (module.type === MOD_CUSTOM) {
        const entry = mods.find((m) => m.subId === module.custom);
        if (entry) {
          entry.sort = counter;
          entry.subName = module.name;
          number(entry.propertys);
        }
      }
      counter += 1;
    }
    mods.sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0));
    info.propertys = (info.propertys ?? []).filter((p) => p.property != null && p.property !== '');
    return body;
  }

  /** Validates and sends; a second tap while the request runs is ignored. */
  saveData = (): Promise<void> => this.saving.run(() => this.save()).then(() => undefined);

  private async save(): Promise<void> {
    if (!this.canSave) return;
    const body = this.saveBody();
    try {
      if (this.isEdit) {
        const craftId = this.details[0].mod?.craftId ?? 0;
        const response = await CraftsGenericsApi.specialupdate(this.data.segId ?? 0, craftId, this.transferDetailReq(body));
        this._clearAllModuleNotifications();
        this.route?.pop(response ?? true);
      } else {
        const created = await CraftsGenericsApi.specialcreateitem(body);
        this._clearAllModuleNotifications();
        this.route?.pop(created);
      }
    } catch (error) {
      // The request layer has shown its toast; the editor stays with every edit.
      Logger.debug('saveData failed', error);
    }
  }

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

  getTransferInfo = (): AIImageTransferInfo =>
    new AIImageTransferInfo({
      type: AIImageAutoDescType.craft,
      segmentId: this.data.segId ?? 0,
      craftDesc: this.info.comments,
      style: this.styleText,
      segmentName: this.data.standText,
    });

  clearPageData = (): void => {
    this.modules.clear();
    this.tabs.clear();
    this.currentIndex = 0;
    const first = GlobalData.i.styles[0];
    this.styleText = first ? first.text : '';
    this.styleId = first ? first.id : null;
    const info = this.info;
    info.title = null;
    info.comments = null;
    info.propertys?.splice(0);
    info.imgUrls?.splice(0);
    this.createData.mods?.splice(0);
    this.createData.materials?.splice(0);
  };
}
