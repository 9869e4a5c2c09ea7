import { action, makeObservable, observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { GuideDialog } from '../../../common/dialogs/guide_dialog';
import { addCustomEntry, newCustomModule, removeCustomModule } from '../../../common/editor/custom_modules';
import { moveModuleTo } from '../../../common/editor/module_order';
import { runQuickSettings } from '../../../common/editor/quick_settings';
import { Feedback } from '../../../common/ui_feedback';
import { TextEditingController } from '../../../common/widgets/text_editing_controller';
import { AppEventBus } from '../../../events/app_event_bus';
import { RefreshRoleDetailsEvent } from '../../../events/events';
import { GlobalData } from '../../../global/global_data';
import type { AiGetjobresultResults } from '../../../models/aigc/ai_getjobresult';
import { ChiefImg, CraftItemInfo } from '../../../models/crafts/craft_item_info';
import { CraftSeg } from '../../../models/crafts/crafts_segments_model';
import { StyleDataStyleOfPrompts } from '../../../models/crafts/style_data';
import { ImageInfo, PropertyInfo, SpecialCreateItemReqMaterials, SpecialCreateItemReqMods } from '../../../models/craftsgenerics/special_create_item_req';
import { CreateRoleReq, CreateRoleReqElements, CreateRoleReqInfo, CreateRoleReqInfoGenericInfos } from '../../../models/craftsrolespecial/create_role_req';
import { ModModel } from '../../../models/editor/mod_model';
import { CraftsRoleSpecialApi } from '../../../net/apis/crafts_role_special_api';
import { Controller } from '../../../route/controller';
import { RouteArgs } from '../../../route/route_args';
import { EncryptUtils } from '../../../utils/encrypt_utils';
import { sameId, type Int } from '../../../utils/json_codec';
import { InFlight } from '../../../utils/in_flight';
import { Logger } from '../../../utils/logger';
import { AIImageAutoDescType, AIImageTransferInfo } from '../../common/ai_image_transfer_info';

export const ROLE_MOD_BASIC = 'basic';
export const ROLE_MOD_IMAGE = 'image';
export const ROLE_MOD_RELATIONS = 'jsgx';
export const ROLE_MOD_ORIENT = 'jsdw';
export const ROLE_MOD_CHARACTER = 'wmxg';
export const ROLE_MOD_MATERIALS = 'materials';
export const ROLE_MOD_CUSTOM = 'custom';

const FIXED: ReadonlyArray<[string, string]> = [
  [ROLE_MOD_BASIC, '基础信息'],
  [ROLE_MOD_IMAGE, '图片'],
  [ROLE_MOD_RELATIONS, '角色关系'],
  [ROLE_MOD_ORIENT, '角色定位'],
  [ROLE_MOD_CHARACTER, '外貌性格'],
  [ROLE_MOD_MATERIALS, '相关元素'],
];
const FIXED_NAMES = FIXED.map(([, name]) => name);
/** Modules whose tabs get a dot after a quick setup. */
const DOTTED = [ROLE_MOD_BASIC, ROLE_MOD_ORIENT, ROLE_MOD_CHARACTER];
/** Titles of appearance rows stored under their raw AI keys; they are not shown or kept. */
export const RAW_KEY_TITLES = ['height', 'skinColor', 'HairStyle', 'EyeColor', 'catchphrase', 'heightness', 'skintone', 'hairstyle', 'iriscolor', 'mbti', 'hobby'];
const LEGACY_ORIENT_TITLES: Record<string, string> = { milestone: '目标', guideconduct: '原则' };
export const ROLE_QUICK_PRODUCT = 550;
export const SEG_RACE = 94;
export const SEG_FAMILY = 95;
export const SEG_PROFESSION = 96;
export const DEFAULT_STYLE_TEXT = '默认风格';

/** What the module area shows for a module. */
export type RoleModuleView =
  | { kind: 'basic' | 'image' | 'jsgx' | 'jsdw' | 'wmxg' | 'materials' }
  | { kind: 'custom'; modData: SpecialCreateItemReqMods; onDelete: () => void };

function fixedModule(type: string, name: string): ModModel {
  const m = new ModModel();
  m.type = type;
  m.name = name;
  m.sort = false;
  m.remove = false;
  return m;
}

const toNumber = (v: Int | null | undefined) => (v == null ? 0 : Number(v));

/** Rows sorted by "sort" (absent counts 0), one per non-empty title, each with an id. */
function firstPerTitle(rows: PropertyInfo[]): PropertyInfo[] {
  const seen = new Set<string>();
  const out: PropertyInfo[] = [];
  for (const row of [...rows].sort((a, b) => toNumber(a.sort) - toNumber(b.sort))) {
    const title = row.tle;
    if (!title || seen.has(title)) continue;
    seen.add(title);
    if (!row.id) row.id = EncryptUtils.generateId();
    out.push(row);
  }
  return out;
}

/** Writes the value into the first row with this title, or appends such a row. */
function putRow(rows: PropertyInfo[], title: string, value: string): void {
  const row = rows.find((r) => r.tle === title);
  if (row) {
    row.property = value;
    return;
  }
  const added = new PropertyInfo();
  added.id = EncryptUtils.generateId();
  added.tle = title;
  added.property = value;
  rows.push(added);
}

/** "/handbook/role/settings": creates a role, or edits a stored one with its records. */
export class RoleSettingsController extends Controller {
  readonly id: Int;
  readonly data: CraftSeg;
  readonly details: CraftItemInfo[];
  readonly createData = new CreateRoleReq();
  readonly modules: ObservableMap<ModModel, RoleModuleView> = observable.map<ModModel, RoleModuleView>([], { deep: false });
  readonly tabs: IObservableArray<ModModel> = observable.array<ModModel>([], { deep: false });
  currentIndex = 0;
  collapsed = false;
  readonly inspirationController = new TextEditingController();
  styleText: string | null;
  styleId: Int | null;
  editName = '';
  dataVersion = 0;
  readonly moduleDots: ObservableMap<string, boolean> = observable.map<string, boolean>();
  currentCover = '';
  basicAiGenerated = false;
  wmxgAiGenerated = false;
  jsdwAiGenerated = false;
  private readonly saving = new InFlight();

  constructor(args: unknown) {
    super();
    const a = new RouteArgs(args, '/handbook/role/settings');
    this.id = a.int('id', 0);
    this.data = a.model('data', CraftSeg);
    this.details = a.list<CraftItemInfo>('details', [], (e): e is CraftItemInfo => e instanceof CraftItemInfo);
    const style = a.optional('style', (r, k) => r.model(k, StyleDataStyleOfPrompts));
    const first = GlobalData.i.styles[0];
    this.styleText = style ? style.text : first ? first.text : DEFAULT_STYLE_TEXT;
    this.styleId = style ? style.id : first ? first.id : null;
    const salt = GlobalData.i.user.salt;
    if (salt == null) throw new TypeError('/handbook/role/settings: the signed-in user has no "salt"');
    const info = new CreateRoleReqInfo();
    info.propertys = [];
    info.imgUrls = [];
    info.genericInfos = [];
    this.createData.info = info;
    this.createData.materials = [];
    this.createData.mods = [];
    this.createData.placements = [];
    this.createData.elements = [];
    this.createData.hobbyOfMBTIs = [];
    this.createData.salt = salt;
    makeObservable(this, {
      currentIndex: observable,
      collapsed: observable,
      styleText: observable,
      styleId: observable,
      editName: observable,
      dataVersion: observable,
      currentCover: observable,
      basicAiGenerated: observable,
      wmxgAiGenerated: observable,
      jsdwAiGenerated: observable,
      addCustomMod: action,
      onDeleteMod: action,
      selectModule: action,
      renameModule: action,
      onReorder: action,
      toggleCollapsed: action,
      setStyle: action,
      setEditName: action,
      setCover: action,
      setBasicAiGenerated: action,
      setWmxgAiGenerated: action,
      setJsdwAiGenerated: action,
      clearModuleNotification: action,
    });
  }

  get info(): CreateRoleReqInfo {
    return this.createData.info!;
  }

  get isEdit(): boolean {
    return this.details.length > 0;
  }

  get categoryName(): string {
    return this.data.standText ?? '';
  }

  /** The module at `currentIndex`, in the order of `modules`. */
  get currentModule(): ModModel | undefined {
    return [...this.modules.keys()][this.currentIndex];
  }

  protected override onInit(): void {
    this._clearAllModuleNotifications();
    this.initDetails();
    this.afterFirstFrame(() => GuideDialog.showGuide());
    this.info.imgs ??= [];
    runInAction(() => {
      for (const [type, name] of FIXED) this.modules.set(fixedModule(type, name), { kind: type as 'basic' });
      this.tabs.replace([...this.modules.keys()]);
    });
    for (const mod of [...(this.createData.mods ?? [])]) this.addCustomMod({ modData: mod });
  }

  protected override onClose(): void {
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

  /** Loads the stored role. The records stay the opener's: the body works on copies. */
  initDetails(): void {
    if (this.details.length === 0) return;
    const records = this.details.map((d) => CraftItemInfo.fromJson(d.toJson()));
    const info = this.info;
    const basic = records[0]?.mod;
    info.title = basic?.title ?? null;
    info.detailOfAge = basic?.detailOfAge ?? null;
    info.gender = basic?.gender ?? null;
    info.chiefImg = basic?.chiefImg ?? null;
    this.currentCover = basic?.chiefImg?.url ?? '';
    info.propertys = basic?.propertys ?? [];
    for (const row of info.propertys) if (!row.id) row.id = EncryptUtils.generateId();
    info.genericInfos = [];
    for (const group of basic?.genericItems ?? []) {
      for (const item of group.items ?? []) {
        const g = new CreateRoleReqInfoGenericInfos();
        g.segId = group.segId;
        g.genericSeleId = item.genericInfoId;
        g.title = item.title;
        g.imgUrls = item.imgUrl ? [item.imgUrl] : [];
        info.genericInfos.push(g);
      }
    }
    info.imgUrls = (records[1]?.mod?.imgUrls ?? []).map((e) => Object.assign(new ImageInfo(), { id: e.id, sort: e.sort, url: e.url }));
    const named = (name: string) => records.find((r) => r.subName === name)?.mod ?? null;
    this.createData.materials = (named('相关元素')?.materials ?? []).map((e) =>
      Object.assign(new SpecialCreateItemReqMaterials(), {
        craftSeleId: e.craftSeleId,
        segId: e.segId ?? e.craftSegId,
        sort: e.sort,
        url: e.url,
        craftTitle: e.craftTitle,
        correlationName: e.correlationName,
      }),
    );
    this.createData.elements = (named('角色关系')?.elements ?? []).map((e) =>
      Object.assign(new CreateRoleReqElements(), {
        sort: e.sort,
        roleSeleId: e.roleSeleId,
        imgUrl: e.imgUrl,
        roleSeleTitle: e.roleSeleTitle,
        relatedName: e.relatedName,
        correlationName: e.correlationName,
      }),
    );
    const placements = [...(named('角色定位')?.propertys ?? [])];
    for (const row of placements) if (row.tle != null && row.tle in LEGACY_ORIENT_TITLES) row.tle = LEGACY_ORIENT_TITLES[row.tle];
    this.createData.placements = firstPerTitle(placements);
    const looks = (named('外貌性格')?.propertys ?? []).filter((r) => !RAW_KEY_TITLES.includes(r.tle ?? ''));
    this.createData.hobbyOfMBTIs = firstPerTitle(looks);
    this.createData.mods = records
      .filter((r, i) => i > 1 && !FIXED_NAMES.includes(r.subName ?? ''))
      .map((r) =>
        Object.assign(new SpecialCreateItemReqMods(), {
          // A module stored without an id still needs one to be told apart.
          subId: r.subId || EncryptUtils.generateId(),
          sort: r.sort,
          subName: r.subName,
          propertys: r.mod?.propertys ?? [],
        }),
      );
  }

  addCustomMod = ({ modData, name }: { modData?: SpecialCreateItemReqMods; name?: string | null } = {}): ModModel => {
    const module = newCustomModule(ROLE_MOD_CUSTOM, modData, name);
    const entry = modData ?? addCustomEntry(module, this.createData.mods!);
    this.tabs.push(module);
    this.modules.set(module, { kind: 'custom', modData: entry, onDelete: () => this.onDeleteMod(module, entry) });
    return module;
  };

  onDeleteMod = (module: ModModel, modData: SpecialCreateItemReqMods): void => {
    removeCustomModule(this.modules, this.tabs, this.createData.mods!, module, modData);
    this.currentIndex = 0;
  };

  selectModule = (module: ModModel): void => {
    const at = [...this.modules.keys()].indexOf(module);
    if (at < 0) return;
    this.currentIndex = at;
    this.clearModuleNotification(module.type ?? '');
  };

  renameModule = (module: ModModel, name: string): void => {
    module.name = name;
    this.tabs.replace([...this.tabs]);
  };

  /** A drop in the tab column, from the drag library's final position. Only `tabs` changes. */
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

  setEditName = (name: string): void => {
    this.editName = name;
    this.info.title = name;
  };

  /** The image module's cover address. */
  setCover = (address: string): void => {
    this.currentCover = address;
  };

  setBasicAiGenerated = (v: boolean): void => {
    this.basicAiGenerated = v;
  };
  setWmxgAiGenerated = (v: boolean): void => {
    this.wmxgAiGenerated = v;
  };
  setJsdwAiGenerated = (v: boolean): void => {
    this.jsdwAiGenerated = v;
  };

  fastSettings = (): Promise<void> =>
    runQuickSettings({
      text: this.inspirationController.text,
      styleId: this.styleId,
      product: ROLE_QUICK_PRODUCT,
      categoryName: '',
      beforeJob: () => {
        if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
      },
      apply: (results) => this._applyGeneratedContent(results),
      what: 'role quick setup failed',
    });

  _applyGeneratedContent(results: AiGetjobresultResults): void {
    runInAction(() => {
      const info = this.info;
      if (results.roleName != null) info.title = results.roleName;
      if (results.age != null) info.detailOfAge = results.age;
      if (results.gender != null) info.gender = results.gender.includes('男') ? 1 : results.gender.includes('女') ? 0 : 2;
      const placements = (this.createData.placements ??= []);
      if (results.milestone != null) putRow(placements, '目标', results.milestone);
      if (results.guideConduct != null) putRow(placements, '原则', results.guideConduct);
      const link = (segId: number, value: string | null) => {
        if (value == null) return;
        info.genericInfos = (info.genericInfos ?? []).filter((g) => !sameId(g.segId, segId));
        info.genericInfos.push(Object.assign(new CreateRoleReqInfoGenericInfos(), { segId, genericSeleId: 0, title: value }));
      };
      link(SEG_RACE, results.racialGroup);
      link(SEG_PROFESSION, results.professional);
      link(SEG_FAMILY, results.familyClan);
      const looks = (this.createData.hobbyOfMBTIs ??= []);
      const lookKeys: Array<[string | null, string]> = [
        [results.height, '身高'],
        [results.skinColor, '肤色'],
        [results.hairStyleAndColor, '发型&发色'],
        [results.pupilColor, '瞳色'],
        [results.catchphrase, '语癖'],
      ];
      for (const [value, title] of lookKeys) if (value != null) putRow(looks, title, value);
      this.basicAiGenerated = true;
      this.jsdwAiGenerated = true;
      this.wmxgAiGenerated = true;
      this._setModuleNotifications();
      this.dataVersion += 1;
    });
    this.update(['idContent']);
  }

  _setModuleNotifications(): void {
    const shown = this.currentModule?.type;
    runInAction(() => {
      for (const type of DOTTED) if (type !== shown) this.moduleDots.set(type, true);
    });
  }

  clearModuleNotification = (type: string): void => {
    this.moduleDots.set(type, false);
  };

  _clearAllModuleNotifications(): void {
    runInAction(() => this.moduleDots.clear());
  }

  getTransferInfo = (): AIImageTransferInfo => {
    const info = this.info;
    const look = (title: string) => (this.createData.hobbyOfMBTIs ?? []).find((r) => r.tle === title)?.property ?? null;
    const gender = info.gender == null ? null : sameId(info.gender, 0) ? '女' : sameId(info.gender, 1) ? '男' : null;
    return new AIImageTransferInfo({
      type: AIImageAutoDescType.role,
      segmentId: 91,
      gender,
      age: info.detailOfAge,
      skinColor: look('肤色'),
      hairStyleAndColor: look('发型&发色'),
      pupilColor: look('瞳色'),
      style: this.styleText,
      segmentName: this.data.standText,
    });
  };

  /** Checks the body; false after telling the user what is missing. */
  get canSave(): boolean {
    if (!this.info.title) {
      Feedback.showToast('请输入角色名称');
      return false;
    }
    if ((this.createData.elements ?? []).some((e) => !e.correlationName)) {
      Feedback.showToast('请输入角色关系');
      return false;
    }
    return true;
  }

  /**
   * The body to send: a copy of `createData`, completed and numbered the way the server
   * stores it, without the empty basic rows. The editor keeps what the user entered, so a
   * save that fails loses nothing, not even an empty row.
   */
  saveBody(): CreateRoleReq {
    const body = this.createData.copy();
    const info = body.info!;
    info.gender ??= 2;
    info.chiefImg = Object.assign(new ChiefImg(), { id: EncryptUtils.generateId(), url: this.currentCover });
    const number = (rows: Array<{ sort: Int | null }> | null | undefined) => rows?.forEach((r, i) => (r.sort = i + 1));
    number(info.imgUrls);
    number(info.propertys);
    number(body.materials);
    number(body.placements);
    number(body.hobbyOfMBTIs);
    number(body.elements);
    const mods = body.mods ?? [];
    let k = 0;
    for (const module of this.tabs) {
      if (module.type !== ROLE_MOD_CUSTOM) continue;
      k += 1;
      const entry = mods.find((m) => m.subId === module.custom);
      if (!entry) continue;
      entry.sort = k;
      entry.subName = module.name;
      number(entry.propertys);
    }
    mods.sort((a, b) => toNumber(a.sort) - toNumber(b.sort));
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
        const response = await CraftsRoleSpecialApi.rolespecinfo(this.id, body);
        this._clearAllModuleNotifications();
        this.route?.pop(response);
        AppEventBus.send(new RefreshRoleDetailsEvent(this.id));
      } else {
        const created = await CraftsRoleSpecialApi.creates(body);
        this._clearAllModuleNotifications();
        this.route?.pop(created);
      }
    } catch (error) {
      // The request layer has shown its toast; the editor stays with every edit.
      Logger.debug('role save failed', error);
    }
  }
}
