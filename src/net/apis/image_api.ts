import { FlavorConfig } from '../../config/flavor_config';
import { isJsonMap } from '../../generated/json/base/json_convert_content';
import { UploadImageInfo } from '../../models/upload/upload_image_info';
import type { Int } from '../../utils/json_codec';
import { SignUtils } from '../../utils/sign_utils';
import { putToObjectStore } from '../aigc/object_store';
import { DioHelper } from '../dio_helper';
import { pathWithoutQuery } from '../http/http_client';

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

/** How long a download may go without any bytes arriving before it is given up; tests shorten it. */
export const DownloadTiming = { idleTimeoutMs: 30_000 };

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

  /**
   * The bytes at a full address, fetched without the app's headers or salt. Given up when no
   * bytes come for `DownloadTiming.idleTimeoutMs`, as the REST client's receive time-out does:
   * callers wait under the loading overlay, which a host that never answers would hold for good.
   */
  static async downloadUrl(url: string): Promise<Uint8Array> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new Error(`download timed out: ${pathWithoutQuery(url)}`)), DownloadTiming.idleTimeoutMs);
    };
    arm();
    try {
      const reply = await fetch(url, { credentials: 'omit', signal: abort.signal });
      if (!reply.ok) throw new Error(`download failed: HTTP ${reply.status}`);
      if (!reply.body) return new Uint8Array(await reply.arrayBuffer());
      const reader = reply.body.getReader();
      const chunks: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        size += value.length;
      }
      const bytes = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      return bytes;
    } finally {
      clearTimeout(timer);
    }
  }
}
