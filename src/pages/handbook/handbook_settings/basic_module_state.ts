import { reaction } from 'mobx';
import { ManageEditModel } from '@/common/dialogs/manage_edit_model';
import { brings } from '@/common/editor/quick_settings';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { Feedback } from '@/common/ui_feedback';
import type { PropertyInfo } from '@/models/craftsgenerics/special_create_item_req';
import { AiHelper } from '@/net/aigc/ai_helper';
import { Logger } from '@/utils/logger';
import type { HandbookSettingsController } from './handbook_settings_controller';

export const NAME_MAX = 20;
export const INTRO_MAX = 500;

/** The basic module's boxes over the editor's body: name, introduction and free properties. */
export class BasicModuleState {
  readonly nameController = new TextEditingController();
  readonly introController = new TextEditingController();
  private readonly stop: () => void;

  constructor(readonly c: HandbookSettingsController) {
    const info = c.info;
    if (info.title != null) {
      this.nameController.setText(info.title);
      this.introController.setText(info.comments ?? '');
    }
    info.title = this.nameController.text;
    info.comments = this.introController.text;
    this.stop = reaction(
      () => c.dataVersion,
      () => this.refreshFromControllerData(),
    );
  }

  /** C: the category's name. */
  get category(): string {
    return this.c.categoryName;
  }

  refreshFromControllerData(): void {
    this.nameController.setText(this.c.info.title ?? '');
    this.introController.setText(this.c.info.comments ?? '');
  }

  onNameChanged = (text: string): void => {
    this.c.info.title = text;
  };

  onIntroChanged = (text: string): void => {
    this.c.info.comments = text;
  };

  /** The name the naming dialog chose. */
  setName = (name: string): void => {
    this.nameController.setText(name);
    this.c.info.title = name;
  };

  /** 自动: the AI writes the introduction from the name. A job without text keeps the typed one. */
  autoIntro = async (): Promise<void> => {
    const style = this.c.styleText;
    if (style == null) {
      Feedback.showToast('请选择风格');
      return;
    }
    const name = this.nameController.text;
    if (name === '') {
      Feedback.showToast(`请输入${this.category}名称`);
      return;
    }
    try {
      const result = await AiHelper.aigcContent(name, style, 451, this.category);
      const details = result?.results?.details;
      if (!brings(details)) return;
      this.introController.setText(details);
      this.c.info.comments = details;
    } catch (error) {
      Logger.debug('introduction job failed', error);
    }
  };

  /**
   * The manager's rows: the two fixed boxes (no rights, standing for no property, so a
   * property whose id happens to be "0" is never renamed after them), then one per property.
   */
  getManageEditModels(): ManageEditModel[] {
    return [
      ManageEditModel.fixed(`${this.category}名称`),
      ManageEditModel.fixed(`${this.category}介绍`),
      ...(this.c.info.propertys ?? []).map((p) => new ManageEditModel({ canSort: true, canRename: true, canDelete: true, name: p.tle ?? '', id: p.id ?? '0' })),
    ];
  }

  get properties(): PropertyInfo[] {
    return (this.c.info.propertys ??= []);
  }

  dispose(): void {
    this.stop();
    this.nameController.dispose();
    this.introController.dispose();
  }
}
