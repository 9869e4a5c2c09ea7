/*
 * Keeps the form state for creating or editing a role and turns it into one CreateRoleReq. The
 * request body is filled from three sides: initDetails copies stored records into it, setEditName
 * writes the typed name, and fastSettings lays AI results over parts of it. For saving, canSave
 * checks the body, copyBody supplies a duplicate, completeBody adds defaults and row numbers, and
 * send chooses between create and update. The cover lives outside the body in currentCover until
 * completeBody puts it in.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ROLE_SEG_ID } from '@/models/domain';
import { MOD_CUSTOM, ModuleEditorController, numberRows, type EditorModuleView } from '@/common/editor/module_editor_controller';
import { splitRecords } from '@/common/editor/module_records';
import { brings, runQuickSettings } from '@/common/editor/quick_settings';
import { Feedback } from '@/common/ui_feedback';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshRoleDetailsEvent } from '@/events/events';
import type { AiGetjobresultResults } from '@/models/aigc/ai_getjobresult';
import { ChiefImg, CraftItemInfo } from '@/models/crafts/craft_item_info';
import { ImageInfo, PropertyInfo, SpecialCreateItemReqMaterials, SpecialCreateItemReqMods } from '@/models/craftsgenerics/special_create_item_req';
import { CreateRoleReq, CreateRoleReqElements, CreateRoleReqInfo, CreateRoleReqInfoGenericInfos } from '@/models/craftsrolespecial/create_role_req';
import { CraftsRoleSpecialApi } from '@/net/apis/crafts_role_special_api';
import { EncryptUtils } from '@/utils/encrypt_utils';
import { sameId, type Int } from '@/utils/json_codec';
import { AIImageAutoDescType, AIImageTransferInfo } from '../../common/ai_image_transfer_info';

export { DEFAULT_STYLE_TEXT } from '@/common/editor/module_editor_controller';
export const ROLE_MOD_BASIC = 'basic';
export const ROLE_MOD_IMAGE = 'image';
export const ROLE_MOD_RELATIONS = 'jsgx';
export const ROLE_MOD_ORIENT = 'jsdw';
export const ROLE_MOD_CHARACTER = 'wmxg';
export const ROLE_MOD_MATERIALS = 'materials';
export const ROLE_MOD_CUSTOM = MOD_CUSTOM;
type RoleFixedKind = 'basic' | 'image' | 'jsgx' | 'jsdw' | 'wmxg' | 'materials';

/**
 * Order and titles both matter. LATER_FIXED drops the first two entries by position, and
 * initDetails looks the later modules up by these exact titles, so a title changed here must
 * change there too.
 */
const FIXED: ReadonlyArray<readonly [RoleFixedKind, string]> = [
  [ROLE_MOD_BASIC, '基础信息'],
  [ROLE_MOD_IMAGE, '图片'],
  [ROLE_MOD_RELATIONS, '角色关系'],
  [ROLE_MOD_ORIENT, '角色定位'],
  [ROLE_MOD_CHARACTER, '外貌性格'],
  [ROLE_MOD_MATERIALS, '相关元素'],
];
/** The fixed modules after 基础信息 and 图片, which the records give by name. */
const LATER_FIXED = FIXED.slice(2).map(([, name]) => name);
/** Titles of appearance rows stored under their raw AI keys; they are not shown or kept. */
export const RAW_KEY_TITLES = ['height', 'skinColor', 'HairStyle', 'EyeColor', 'catchphrase', 'heightness', 'skintone', 'hairstyle', 'iriscolor', 'mbti', 'hobby'];
/**
 * Old titles of orientation rows and the titles that replace them on load. The new ones are the
 * same titles _applyGeneratedContent passes to putRow, so AI text lands in the loaded row instead
 * of beside it.
 */
const LEGACY_ORIENT_TITLES: Record<string, string> = { milestone: '目标', guideconduct: '原则' };
export const ROLE_QUICK_PRODUCT = 550;
/** The result fields the quick setup takes. */
const QUICK_SETUP_FIELDS = ['roleName', 'age', 'gender', 'milestone', 'guideConduct', 'racialGroup', 'professional', 'familyClan', 'height', 'skinColor', 'hairStyleAndColor', 'pupilColor', 'catchphrase'] as const;
/**
 * These three ids are the segId values by which a quick setup finds and replaces entries in
 * info.genericInfos.
 */
export const SEG_RACE = 94;
export const SEG_FAMILY = 95;
export const SEG_PROFESSION = 96;

/** What the module area shows for a module. */
export type RoleModuleView = EditorModuleView<RoleFixedKind>;

const toNumber = (v: Int | null | undefined) => (v == null ? 0 : Number(v));

