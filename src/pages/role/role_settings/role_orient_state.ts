import { brings } from '@/common/editor/quick_settings';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import type { PropertyInfo } from '@/models/craftsgenerics/special_create_item_req';
import { giveIds, newRow, nextSort, PRODUCT_PRINCIPLE, PRODUCT_TARGET, RoleRowsState, roleRowJob, sortRows, valueOf } from './role_rows';
import type { RoleSettingsController } from './role_settings_controller';

export const ORIENT_TARGET = '目标';
export const ORIENT_PRINCIPLE = '原则';
export const ORIENT_BUILT_INS = [ORIENT_TARGET, ORIENT_PRINCIPLE] as const;

/** 角色定位 over the editor's `placements`. */
export class RoleOrientState extends RoleRowsState {
  readonly targetController = new TextEditingController();
  readonly principleController = new TextEditingController();

  constructor(c: RoleSettingsController) {
    super(c, ORIENT_BUILT_INS);
    this.refreshFromControllerData();
  }

  get rows(): PropertyInfo[] {
    return (this.c.createData.placements ??= []);
  }

  controllerFor(tle: string): TextEditingController | null {
    return tle === ORIENT_TARGET ? this.targetController : tle === ORIENT_PRINCIPLE ? this.principleController : null;
  }

  protected get controllers(): TextEditingController[] {
    return [this.targetController, this.principleController];
  }

  /** Ids where missing, then 目标 and 原则 appended (in that order) when absent, then sorted. */
  _ensureTargetAndPrincipleExist(): void {
    const rows = this.rows;
    giveIds(rows);
    const titles = new Set(rows.map((r) => r.tle));
    for (const tle of ORIENT_BUILT_INS) if (!titles.has(tle)) rows.push(newRow(tle, nextSort(rows), ''));
    sortRows(rows);
  }

  /** At opening and after every quick setup: the list completed, both boxes refilled. */
  refreshFromControllerData(): void {
    this._ensureTargetAndPrincipleExist();
    this.targetController.setText(valueOf(this.rows, ORIENT_TARGET));
    this.principleController.setText(valueOf(this.rows, ORIENT_PRINCIPLE));
  }

  /** 自动 of 目标 (551, `milestone`) or 原则 (552, `guideConduct`); an answer without it changes nothing. */
  toAuto = async (productId: number): Promise<void> => {
    const results = await roleRowJob(this.c, productId);
    const target = results?.milestone;
    const principle = results?.guideConduct;
    if (productId === PRODUCT_TARGET && brings(target)) this.put(ORIENT_TARGET, target);
    if (productId === PRODUCT_PRINCIPLE && brings(principle)) this.put(ORIENT_PRINCIPLE, principle);
  };
}
