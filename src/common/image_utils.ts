import { Feedback } from './ui_feedback';
import { AiSession, requireValue } from '../net/aigc/ai_session';
import { AppNav, CROP_ROUTE } from '../net/aigc/app_nav';
import { ObjectStoreUploadError } from '../net/aigc/object_store';
import { ImageApi, IMG_EXT_PICTURE } from '../net/apis/image_api';
import { Files, Gallery } from '../platform/files';
import { PhotoPicker } from '../platform/photo_picker';
import type { Int } from '../utils/json_codec';
import { Logger } from '../utils/logger';
import { imageAddress, recolorSvgText } from '../utils/image_utils';

/** What a failed picture upload says (a refused ticket already has the REST client's toast). */
export const UPLOAD_FAILED_TOAST = '网络连接失败，请检查网络设置';

/** What a picked file says when the device cannot show it as a picture; it is not uploaded. */
export const UNREADABLE_PICTURE_TOAST = '该图片无法打开，请换一张';

/** What a choice of more pictures than may be added says; the first ones are taken. */
export function pictureLimitText(max: number): string {
  return `最多只能选取${max}张图片`;
}

/** What a picture the store refused for its size or its type says: no network is at fault, and a retry fails the same. */
export const PICTURE_TOO_LARGE_TOAST = '图片过大，请选择较小的图片';
export const PICTURE_TYPE_TOAST = '不支持该图片格式，请选择其他图片';

/** Tells the user a picture did not reach the object store; other failures were shown where they arose. */
export function toastUploadFailure(error: unknown): void {
  if (!(error instanceof ObjectStoreUploadError)) return;
  Feedback.showToast(error.tooLarge ? PICTURE_TOO_LARGE_TOAST : error.typeRefused ? PICTURE_TYPE_TOAST : UPLOAD_FAILED_TOAST);
}

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

/** The screens' ways of getting pictures to the server, and of saving one to the gallery. */
export const ImageUtils = {
  /** Picks up to `maxCount` pictures and uploads them; the addresses in the order of choice. */
  async selectImage(segId: Int, acId: string, salt: string, maxCount: number): Promise<string[]> {
    Logger.debug('========>>>>  selectImage');
    const chosen = await PhotoPicker.pickImages(maxCount);
    // Android's picker does not hold to the limit (with a limit of 1 it allows any number, and
    // before Android 13 it has none), nor does a browser's file input: what goes past it is
    // neither uploaded nor handed on, or a grid would pass the 30 pictures the server keeps.
    const picked = chosen.slice(0, Math.max(0, maxCount));
    if (chosen.length > picked.length) Feedback.showToast(pictureLimitText(maxCount));
    if (picked.some((item) => item.unreadable)) Feedback.showToast(UNREADABLE_PICTURE_TOAST);
    Feedback.showLoading();
    try {
      const urls: string[] = [];
      for (const item of picked) {
        if (!item.file) continue;
        const info = await ImageApi.uploadFile(segId, acId, salt, item.file, { imgExt: IMG_EXT_PICTURE });
        urls.push(requireValue(info.imgUrl, 'imgUrl'));
      }
      return urls;
    } finally {
      Feedback.dismiss();
    }
  },

  /** One picture from the gallery, cropped on the crop page, then uploaded; none when left. */
  async selectClipCover({ ratio = 1 }: { ratio?: number } = {}): Promise<string | null> {
    const picked = await PhotoPicker.pickOne();
    if (picked?.unreadable) Feedback.showToast(UNREADABLE_PICTURE_TOAST);
    if (!picked?.file) return null;
    const bytes = new Uint8Array(await picked.file.arrayBuffer());
    const result = await AppNav.push(CROP_ROUTE, { file: bytes, ratio });
    Feedback.showLoading();
    try {
      const cropped = asBytes(result);
      if (!cropped) return null;
      return await ImageUtils.uploadBytes(0, requireValue(AiSession.acId(), 'acId'), requireValue(AiSession.salt(), 'salt'), cropped);
    } finally {
      Feedback.dismiss();
    }
  },

  /** Uploads bytes under the overlay; the ticket's address, or none when it has none. */
  async uploadBytes(segId: Int, acId: string, salt: string, bytes: Uint8Array): Promise<string | null> {
    Feedback.showLoading();
    try {
      return (await ImageApi.uploadBytes(segId, acId, salt, bytes)).imgUrl;
    } finally {
      Feedback.dismiss();
    }
  },

  /** Saves a picture (full address or relative to the image base) to the gallery; reports by toast. */
  async download(url: string): Promise<void> {
    const gallery = Gallery();
    let granted: boolean;
    try {
      const level = await gallery.sdkLevel();
      granted = level === null ? true : level > 32 ? await gallery.requestPhotos() : await gallery.requestStorage();
    } catch (error) {
      Logger.debug('download: the permission request failed:', error);
      granted = false;
    }
    if (!granted) {
      Feedback.showToast('没有权限');
      return;
    }
    try {
      const bytes = await ImageApi.downloadUrl(imageAddress(url));
      await gallery.saveImage(`${Date.now()}.png`, bytes);
      Feedback.showToast('下载成功');
    } catch (error) {
      Logger.debug('download failed:', error);
      Feedback.showToast('下载失败，请重试');
    }
  },
};

/**
 * Repaints an SVG icon with a top-to-bottom gradient of two colours and writes it, cleaned
 * of anything active or external, to a new file in the app's documents for upload.
 */
export async function recolorSvgGradient(svgText: string, topColor: string, bottomColor: string): Promise<File> {
  const text = recolorSvgText(svgText, topColor, bottomColor);
  return Files.writeDocument(`custom_craft_icon_${Date.now()}.svg`, text, 'image/svg+xml');
}