/** Rows sorted by "sort" (absent counts 0), one per non-empty title, each with an id. */
function firstPerTitle(rows: PropertyInfo[]): PropertyInfo[] {
  const seen = new Set<string>();
  const out: PropertyInfo[] = [];
  // Sorts a copy, so the caller's array keeps its order. The lowest sort wins among equal titles:
  // A with sort 2, A with sort 1 and B without sort give B, then the A with sort 1.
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
  // Only the first match changes, and it keeps its id and its place in the list.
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
export class RoleSettingsController extends ModuleEditorController<CreateRoleReq, RoleFixedKind> {
  /**
   * Written together with info.title by setEditName; info.title is the one canSave checks and the
   * request carries.
   */
  editName = '';
  /**
   * The source of the cover on save: completeBody builds chiefImg from this value, whatever
   * info.chiefImg held before.
   */
  currentCover = '';
  /**
   * A quick setup raises this flag and the two below together; the setters change them one at a
   * time.
   */
  basicAiGenerated = false;
  wmxgAiGenerated = false;
  jsdwAiGenerated = false;

  constructor(args: unknown) {
    super(
      args,
      {
        route: '/handbook/role/settings',
        fixed: FIXED,
        dotted: [ROLE_MOD_BASIC, ROLE_MOD_ORIENT, ROLE_MOD_CHARACTER],
        // Custom modules always move and are numbered among themselves; leaving drops the controller as it is.
        dragFromRecord: false,
        clearOnLeave: false,
        numberedFixed: [],
      },
      new CreateRoleReq(),
    );
    const info = new CreateRoleReqInfo();
    info.propertys = [];
    info.imgUrls = [];
    info.genericInfos = [];
    this.createData.info = info;
    this.createData.placements = [];
    this.createData.elements = [];
    this.createData.hobbyOfMBTIs = [];
    // Field initialisers have run by now, so the arrow-function setters exist and can be wrapped
    // as actions. A new observable field or setter has to be named here, since makeObservable
    // handles just the members it is given.
    makeObservable(this, {
      editName: observable,
      currentCover: observable,
      basicAiGenerated: observable,
      wmxgAiGenerated: observable,
      jsdwAiGenerated: observable,
      setEditName: action,
      setCover: action,
      setBasicAiGenerated: action,
      setWmxgAiGenerated: action,
      setJsdwAiGenerated: action,
    });
  }

  protected override prepareBody(): void {
    // The constructor sets the other lists of info but not this one; a list that is already there
    // is kept.
    this.info.imgs ??= [];
  }

  /** Loads the stored role. The records stay the opener's: the body works on copies. */
  initDetails(): void {
    if (this.details.length === 0) return;
    // The JSON round trip matters because ids and renamed titles are written into the rows further
    // down, and those writes must not reach the opener's records.
    const records = this.details.map((d) => CraftItemInfo.fromJson(d.toJson()));
    const info = this.info;
    // The first two records are read by position, basic data at 0 and images at 1; the rest are
    // found by name through splitRecords.
    const basic = records[0]?.mod;
    info.title = basic?.title ?? null;
    info.detailOfAge = basic?.detailOfAge ?? null;
    info.gender = basic?.gender ?? null;
    info.chiefImg = basic?.chiefImg ?? null;
    this.currentCover = basic?.chiefImg?.url ?? '';
    info.propertys = basic?.propertys ?? [];
    // Unlike firstPerTitle, this keeps rows with empty or repeated titles and only fills in
    // missing ids.
    for (const row of info.propertys) if (!row.id) row.id = EncryptUtils.generateId();
    info.genericInfos = [];
    // Flattens the stored groups: the request wants one list, so each entry repeats its group's
    // segId. A group 94 with two items becomes two entries with segId 94.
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
    const split = splitRecords(records, LATER_FIXED);
    const named = (name: string) => split.named(name)?.mod ?? null;
    // A material's own segId wins; craftSegId is used only when that is null or undefined.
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
    // Renaming has to come before firstPerTitle. A "milestone" row with sort 1 and a "目标" row with
    // sort 2 then share one title, and only the first survives; in the other order both would
    // stay, under the same title.
    for (const row of placements) if (row.tle != null && row.tle in LEGACY_ORIENT_TITLES) row.tle = LEGACY_ORIENT_TITLES[row.tle];
    this.createData.placements = firstPerTitle(placements);
    // A row without a title passes this filter as an empty text and is dropped by firstPerTitle on
    // the next step.
    const looks = (named('外貌性格')?.propertys ?? []).filter((r) => !RAW_KEY_TITLES.includes(r.tle ?? ''));
    this.createData.hobbyOfMBTIs = firstPerTitle(looks);
    this.createData.mods = split.custom.map((r) =>
      Object.assign(new SpecialCreateItemReqMods(), {
        // A module stored without an id still needs one to be told apart.
        subId: r.subId || EncryptUtils.generateId(),
        sort: r.sort,
        subName: r.subName,
        propertys: r.mod?.propertys ?? [],
      }),
    );
  }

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
      // Takes the focus off the active input before the job; the typeof check lets the code run
      // where there is no DOM.
      beforeJob: () => {
        if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
      },
      // One field that brings something is enough. Fields that bring nothing are skipped one by
      // one in _applyGeneratedContent.
      brings: (results) => QUICK_SETUP_FIELDS.some((key) => brings(results[key])),
      apply: (results) => this._applyGeneratedContent(results),
      what: 'role quick setup failed',
    });

  /**
   * Overwrites only what the results bring, so a missing field leaves the user's value alone. The
   * writes share one action, so MobX reactions run after the last of them and do not see a
   * half-filled role.
   */
  _applyGeneratedContent(results: AiGetjobresultResults): void {
    runInAction(() => {
      const info = this.info;
      // The relation rows name the role by editName: they follow the AI's name as the name field does.
      if (brings(results.roleName)) this.setEditName(results.roleName);
      if (brings(results.age)) info.detailOfAge = results.age;
      // Text containing 男 gives 1, otherwise text containing 女 gives 0, and other text gives 2,
      // the same value completeBody uses for an unset gender. Text with both characters gives 1.
      if (brings(results.gender)) info.gender = results.gender.includes('男') ? 1 : results.gender.includes('女') ? 0 : 2;
      const placements = (this.createData.placements ??= []);
      if (brings(results.milestone)) putRow(placements, '目标', results.milestone);
      if (brings(results.guideConduct)) putRow(placements, '原则', results.guideConduct);
      // Replaces the whole segment: its earlier entries are filtered out before the new one is
      // pushed, so several chosen items shrink to one. The results bring a text without an id, and
      // genericSeleId is set to 0.
      const link = (segId: number, value: string | null) => {
        if (!brings(value)) return;
        info.genericInfos = (info.genericInfos ?? []).filter((g) => !sameId(g.segId, segId));
        info.genericInfos.push(Object.assign(new CreateRoleReqInfoGenericInfos(), { segId, genericSeleId: 0, title: value }));
      };
      link(SEG_RACE, results.racialGroup);
      link(SEG_PROFESSION, results.professional);
      link(SEG_FAMILY, results.familyClan);
      const looks = (this.createData.hobbyOfMBTIs ??= []);
      // getTransferInfo finds the skin, hair and pupil rows by these same titles, so both places
      // have to change together.
      const lookKeys: Array<[string | null, string]> = [
        [results.height, '身高'],
        [results.skinColor, '肤色'],
        [results.hairStyleAndColor, '发型&发色'],
        [results.pupilColor, '瞳色'],
        [results.catchphrase, '语癖'],
      ];
      for (const [value, title] of lookKeys) if (brings(value)) putRow(looks, title, value);
      this.basicAiGenerated = true;
      this.jsdwAiGenerated = true;
      this.wmxgAiGenerated = true;
      this._setModuleNotifications();
      this.dataVersion += 1;
    });
    // Stands after the action, so a listener told here finds all the fields written.
    this.update(['idContent']);
  }

  getTransferInfo = (): AIImageTransferInfo => {
    const info = this.info;
    const look = (title: string) => (this.createData.hobbyOfMBTIs ?? []).find((r) => r.tle === title)?.property ?? null;
    // The reverse of the mapping in _applyGeneratedContent, except that 2 has no text: both 2 and
    // an unset gender give null.
    const gender = info.gender == null ? null : sameId(info.gender, 0) ? '女' : sameId(info.gender, 1) ? '男' : null;
    return new AIImageTransferInfo({
      type: AIImageAutoDescType.role,
      segmentId: ROLE_SEG_ID,
      gender,
      age: info.detailOfAge,
      skinColor: look('肤色'),
      hairStyleAndColor: look('发型&发色'),
      pupilColor: look('瞳色'),
      style: this.styleText,
      segmentName: this.data.standText,
    });
  };

  /**
   * Reading this getter can show a toast, so it belongs in a save attempt and not in rendering. It
   * stops at the first problem, which means at most one toast per read.
   */
  get canSave(): boolean {
    if (!this.info.title) {
      Feedback.showToast('请输入角色名称');
      return false;
    }
    // An empty relation list passes; a single relation without a name blocks the save.
    if ((this.createData.elements ?? []).some((e) => !e.correlationName)) {
      Feedback.showToast('请输入角色关系');
      return false;
    }
    return true;
  }

  /**
   * completeBody writes into the body it is given, so the form's own body is not the one to hand
   * it.
   */
  protected copyBody(): CreateRoleReq {
    return this.createData.copy();
  }

  protected completeBody(body: CreateRoleReq): void {
    // The non-null assertion relies on the constructor, which gives createData its info.
    const info = body.info!;
    info.gender ??= 2;
    // Built anew on each save with a fresh id, even when the cover address has not changed.
    info.chiefImg = Object.assign(new ChiefImg(), { id: EncryptUtils.generateId(), url: this.currentCover });
    // putRow sets no sort on the rows it appends, so their numbering is left to this step.
    numberRows(body.placements);
    numberRows(body.hobbyOfMBTIs);
    numberRows(body.elements);
  }

  protected send(body: CreateRoleReq): Promise<unknown> {
    return this.isEdit ? CraftsRoleSpecialApi.rolespecinfo(this.id, body) : CraftsRoleSpecialApi.creates(body);
  }

  /**
   * Only an edit sends the event, which names the edited role by its id.
   */
  protected override afterSave(): void {
    if (this.isEdit) AppEventBus.send(new RefreshRoleDetailsEvent(this.id));
  }
}
