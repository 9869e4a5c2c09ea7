import { compare } from 'fast-json-patch';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LIST_PAGE_SIZE, ROLE_SEG_ID } from '@/models/domain';
import type { LinearGradient } from '../../common/dialogs/category_icon_state';
import { hasUsableCover, type ElementSelection } from '../../common/pickers/element_dialog_state';
import { Feedback } from '../../common/ui_feedback';
import { assetUrl } from '../../common/widgets/font_loader';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { GlobalData } from '../../global/global_data';
import { CraftsCreateReq } from '../../models/crafts/crafts_create_req';
import { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import type { PatchOp } from '../../net/apis/api_support';
import { CraftsApi } from '../../net/apis/crafts_api';
import { CraftsGenericsApi } from '../../net/apis/crafts_generics_api';
import { CraftsRoleSpecialApi } from '../../net/apis/crafts_role_special_api';
import { IMG_EXT_SVG_ICON, ImageApi } from '../../net/apis/image_api';
import type { ArgMap } from '../../route/route_ext';
import { recolorSvgGradient, toastUploadFailure } from '../../common/image_utils';
import { withdrawFailureToast } from '../../net/dio_helper';
import type { Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';

export const LAYOUT_PORTRAIT = 2;
export const LAYOUT_LANDSCAPE = 1;
export const NAME_MAX = 6;
/** How many entries the pictured-entries check and the cover lookup read. */
export const CHECK_PAGE = 50;
export const LOOKUP_PAGE = 500;

/** "#rrggbb" of a colour: its ARGB value in hex without the alpha digits. */
export function hexRgb(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0').slice(2)}`;
}

const lastPart = (s: string) => s.split('/').pop() ?? '';
const trimSlashes = (s: string) => s.replace(/^\/+/, '');

/** Whether an entry's picture address is the cover address, by the six rules in order. */
export function coverMatches(entryUrl: string, cover: string): boolean {
  if (entryUrl === cover) return true;
  if (trimSlashes(entryUrl) === trimSlashes(cover)) return true;
  if (cover.includes(entryUrl)) return true;
  if (entryUrl.includes(cover)) return true;
  const a = lastPart(entryUrl);
  if (a === lastPart(cover) && a.length > 10) return true;
  const pa = entryUrl.split('/');
  const pc = cover.split('/');
  return pa.length >= 3 && pc.length >= 3 && pa.slice(-3).join('/') === pc.slice(-3).join('/');
}

/** The first usable entry whose picture is the cover; null when none is. */
export function findCoverIn(entries: readonly CraftsSegChild[], coverEntryId: Int, cover: string): CraftsSegChild | null {
  if (coverEntryId > 0) {
    // An entry listed under two pictures is taken under the cover's, which 完成 keeps.
    const same = entries.filter((e) => e.id != null && String(e.id) === String(coverEntryId));
    return same.find((e) => cover !== '' && e.url != null && coverMatches(e.url, cover)) ?? same[0] ?? null;
  }
  if (cover === '') return null;
  return entries.find((e) => hasUsableCover(e) && coverMatches(e.url!, cover)) ?? null;
}

/** A category's first entries as the editor reads them: roles through their own list. */
export async function loadCategoryEntries(segId: Int, pageSize: number): Promise<CraftsSegChild[]> {
  if (String(segId) === String(ROLE_SEG_ID)) {
    const page = await CraftsRoleSpecialApi.getlists(0);
    return (page?.items ?? []).map((r) => {
      const e = new CraftsSegChild();
      e.id = r.id;
      e.title = r.title;
      e.url = r.imgUrls?.[0] ?? null;
      e.imgUrls = r.imgUrls ?? null;
      return e;
    });
  }
  const page = await CraftsGenericsApi.craftsitems(segId, 0, pageSize);
  return page?.items ?? [];
}

/**
 * What the cover lookup walks: a role's cover is its first picture when set from its details
 * page, but its second when picked in the cover picker, so a role is also tried under that one.
 */
function coverCandidates(segId: Int, entries: readonly CraftsSegChild[]): CraftsSegChild[] {
  if (String(segId) !== String(ROLE_SEG_ID)) return [...entries];
  const picked = entries.flatMap((e) => (e.imgUrls != null && e.imgUrls.length > 1 ? [Object.assign(new CraftsSegChild(), e, { url: e.imgUrls[1] })] : []));
  return [...entries, ...picked];
}

function snapshot(name: string, icon: string, cover: string, layout: number): string {
  return JSON.stringify([name, icon, cover, layout]);
}

function copyOf(seg: CraftSeg): CraftSeg {
  const c = new CraftSeg();
  Object.assign(c, seg);
  c.imgUrls = seg.imgUrls ? [...seg.imgUrls] : null;
  return c;
}

export interface CoverChoice {
  /** The preselection for the picker, by category id; null for none. */
  selected: ElementSelection | null;
  segId: Int;
}

/**
 * The category editor's state: create mode without a category, edit mode with one. It
 * writes into the app-wide category list only after a request succeeded, and closes its
 * page through `close` (its own route entry).
 */
export class EditHandbookState {
  category: CraftSeg | null = null;
  readonly name = new TextEditingController();
  nameLength = 0;
  layout: number = LAYOUT_PORTRAIT;
  iconAddress = '';
  coverAddress = '';
  coverEntryId: Int = 0;
  hasPicturedEntries = false;
  lastIcon: string | null = null;
  lastGradient: LinearGradient | null = null;
  /** A save or delete request is on its way; further taps are ignored. */
  busy = false;
  /** Name, icon, cover and layout as the editor opened; back asks only when they differ. */
  private opened = this.entered();

  constructor(private readonly close: (result?: true) => void) {
    makeObservable(this, {
      category: observableRef,
      nameLength: observable,
      layout: observable,
      iconAddress: observable,
      coverAddress: observable,
      coverEntryId: observable,
      hasPicturedEntries: observable,
      busy: observable,
      setLayout: action,
      removeCover: action,
      onNameChanged: action,
      applyCoverChoice: action,
    });
  }

  private entered(): string {
    return snapshot(this.name.text, this.iconAddress, this.coverAddress, this.layout);
  }

  /** Whether leaving now would drop something the user entered. */
  get changed(): boolean {
    return this.entered() !== this.opened;
  }

  get isCreate(): boolean {
    return this.category === null;
  }

  /** A system category keeps its name and cannot be deleted. */
  get isSystem(): boolean {
    return this.category !== null && this.category.scope != null && String(this.category.scope) === '0';
  }

  get segId(): Int {
    return this.category?.segId ?? 0;
  }

  /** The cover box takes taps only in edit mode once the category has pictured entries. */
  get coverActive(): boolean {
    return !this.isCreate && this.hasPicturedEntries;
  }

  loadArg = (args: ArgMap): void => {
    const data = args.data;
    const seg = data instanceof CraftSeg ? data : null;
    runInAction(() => {
      this.category = seg;
      this.name.setText(seg?.standText ?? '');
      this.nameLength = this.name.text.length;
      this.layout = Number(seg?.layout ?? LAYOUT_PORTRAIT);
      this.iconAddress = seg?.imgUrls?.[0] ?? '';
      if (!seg) return;
      const urls = seg.imgUrls ?? [];
      this.coverAddress = urls.length <= 1 ? '' : (urls[1] ?? '');
      this.coverEntryId = 0;
    });
    this.opened = this.entered();
    if (!seg) return;
    void this.checkPicturedEntries();
    if (this.coverAddress !== '') void this.lookupCoverEntryId();
  };

  /** In UTF-16 units, as the field's limit counts: a full field shows as full. */
  onNameChanged = (text: string): void => {
    this.nameLength = text.length;
  };

  setLayout = (layout: number): void => {
    // The create stores the layout, and no later save can change it.
    if (this.isCreate && !this.busy) this.layout = layout;
  };

  removeCover = (): void => {
    this.coverAddress = '';
    this.coverEntryId = 0;
  };

  checkPicturedEntries = async (): Promise<boolean> => {
    let found = false;
    try {
      found = (await loadCategoryEntries(this.segId, CHECK_PAGE)).some(hasUsableCover);
    } catch (error) {
      Logger.debug(`类目条目检查失败: ${String(error)}`);
    }
    runInAction(() => (this.hasPicturedEntries = found));
    return found;
  };

  findCoverEntry = async (): Promise<CraftsSegChild | null> => (await this.lookupCover()).entry;

  /**
   * The cover's entry, and whether the lookup can tell: entries that could not be read, or a
   * first page that came full (roles come 12 at a time), may not hold the cover's entry.
   */
  private async lookupCover(): Promise<{ entry: CraftsSegChild | null; failed: boolean }> {
    try {
      const entries = await loadCategoryEntries(this.segId, LOOKUP_PAGE);
      const entry = findCoverIn(coverCandidates(this.segId, entries), this.coverEntryId, this.coverAddress);
      const whole = entries.length < (String(this.segId) === String(ROLE_SEG_ID) ? LIST_PAGE_SIZE : LOOKUP_PAGE);
      return { entry, failed: entry === null && !whole };
    } catch (error) {
      Logger.debug(`查找封面条目失败: ${String(error)}`);
      return { entry: null, failed: true };
    }
  }

  lookupCoverEntryId = async (): Promise<void> => {
    if (this.coverAddress === '' || String(this.coverEntryId) !== '0') return;
    const entry = await this.findCoverEntry();
    if (entry?.id != null) runInAction(() => (this.coverEntryId = entry.id!));
  };

  /** What the cover picker opens with; the found entry (if any) preselected. */
  prepareCoverChoice = async (): Promise<CoverChoice> => {
    let selected: ElementSelection | null = null;
    if (this.coverEntryId > 0 || this.coverAddress !== '') {
      const { entry, failed } = await this.lookupCover();
      runInAction(() => {
        // Entries that could not be read (all of them) say nothing about the cover: it stays until the user picks.
        if (failed) return;
        if (!entry) {
          this.coverAddress = '';
          this.coverEntryId = 0;
          return;
        }
        if (String(this.coverEntryId) === '0' && entry.id != null) this.coverEntryId = entry.id;
        selected = new Map([[this.segId, [entry]]]);
      });
    }
    return { selected, segId: this.segId };
  };

  applyCoverChoice = (result: ElementSelection): void => {
    const list = [...result.entries()].find(([k]) => String(k) === String(this.segId))?.[1] ?? [];
    const first = list[0];
    this.coverAddress = first ? (first.url ?? '') : '';
    this.coverEntryId = first ? (first.id ?? 0) : 0;
  };

  /** The callback of the icon sheet: recolour the packaged icon, upload it, use its address. */
  chooseIcon = async (icon: string, gradient: LinearGradient): Promise<void> => {
    this.lastIcon = icon;
    this.lastGradient = gradient;
    const colors = gradient.colors;
    const top = hexRgb(colors[0].value);
    const bottom = hexRgb(colors[colors.length - 1].value);
    let file: File;
    try {
      const reply = await fetch(assetUrl(icon));
      if (!reply.ok) throw new Error(`icon ${icon}: HTTP ${reply.status}`);
      file = await recolorSvgGradient(await reply.text(), top, bottom);
    } catch (error) {
      Logger.debug(`图标处理失败: ${String(error)}`);
      return;
    }
    await this.uploadIcon(file);
  };

  uploadIcon = async (file: File): Promise<void> => {
    const user = GlobalData.i.user;
    Feedback.showLoading();
    try {
      const info = await ImageApi.uploadFile(this.segId, user.acId ?? '', user.salt ?? '', file, { imgExt: IMG_EXT_SVG_ICON });
      runInAction(() => (this.iconAddress = info.imgUrl ?? ''));
    } catch (error) {
      Logger.debug(`图标上传失败: ${String(error)}`);
      toastUploadFailure(error);
    } finally {
      Feedback.dismiss();
    }
  };

  /** The edit mode's patch: the difference between the stored and the entered document. */
  patch(): PatchOp[] {
    const seg = this.category!;
    const urls = seg.imgUrls ?? [];
    const before = { standText: seg.standText ?? '', imgUrls: [urls[0] ?? '', urls.length > 1 ? (urls[1] ?? '') : ''] };
    const after = { standText: this.name.text, imgUrls: [this.iconAddress, this.coverAddress] };
    return compare(before, after) as unknown as PatchOp[];
  }

  /** Saves; false when nothing was sent or the request failed (the page stays open then). */
  save = async (): Promise<boolean> => {
    if (this.busy) return false;
    const name = this.name.text;
    if (name === '') {
      Feedback.showToast('请输入类目名');
      return false;
    }
    runInAction(() => (this.busy = true));
    try {
      if (this.isCreate) await this.create(name);
      else await this.update(name);
      return true;
    } catch (error) {
      Logger.debug(`保存类目失败: ${String(error)}`);
      return false;
    } finally {
      runInAction(() => (this.busy = false));
    }
  };

  private async create(name: string): Promise<void> {
    const req = new CraftsCreateReq();
    const salt = GlobalData.i.user.salt ?? null;
    req.salt = salt;
    req.layout = this.layout;
    req.standText = name;
    req.imgUrl = null;
    req.svgUrl = this.iconAddress === '' ? null : this.iconAddress;
    const sent = this.entered();
    const created = await this.createOrFind(req, [...GlobalData.i.segments]);
    // Signed out while the answer was on its way: the categories shown now are another session's.
    if (!created || !GlobalData.i.signedInAs(salt)) return this.close();
    runInAction(() => GlobalData.i.segments.push(created));
    if (this.entered() === sent) return this.close();
    // Changed while the request ran: the editor goes on as the new category's, with those
    // changes unsaved, so that the next 保存 updates it instead of making a second one.
    const storedName = created.standText ?? '';
    const storedIcon = created.imgUrls?.[0] ?? '';
    runInAction(() => {
      if (this.name.text === name) this.name.setText(storedName);
      this.nameLength = this.name.text.length;
      if (this.iconAddress === (req.svgUrl ?? '')) this.iconAddress = storedIcon;
      this.layout = Number(created.layout ?? this.layout);
      this.coverAddress = '';
      this.coverEntryId = 0;
      this.category = created;
    });
    this.opened = snapshot(storedName, storedIcon, '', this.layout);
  }

  /**
   * Creates the category. When that fails, a category of that name that the server has now
   * and the app did not know is the one asked for: the server made it and its answer got
   * lost, and the repeat of the request (the browser sends one itself) was refused as a name
   * already taken.
   */
  private async createOrFind(req: CraftsCreateReq, known: readonly CraftSeg[]): Promise<CraftSeg | null> {
    try {
      return await CraftsApi.creates(req);
    } catch (error) {
      const name = (req.standText ?? '').trim();
      const same = (s: CraftSeg) => (s.standText ?? '').trim() === name;
      if (known.some(same)) throw error;
      let now: CraftSeg[];
      try {
        now = (await CraftsApi.segments())?.craftSegs ?? [];
      } catch (again) {
        Logger.debug(`查找类目失败: ${String(again)}`);
        throw error;
      }
      const made = now.find((s) => same(s) && !known.some((k) => String(k.segId) === String(s.segId)));
      if (!made) throw error;
      withdrawFailureToast(error);
      return made;
    }
  }

  private async update(name: string): Promise<void> {
    const seg = this.category!;
    // What this request stores; the fields stay editable while it runs.
    const icon = this.iconAddress;
    const cover = this.coverAddress;
    const sent = this.entered();
    const salt = GlobalData.i.user.salt ?? null;
    await CraftsApi.update(seg.segId!, salt ?? '', this.patch());
    // Signed out while the answer was on its way: the next account has categories of the same
    // ids (the system ones), and this account's pictures must not show on them.
    if (!GlobalData.i.signedInAs(salt)) return this.close();
    const stored = (s: CraftSeg): CraftSeg => {
      // The list is shallow: only a new object redraws the cards that show it.
      const next = copyOf(s);
      const urls = [...(next.imgUrls ?? [])];
      urls[0] = icon;
      if (cover !== '') {
        if (urls.length <= 1) urls.push(cover);
        else urls[1] = cover;
      } else if (urls.length > 1) urls.splice(1, 1);
      next.standText = name;
      next.imgUrls = urls;
      return next;
    };
    const list = GlobalData.i.segments;
    runInAction(() => {
      list.forEach((s, i) => {
        if (String(s.segId) === String(seg.segId)) list[i] = stored(s);
      });
    });
    if (this.entered() !== sent) {
      // Changed while the request ran: the editor stays with those changes, unsaved, and the
      // next 保存 sends them against what is stored now.
      runInAction(() => (this.category = stored(seg)));
      this.opened = sent;
      return;
    }
    this.close(true);
  }

  /** After the confirmation: deletes the category and every copy of it in the list. */
  delete = async (): Promise<boolean> => {
    if (this.busy || !this.category || this.isSystem) return false;
    const seg = this.category;
    runInAction(() => (this.busy = true));
    try {
      try {
        await CraftsApi.deleteSeg(seg.segId!, GlobalData.i.user.salt ?? '');
      } catch (error) {
        Logger.debug(`删除类目失败: ${String(error)}`);
        // An earlier delete whose answer was lost (or a repeat the browser sent for it) may have taken it away.
        if (!(await isSegmentGone(seg))) return false;
        withdrawFailureToast(error);
      }
      runInAction(() => GlobalData.i.segments.replace(GlobalData.i.segments.filter((s) => String(s.segId) !== String(seg.segId))));
      this.close();
      return true;
    } finally {
      runInAction(() => (this.busy = false));
    }
  };
}

/** Whether the server's categories leave `seg` out; there is no request for one category. */
async function isSegmentGone(seg: CraftSeg): Promise<boolean> {
  try {
    const answer = await CraftsApi.segments();
    return answer?.craftSegs != null && !answer.craftSegs.some((s) => String(s.segId) === String(seg.segId));
  } catch {
    return false;
  }
}
