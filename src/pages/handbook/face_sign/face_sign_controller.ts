import { action, makeObservable, observable, observableRef } from 'mobx';
import { Feedback } from '@/common/ui_feedback';
import { ImageApi } from '@/net/apis/image_api';
import { Controller } from '@/route/controller';
import { RouteArgs } from '@/route/route_args';
import { imageAddress } from '@/utils/image_utils';
import { Logger } from '@/utils/logger';
import { canvasCropEncoder, type CropEncoder, type PixelArea } from './crop_encoder';
import { popRoute } from '@/route/route_ext';

export const JPEG_QUALITY = 0.95;
export const MAX_ZOOM = 5;
export const ENCODE_FAILED_TEXT = '图片处理失败，请重试';

/** What the page's crop editor reports: the picture it shows and its current frame. */
export interface CropEditorState {
  source: Blob;
  /** The frame in the picture's own pixels; none until the picture is laid out. */
  area: PixelArea | null;
}

function asBlob(value: unknown): Blob | null {
  if (value instanceof Blob) return value;
  if (value instanceof Uint8Array) return new Blob([value as Uint8Array<ArrayBuffer>]);
  if (value instanceof ArrayBuffer) return new Blob([value]);
  return null;
}

/**
 * One picture under a crop frame of a fixed ratio; 确定 returns the framed part as JPEG
 * bytes. A picture from an address is fetched with CORS, so the canvas may export it.
 */
export class FaceSignController extends Controller {
  readonly file: Blob | null;
  readonly url: string | null;
  readonly ratio: number | null;
  /** The picture the editor shows: the bytes passed, or those fetched from the address. */
  source: Blob | null;
  loadFailed = false;
  encoding = false;
  readonly editorKey: { current: CropEditorState | null } = { current: null };

  constructor(
    args: unknown,
    private readonly encoder: CropEncoder = canvasCropEncoder,
  ) {
    super();
    const a = new RouteArgs(args, '/handbook/faceSign');
    this.file = asBlob(a.any('file'));
    this.url = a.optional('url', (r, k) => r.text(k)) ?? null;
    this.ratio = a.optional('ratio', (r, k) => r.real(k)) ?? null;
    this.source = this.file;
    makeObservable(this, { source: observableRef, loadFailed: observable, encoding: observable, setSource: action, setEncoding: action });
  }

  /** The frame's width over its height: a file's "ratio" (1 when absent), always 1 for an address. */
  get aspect(): number {
    if (this.file) return this.ratio !== null && Number.isFinite(this.ratio) && this.ratio > 0 ? this.ratio : 1;
    return 1;
  }

  protected override onInit(): void {
    super.onInit();
    if (!this.file && this.url) void this.loadUrl(this.url);
  }

  private async loadUrl(url: string): Promise<void> {
    try {
      const bytes = await ImageApi.downloadUrl(imageAddress(url));
      if (!this.isClosed) this.setSource(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch (error) {
      Logger.debug('faceSign: the picture did not load:', error);
      if (!this.isClosed) this.setSource(null);
    }
  }

  setSource(source: Blob | null): void {
    this.source = source;
    this.loadFailed = source === null;
  }

  setEncoding(v: boolean): void {
    this.encoding = v;
  }

  /** 确定: encodes the frame and closes the page with the bytes; taps while it encodes are ignored. */
  cropImage = async (): Promise<void> => {
    if (this.encoding) return;
    const editor = this.editorKey.current;
    if (!editor?.area) return;
    this.setEncoding(true);
    try {
      const jpeg = await this.encoder(editor.source, editor.area, JPEG_QUALITY);
      popRoute(this.route, '/handbook/faceSign', jpeg);
    } catch (error) {
      Logger.debug('faceSign: encoding failed:', error);
      Feedback.showToast(ENCODE_FAILED_TEXT);
    } finally {
      this.setEncoding(false);
    }
  };
}
