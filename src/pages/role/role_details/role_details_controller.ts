import { action } from 'mobx';
import { ROLE_SEG_ID } from '@/models/domain';
import { Feedback } from '@/common/ui_feedback';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshRoleDetailsEvent, UpdateGroupEvent } from '@/events/events';
import { GlobalData } from '@/global/global_data';
import type { CraftItemInfo, CraftItemInfoMod, GenericItemInfo, ModElement, ModMaterial, RoleGenericItem } from '@/models/crafts/craft_item_info';
import type { PropertyInfo } from '@/models/craftsgenerics/special_create_item_req';
import { CraftsApi } from '@/net/apis/crafts_api';
import { CraftsRoleSpecialApi } from '@/net/apis/crafts_role_special_api';
import type { DetailsArgs, DetailsTarget } from '@/route/app_pages';
import { DataBelongType } from '@/route/data_belong_type';
import { String2RouteExt } from '@/route/route_ext';
import { sameId, type Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { splitRecords } from '@/common/editor/module_records';
import { confirmDelete, runDelete, setCategoryCover } from '../../handbook/handbook_details/detail_actions';
import { EntryDetailsController } from '../../handbook/handbook_details/entry_details_controller';
import { HANDBOOK_DETAILS_ROUTE, isSvg, ROLE_DETAILS_ROUTE } from '../../handbook/handbook_details/handbook_details_controller';
import { HandbookListController } from '../../handbook/handbook_list_controller';
import { showSelectGroupDialog } from '../../handbook/select_group_dialog';
import { popRoute } from '@/route/route_ext';

export const ROLE_RELATION_ROUTE = '/handbook/role/relation';
const ROLE_EDITOR_ROUTE = '/handbook/role/settings';


/** The mark beside the name: 1 male, 2 none, anything else (absent too) female. */
export function genderMark(gender: Int | null | undefined): string | null {
  if (sameId(gender, 1)) return 'images/img_sex1_on.png';
  if (sameId(gender, 2)) return null;
  return 'images/img_sex0_on.png';
}

export type BasicRow = { kind: 'age'; text: string } | { kind: 'generic'; item: RoleGenericItem } | { kind: 'property'; property: PropertyInfo };

/** One card of the 设定 tab; only cards with rows are made. */
export type RoleCard =
  | { kind: 'basic'; name: string; key: string; rows: BasicRow[] }
  | { kind: 'roles'; name: string; key: string; elements: ModElement[] }
  | { kind: 'materials'; name: string; key: string; materials: ModMaterial[] }
  | { kind: 'properties'; name: string; key: string; rows: PropertyInfo[] };

const LINKED_ORDER = ['94', '95', '96'];
const linkedRank = (g: RoleGenericItem) => {
  const i = LINKED_ORDER.indexOf(String(g.segId));
  return i < 0 ? LINKED_ORDER.length : i;
};

function basicRows(mod: CraftItemInfoMod): BasicRow[] {
  const rows: BasicRow[] = [];
  if (mod.detailOfAge) rows.push({ kind: 'age', text: mod.detailOfAge });
  // Races, organisations, professions, then any other category as stored (a stable sort).
  const linked = [...(mod.genericItems ?? [])].sort((a, b) => linkedRank(a) - linkedRank(b));
  for (const item of linked) rows.push({ kind: 'generic', item });
  for (const property of mod.propertys ?? []) rows.push({ kind: 'property', property });
  return rows;
}

const ROLE_LATER_FIXED = ['角色关系', '角色定位', '外貌性格', '相关元素'];

/**
 * The cards of a role's modules, in record order. A card without rows is left out; in
 * 基础信息 each linked category and each property counts as a row even when it shows nothing.
 */
export function roleDetailCards(records: readonly CraftItemInfo[]): RoleCard[] {
  const cards: RoleCard[] = [];
  const split = splitRecords(records, ROLE_LATER_FIXED);
  records.forEach((r, i) => {
    const mod = r.mod;
    const name = r.subName ?? '';
    // A custom module named after a fixed one lists its properties.
    const kind = split.isFixed(r) ? name : '';
    if (!mod || kind === '图片') return;
    const key = r.id != null ? String(r.id) : `m${i}`;
    if (kind === '基础信息') {
      const rows = basicRows(mod);
      if (rows.length > 0) cards.push({ kind: 'basic', name, key, rows });
    } else if (kind === '角色关系') {
      if ((mod.elements ?? []).length > 0) cards.push({ kind: 'roles', name, key, elements: [...mod.elements!] });
    } else if (kind === '相关元素') {
      if ((mod.materials ?? []).length > 0) cards.push({ kind: 'materials', name, key, materials: [...mod.materials!] });
    } else {
      const rows = (mod.propertys ?? []).filter((p) => !!p.property);
      if (rows.length > 0) cards.push({ kind: 'properties', name, key, rows });
    }
  });
  return cards;
}

/** What `toDetail` opens: a linked element of a category, a related element or a related role. */
export interface DetailTarget {
  gi?: GenericItemInfo;
  giSegId?: Int | null;
  me?: ModElement;
  mm?: ModMaterial;
}

/** The route and arguments that open a related entry; null for public content or an unknown category. */
export function roleDetailTarget(t: DetailTarget, dataType: DataBelongType): DetailsTarget | null {
  if (dataType === DataBelongType.open) return null;
  const segId = t.giSegId ?? t.mm?.segId ?? ROLE_SEG_ID;
  const id = t.gi ? t.gi.genericInfoId : t.mm ? t.mm.craftSeleId : t.me?.roleSeleId;
  const image = t.gi ? t.gi.imgUrl : t.mm ? t.mm.url : t.me?.imgUrl;
  const seg = GlobalData.i.segments.find((s) => sameId(s.segId, segId));
  if (!seg || id == null) return null;
  const args: DetailsArgs = { id, seg, ids: [id] };
  if (image != null) args.image = image;
  return { route: sameId(segId, ROLE_SEG_ID) ? ROLE_DETAILS_ROUTE : HANDBOOK_DETAILS_ROUTE, args };
}

/** What the page's own back buttons return. */
export type RoleDetailsResult = { updated: true } | undefined;

/**
 * One role, own or public: its module records, the author of public content, and the
 * actions that change the server. The back buttons return {"updated": true} after a visit
 * to the editor; a deletion returns true.
 */
export class RoleDetailsController extends EntryDetailsController {
  constructor(args: unknown) {
    super(args, ROLE_DETAILS_ROUTE);
  }

  /** The first gallery picture, else the opener's picture. */
  get shownPicture(): string | null {
    const first = this.imageContent?.imgUrls?.[0];
    if (first) return first.url ?? null;
    return this.image ?? null;
  }
  get cards(): RoleCard[] {
    return roleDetailCards(this.records);
  }
  /** 设为封面 is offered unless the shown picture is a default icon. */
  get offersCover(): boolean {
    return !isSvg(this.shownPicture);
  }
  get result(): RoleDetailsResult {
    return this.changed ? { updated: true } : undefined;
  }

  protected popWithResult(): void {
    popRoute(this.route, '/handbook/role/details', this.result);
  }

  protected override onInit(): void {
    this.handBackOnSystemBack();
    void this.loadData();
  }

  override onEvent(event: unknown): void {
    if (event instanceof RefreshRoleDetailsEvent && sameId(event.roleId, this.id)) void this.loadData();
  }

  /** Replaces the records as a whole; overlapping loads each replace them, the last to answer wins. */
  loadData = (): Promise<void> =>
    this.loading(async () => {
      if (this.isOwn) {
        const records = await CraftsRoleSpecialApi.info(this.id);
        if (this.isClosed) return;
        this.showOwn(records);
      } else {
        const detail = await CraftsApi.discoverCraftDetails(this.seg.segId ?? ROLE_SEG_ID, this.id);
        if (this.isClosed) return;
        this.showPublic(detail);
      }
    }, 'role details');

  /** As on the entry details: a linked entry changed or deleted there reloads this role. */
  toDetail = async (t: DetailTarget): Promise<void> => {
    const target = roleDetailTarget(t, this.dataType);
    if (!target) return;
    const result = await String2RouteExt.pushNamed(target.route, { arg: target.args });
    if (result == null || this.isClosed) return;
    action(() => (this.changed = true))();
    await this.loadData();
  };

  openRelation = (): void => {
    if (this.isOwn) void String2RouteExt.pushNamed(ROLE_RELATION_ROUTE, { arg: { id: this.id } });
  };

  /** The editor; whatever it returns, the visit counts as a change and the role is loaded again. */
  edit = async (): Promise<void> => {
    if (!this.canEdit) return;
    if (!this.recordsGuard.settled && !(await this.recordsGuard.ready())) return;
    await String2RouteExt.pushNamed(ROLE_EDITOR_ROUTE, { arg: { data: this.seg, details: this.records, id: this.id } });
    if (this.isClosed) return;
    action(() => (this.changed = true))();
    await this.loadData();
  };

  setGroup = (): void => {
    const segId = this.seg.segId ?? ROLE_SEG_ID;
    showSelectGroupDialog(segId, (picked) => void this.joinGroup(sameId(picked, -1) ? 0 : picked), [this.id]);
  };

  joinGroup = async (groupId: Int): Promise<void> => {
    try {
      await CraftsRoleSpecialApi.itemsPatch(this.seg.segId ?? ROLE_SEG_ID, groupId, [this.id]);
    } catch (error) {
      Logger.debug('role group change failed:', error);
      return;
    }
    AppEventBus.send(new RefreshRoleDetailsEvent(this.id));
    AppEventBus.send(new UpdateGroupEvent());
    Feedback.showToast('设置成功');
  };

  setCover = async (): Promise<void> => {
    if (this.image == null) return;
    // As on the entry details: closed with the page's result, so the opener learns of a change made from here.
    if (await setCategoryCover(this.seg, this.image, 'segmentName')) this.popWithResult();
  };

  askDelete = (): void => confirmDelete(this.deleteRole);

  deleteRole = (): Promise<void> => this.deleteOnce(() => runDelete(this.removeRole, () => popRoute(this.route, '/handbook/role/details', true)));

  // A fresh list controller: only the server deletion matters here, so none is looked up.
  private removeRole = (): Promise<void> => new HandbookListController(this.seg).deleteGridItem(this.seg.segId ?? ROLE_SEG_ID, [this.id]);
}
