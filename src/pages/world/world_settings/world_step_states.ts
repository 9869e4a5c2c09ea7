import { action, makeObservable, observable } from 'mobx';
import { showElementDialog } from '@/common/pickers/element_dialog';
import { GlobalData } from '@/global/global_data';
import type { JsonMap } from '@/generated/json/base/json_convert';
import type { CraftSeg } from '@/models/crafts/crafts_segments_model';
import { CraftsSegChild } from '@/models/craftsgenerics/crafts_items_data';
import type { WorldCraft } from '@/models/insightfuls/world_info';
import { String2RouteExt } from '@/route/route_ext';
import type { RouteEntry } from '@/route/navigator';
import { ImageUtils, toastUploadFailure } from '@/common/image_utils';
import { Logger } from '@/utils/logger';
import { sameId, type Int } from '@/utils/json_codec';
import { AIImageAutoDescType, AIImageTransferInfo } from '../../common/ai_image_transfer_info';
import { showCreateImageDialog } from '../../common/create_image_dialog';
import type { WorldSettingsController } from './world_settings_controller';

export const WORLD_IMAGE_SEG_ID = 61;

export function craftToChild(craft: WorldCraft): CraftsSegChild {
  const c = new CraftsSegChild();
  c.id = craft.craftId;
  c.title = craft.craftTitle;
  c.url = craft.imgUrl;
  return c;
}

/** The elements step: per category, its chosen list and its manage flag. */
export class WorldElementState {
  shown = 0;
  readonly managing = observable.map<Int, boolean>();

  constructor(readonly c: WorldSettingsController) {
    const world = c.world;
    if (world) {
      world.crafts ??= [];
      // Grouped by category in order of first appearance; unknown categories are kept too.
      for (const craft of world.crafts) {
        const seg = craft.segmentId ?? -1;
        const list = c.chosenElements.get(seg) ?? [];
        list.push(craftToChild(craft));
        c.chosenElements.set(seg, list);
      }
    }
    makeObservable(this, { shown: observable, show: action, toggleManage: action });
  }

  get categories(): readonly CraftSeg[] {
    return GlobalData.i.segments;
  }

  listOf(segId: Int): readonly CraftsSegChild[] {
    return this.c.chosenElements.get(segId) ?? [];
  }

  show = (i: number): void => {
    this.shown = i;
  };

  toggleManage = (segId: Int): void => {
    this.managing.set(segId, !this.managing.get(segId));
  };

  remove = (segId: Int, index: number): void => {
    const list = [...this.listOf(segId)];
    list.splice(index, 1);
    this.c.setElements(segId, list);
  };

  /** A drop of the sortable list, as the dragged row's final position. */
  move = (segId: Int, from: number, to: number): void => {
    const list = [...this.listOf(segId)];
    const [moved] = list.splice(from, 1);
    if (moved === undefined) return;
    list.splice(Math.max(0, Math.min(list.length, to)), 0, moved);
    this.c.setElements(segId, list);
  };

  /** The picker's answer for one category; an absent key means nothing chosen. */
  takePicked = (seg: CraftSeg, picked: ReadonlyMap<unknown, readonly CraftsSegChild[]>): void => {
    let list: readonly CraftsSegChild[] = [];
    for (const [k, v] of picked) if (sameId(k as Int, seg.segId)) list = v;
    this.c.setElements(seg.segId ?? 0, [...list]);
  };

  pick = (seg: CraftSeg): void => {
    const segId = seg.segId!;
    showElementDialog((result) => this.takePicked(seg, result), new Map([[segId, this.listOf(segId)]]), {
      targetSegIds: [segId],
      ignoreIds: [],
      title: `选择${seg.standText ?? ''}`,
    });
  };
}

/** The background step: one image address, mirrored into the request's "imgUrls". */
export class WorldImageState {
  imageUrl = '';

  constructor(readonly c: WorldSettingsController) {
    makeObservable(this, { imageUrl: observable, setImage: action });
    c.request.imgUrls = [];
    const first = c.world?.imgUrls?.[0];
    if (first && !first.endsWith('svg')) this.setImage(first);
  }

  /**
   * The address and the request's "imgUrls" change together. A reaction would miss the
   * first address: the page builds this state while it renders, where a new reaction only
   * starts watching after the render, so an edit saved the world without its background.
   */
  setImage = (url: string): void => {
    this.imageUrl = url;
    this.c.request.imgUrls = url === '' ? [] : [url];
  };

  createImage = (sheet: RouteEntry | null): void => {
    const info = new AIImageTransferInfo({ type: AIImageAutoDescType.world, segmentId: WORLD_IMAGE_SEG_ID, persDescribes: this.c.modules[0]?.content ?? '' });
    if (sheet) sheet.pop();
    setTimeout(() => {
      if (this.c.isClosed) return;
      void showCreateImageDialog((data, dialog) => void this.onImageSubmitted(data, dialog), info);
    }, 100);
  };

  onImageSubmitted = async (data: JsonMap, dialog: RouteEntry): Promise<void> => {
    const url = await String2RouteExt.pushNamed('/aiCreateImg', { arg: { data, segId: WORLD_IMAGE_SEG_ID, layout: 3 } });
    if (this.c.isClosed || typeof url !== 'string' || url === '') return;
    dialog.pop();
    this.setImage(url);
  };

  selectImage = async (sheet: RouteEntry | null): Promise<void> => {
    sheet?.pop();
    const user = GlobalData.i.user;
    try {
      const urls = await ImageUtils.selectImage(0, user.acId ?? '', user.salt ?? '', 1);
      if (urls.length > 0 && !this.c.isClosed) this.setImage(urls[0]);
    } catch (error) {
      Logger.debug('background upload failed:', error);
      toastUploadFailure(error);
    }
  };

  /** The chosen elements' pictures, in category then list order. */
  elementImages(): string[] {
    const urls: string[] = [];
    for (const list of this.c.chosenElements.values()) for (const e of list) if (e.url) urls.push(e.url);
    return urls;
  }

  selectSetItemImg = async (sheet: RouteEntry | null): Promise<void> => {
    sheet?.pop();
    const picked = await String2RouteExt.pushNamed('/selectImage', { arg: { imageUrls: this.elementImages(), maxSelectCount: 1 } });
    if (this.c.isClosed || !Array.isArray(picked) || picked.length === 0 || typeof picked[0] !== 'string') return;
    this.setImage(picked[0]);
  };
}

