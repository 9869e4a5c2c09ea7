import { action, makeObservable, observable } from 'mobx';
import { Feedback } from '../../common/ui_feedback';
import { brings } from '../../common/editor/quick_settings';
import { FocusNode, TextEditingController } from '../../common/widgets/text_editing_controller';
import { AppEventBus } from '../../events/app_event_bus';
import { CloseAICreateDialogEvent } from '../../events/events';
import { Global } from '../../global/global';
import type { JsonMap } from '../../generated/json/base/json_convert_content';
import type { TextImageConfigText2ImgStyleCfg } from '../../models/crafts/text_image_config';
import { AiHelper } from '../../net/aigc/ai_helper';
import { AppNav, COIN_ROUTE } from '../../net/aigc/app_nav';
import { CraftsApi } from '../../net/apis/crafts_api';
import { ApiException } from '../../net/dio_helper';
import { Logger } from '../../utils/logger';
import { singleFlight } from '../../utils/in_flight';
import { autoDescJob, type AIImageTransferInfo } from './ai_image_transfer_info';

export const IMAGE_DESC_MAX = 200;
export const IMAGE_DESC_HINT = '输入图片的描述';
export const NO_DESC_TEXT = '请填写图片描述';
export const NO_STYLE_TEXT = '请选择风格';
/** The refusal of a picture job for lack of coins. */
export const NO_COINS_CODE = 910100;

/**
 * The creation sheet's inputs and actions, kept apart from its view. It listens on the bus
 * from `attach` to `dispose`, and closes its sheet when the AI image page asks for it.
 */
export class CreateImageDialogState {
  readonly desc = new TextEditingController('');
  readonly focusNode = new FocusNode();
  selectedIndex = 0;
  readonly styles = observable.array<TextImageConfigText2ImgStyleCfg>([], { deep: false });
  disposed = false;

  constructor(
    readonly info: AIImageTransferInfo,
    private readonly onResult: (data: JsonMap) => void,
    /** Closes the sheet itself. */
    private readonly close: () => void,
  ) {
    makeObservable(this, { selectedIndex: observable, select: action, setStyles: action });
  }

  /** Starts listening for the page's close request and loads the styles. */
  attach(): Promise<void> {
    this.disposed = false;
    AppEventBus.register(this, (event) => {
      if (event instanceof CloseAICreateDialogEvent && !this.disposed) this.close();
    });
    return this.loadStyles();
  }

  dispose(): void {
    this.disposed = true;
    AppEventBus.unregister(this);
  }

  select = (index: number): void => {
    this.selectedIndex = index;
  };

  setStyles(list: readonly TextImageConfigText2ImgStyleCfg[]): void {
    this.styles.replace([...list]);
  }

  /** Every style of the answer, the disabled ones too; a failure leaves the row empty. */
  async loadStyles(): Promise<void> {
    try {
      const config = await CraftsApi.text2image(Global.salt);
      const list = config?.text2ImgStyleCfg;
      if (!this.disposed && list && list.length > 0) this.setStyles(list);
    } catch (error) {
      Logger.debug('create image: the styles did not load:', error);
    }
  }

  /**
   * Lets the AI write the description. Its text replaces what was typed, whole, even past
   * the typing limit; a job that brings no text keeps what the user typed.
   */
  autoDescription = singleFlight(async (): Promise<void> => {
    const job = autoDescJob(this.info);
    let text: string | null = null;
    try {
      const result = await AiHelper.aigcContent(job.input, job.style, job.product, job.segmentName, job.named);
      text = result?.results?.promptText ?? null;
    } catch (error) {
      Logger.debug('create image: the description job failed:', error);
    }
    if (this.disposed || !brings(text)) return;
    this.desc.setText(text);
  });

  /** The product of the selected style, or none when no usable style is selected. */
  get selectedProductId(): number | bigint | null {
    const style = this.styles[this.selectedIndex];
    const id = style?.productId ?? null;
    return id !== null && id > 0 ? id : null;
  }

  /** Checks the inputs in order, submits the picture job and hands its answer over. */
  // A second tap while the job is being asked for would start (and pay for) a second job.
  generateImage = singleFlight(async (): Promise<void> => {
    // The tap keeps the focus: a word the keyboard is still composing reaches the text only
    // when the field lets go of it.
    this.focusNode.unfocus();
    if (this.desc.text.trim() === '') {
      Feedback.showToast(NO_DESC_TEXT);
      return;
    }
    const productId = this.selectedProductId;
    if (productId === null) {
      Feedback.showToast(NO_STYLE_TEXT);
      return;
    }
    let data: JsonMap;
    try {
      data = await AiHelper.aigcTask(this.info.segmentId, productId, this.desc.text);
    } catch (error) {
      if (error instanceof ApiException && Number(error.code) === NO_COINS_CODE) void AppNav.push(COIN_ROUTE);
      else Logger.debug('create image: the picture job failed:', error);
      return;
    }
    this.onResult(data);
  });
}
