import { action, makeObservable, observable, observableRef } from 'mobx';
import { Feedback } from '../../common/ui_feedback';
import { AppEventBus } from '../../events/app_event_bus';
import { CloseAICreateDialogEvent } from '../../events/events';
import { GlobalData } from '../../global/global_data';
import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { AigcResult, type AigcResultImage } from '../../models/aigc/aigc_result';
import { AigcTimeout, AiHelper } from '../../net/aigc/ai_helper';
import { requireValue } from '../../net/aigc/ai_session';
import { ImageApi } from '../../net/apis/image_api';
import { ApiException } from '../../net/dio_helper';
import { HttpFailure } from '../../net/http/http_client';
import { Controller } from '../../route/controller';
import type { WillPop } from '../../route/navigator';
import { RouteArgs } from '../../route/route_args';
import { imageAddress } from '../../utils/image_utils';
import type { Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import { popRoute } from '@/route/route_ext';

export const AUDIT_PASSED = 3;
/** The carousel always shows three positions; pictures fill them in order. */
export const CARD_POSITIONS = 3;
export const RETRY_TEXT = '请重试！';
export const POLL_TIMEOUT_TEXT = '图片生成超时，稍后可在“我的-图片生成记录”中查看';
export const POLL_FAILED_TEXT = '图片生成失败，请重试';

/** Pictures by audit status, ascending (a missing status counts as 0); equal ones keep their order. */
export function sortByAudit(images: readonly AigcResultImage[]): AigcResultImage[] {
  return images
    .map((image, i) => ({ image, i }))
    .sort((a, b) => {
      const x = Number(a.image.auditStatus ?? 0);
      const y = Number(b.image.auditStatus ?? 0);
      return x !== y ? x - y : a.i - b.i;
    })
    .map((e) => e.image);
}

/**
 * Waits for the pictures of one submitted job, lets the user keep one that passed the
 * content check, stores it under the caller's segment and returns its address.
 */
export class AiCreateImgController extends Controller {
  readonly data: JsonMap;
  readonly segId: Int;
  readonly layout: Int;
  result = new AigcResult();
  selectedIndex = 0;
  chosenAddress = '';
  loaded = false;
  private submitting = false;

  constructor(args: unknown) {
    super();
    const a = new RouteArgs(args, '/aiCreateImg');
    this.data = a.argMap('data') as JsonMap;
    this.segId = a.int('segId');
    this.layout = a.int('layout');
    makeObservable(this, {
      result: observableRef,
      selectedIndex: observable,
      chosenAddress: observable,
      loaded: observable,
      select: action,
      showResult: action,
    });
  }

  protected override onInit(): void {
    super.onInit();
    const route = this.route;
    if (route) {
      const willPop: WillPop = () => this.onSystemBack();
      route.willPop.add(willPop);
      this.addDisposer(() => route.willPop.delete(willPop));
    }
    void this.loadData();
  }

  get images(): readonly AigcResultImage[] {
    return this.result.images ?? [];
  }

  /** The picture at a carousel position, or none while that position waits. */
  imageAt(position: number): AigcResultImage | null {
    return this.images[position] ?? null;
  }

  get canSubmit(): boolean {
    const image = this.imageAt(this.selectedIndex);
    return image !== null && Number(image.auditStatus) === AUDIT_PASSED && (image.imageUrl ?? '') !== '';
  }

  select = (index: number): void => {
    this.selectedIndex = index;
  };

  showResult(result: AigcResult): void {
    const images = result.images ?? [];
    if (images.length > 0) result.images = sortByAudit(images);
    this.result = result;
    this.loaded = images.length > 0;
  }

  /**
   * Polls the job once per visit. A page already left shows nothing of the outcome; a
   * polling that gives up keeps the waiting cards and says why.
   */
  async loadData(): Promise<void> {
    let result: AigcResult;
    try {
      result = await AiHelper.aigcImage(this.data);
    } catch (error) {
      Logger.debug('aiCreateImg: the polling ended without pictures:', error);
      if (this.isClosed) return;
      // The REST client has already told of a refused or failed request.
      if (error instanceof ApiException || error instanceof HttpFailure) return;
      Feedback.showToast(error instanceof AigcTimeout ? POLL_TIMEOUT_TEXT : POLL_FAILED_TEXT);
      return;
    }
    if (!this.isClosed) this.showResult(result);
  }

  /** Stores the selected picture under the segment and closes the page with its address. */
  submit = async (): Promise<void> => {
    if (!this.canSubmit || this.submitting) return;
    const address = this.imageAt(this.selectedIndex)?.imageUrl ?? '';
    if (address === '') return;
    this.submitting = true;
    this.chosenAddress = address;
    Feedback.showLoading();
    try {
      const bytes = await ImageApi.downloadUrl(imageAddress(address));
      const user = GlobalData.i.user;
      const info = await ImageApi.uploadBytes(this.segId, requireValue(user.acId, 'acId'), requireValue(user.salt, 'salt'), bytes);
      const stored = requireValue(info.imgUrl, 'imgUrl');
      popRoute(this.route, '/aiCreateImg', stored);
    } catch (error) {
      Logger.debug('aiCreateImg: storing the picture failed:', error);
      Feedback.showToast(RETRY_TEXT);
    } finally {
      Feedback.dismiss();
      this.submitting = false;
    }
  };

  /** The system back: before any picture arrived, the creation sheet below closes too. */
  onSystemBack(): boolean {
    if (!this.loaded) AppEventBus.send(new CloseAICreateDialogEvent());
    return true;
  }

  /** The bar's back arrow: only this page closes. */
  back = (): void => {
    this.route?.pop();
  };
}
