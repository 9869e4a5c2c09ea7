import { FlavorConfig } from '../../config/flavor_config';
import { isJsonMap } from '../../generated/json/base/json_convert_content';
import { UploadImageInfo } from '../../models/upload/upload_image_info';
import type { Int } from '../../utils/json_codec';
import { SignUtils } from '../../utils/sign_utils';
import { putToObjectStore } from '../aigc/object_store';
import { DioHelper } from '../dio_helper';

/** The kind of file a ticket is for: pictures, or the category editor's SVG icons. */
export const IMG_EXT_PICTURE = 1;
export const IMG_EXT_SVG_ICON = 6;

function pictureFile(bytes: Uint8Array): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], `${Date.now()}.png`, { type: sniffType(bytes) });
}

function sniffType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return 'image/webp';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  return 'application/octet-stream';
}

/** Uploads through a ticket of the AI service, and plain downloads of picture bytes. */
export class ImageApi {
  static uploadBytes(segId: Int, acId: string, salt: string, bytes: Uint8Array): Promise<UploadImageInfo> {
    return ImageApi.uploadFile(segId, acId, salt, pictureFile(bytes));
  }

  /** Asks for a signed ticket, uploads with its token, and returns the ticket. */
  static async uploadFile(segId: Int, acId: string, salt: string, file: File, { imgExt = IMG_EXT_PICTURE }: { imgExt?: number } = {}): Promise<UploadImageInfo> {
    const params = { segmentId: segId, imgExt, salt };
    const query = SignUtils.initReq(params, acId, salt);
    const data = await DioHelper.post<unknown>('dynamic', `${FlavorConfig.i.aigcDomain}/api/stands/blob/tokens${query}`, params, {
      isNeedJsonConvert: false,
    });
    if (!isJsonMap(data) || typeof data.tokens !== 'string') throw new TypeError('/api/stands/blob/tokens: the ticket has no "tokens"');
    await putToObjectStore(file, data.tokens);
    return UploadImageInfo.fromJson(data);
  }

  /** The bytes at a full address, fetched without the app's headers or salt. */
  static async downloadUrl(url: string): Promise<Uint8Array> {
    const reply = await fetch(url, { credentials: 'omit' });
    if (!reply.ok) throw new Error(`download failed: HTTP ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  }
}
