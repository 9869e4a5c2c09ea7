import { action, makeObservable, observable } from 'mobx';
import { ROLE_SEG_ID } from '@/models/domain';
import { GlobalData } from '../../global/global_data';
import type { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { ImageInfo } from '../../models/craftsgenerics/special_create_item_req';
import { EncryptUtils } from '../../utils/encrypt_utils';
import { ImageUtils, toastUploadFailure } from '../../common/image_utils';
import { Logger } from '../../utils/logger';
import type { AIImageTransferInfo } from './ai_image_transfer_info';

export const IMAGES_MAX = 30;
export const IMAGES_PER_ADD = 9;
/** From this position on (1-based) a tile carries the free badge. */
export const FREE_BADGE_FROM = 5;

export interface ImageWidgetProps {
  /** The editor's list, edited in place. */
  images: ImageInfo[];
  seg: CraftSeg;
  roleImgs?: readonly string[] | null;
  coverUrl?: string | null;
  transferInfo: () => AIImageTransferInfo;
  onCoverChanged?: (address: string) => void;
}

const isPlaceholder = (url: string | null) => url !== null && (url === '' || url.includes('svg'));

/** How many pictures one more upload may add: none at the limit. */
export function addableCount(count: number): number {
  return Math.max(0, Math.min(IMAGES_PER_ADD, IMAGES_MAX - count));
}

/** A cover address as the avatar shows it: relative ones get a leading "/". */
export function coverAddress(address: string): string {
  if (address !== '' && !address.startsWith('http') && !address.startsWith('/')) return `/${address}`;
  return address;
}

/** The image module's rules, apart from its view: the list, its limits and the role cover. */
export class ImageWidgetState {
  cover = '';
  /** Raised on every change of the list the view shows. */
  version = 0;

  constructor(readonly p: ImageWidgetProps) {
    makeObservable(this, { cover: observable, version: observable, _updateCover: action, addUrls: action, reorder: action, removeAt: action });
    // Default icons and empty addresses are no pictures of the entry.
    for (let i = p.images.length - 1; i >= 0; i--) if (isPlaceholder(p.images[i].url)) p.images.splice(i, 1);
    if (this.isRole && p.coverUrl) this._updateCover(p.coverUrl);
  }

  get isRole(): boolean {
    return this.p.seg.segId != null && String(this.p.seg.segId) === String(ROLE_SEG_ID);
  }

  get images(): ImageInfo[] {
    return this.p.images;
  }

  get addable(): number {
    return addableCount(this.images.length);
  }

  _updateCover = (address: string): void => {
    const a = coverAddress(address);
    this.cover = a;
    this.p.onCoverChanged?.(a);
  };

  private coverFromFirst(): void {
    if (this.isRole && this.images.length > 0) this._updateCover(this.images[0].url ?? '');
  }

  addUrls = (urls: readonly string[]): void => {
    for (const url of urls) {
      const img = new ImageInfo();
      img.id = EncryptUtils.generateId();
      img.url = url;
      this.images.push(img);
    }
    this.coverFromFirst();
    this.version++;
  };

  reorder = (from: number, to: number): void => {
    const [moved] = this.images.splice(from, 1);
    if (!moved) return;
    this.images.splice(to, 0, moved);
    this.coverFromFirst();
    this.version++;
  };

  removeAt = (index: number): void => {
    if (index < 0 || index >= this.images.length) return;
    this.images.splice(index, 1);
    if (this.isRole) this._updateCover(this.images[0]?.url ?? this.p.roleImgs?.[0] ?? '');
    this.version++;
  };

  /** The crop page's result: picture bytes become the new cover; anything else changes nothing. */
  onFaceSign = async (result: unknown): Promise<void> => {
    if (!(result instanceof Uint8Array)) return;
    const user = GlobalData.i.user;
    let address: string | null;
    try {
      address = await ImageUtils.uploadBytes(this.p.seg.segId ?? 0, user.acId ?? '', user.salt ?? '', result);
    } catch (error) {
      // the cover stays as it was
      Logger.debug('avatar upload failed:', error);
      toastUploadFailure(error);
      return;
    }
    if (address) this._updateCover(address);
  };
}
