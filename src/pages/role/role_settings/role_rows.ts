import { action, makeObservable, observable, reaction } from 'mobx';
import { ManageEditModel } from '@/common/dialogs/manage_edit_model';
import { PROPERTY_NAME_TAKEN } from '@/common/dialogs/manage_edit_state';
import { Feedback } from '@/common/ui_feedback';
import type { TextEditingController } from '@/common/widgets/text_editing_controller';
import { PropertyInfo } from '@/models/craftsgenerics/special_create_item_req';
import type { CreateRoleReqInfo } from '@/models/craftsrolespecial/create_role_req';
import { AiHelper } from '@/net/aigc/ai_helper';
import { EncryptUtils } from '@/utils/encrypt_utils';
import type { Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { SEG_FAMILY, SEG_PROFESSION, SEG_RACE, type RoleSettingsController } from './role_settings_controller';

/** The AI products of the role's rows. */
export const PRODUCT_TARGET = 551;
export const PRODUCT_PRINCIPLE = 552;
export const PRODUCT_SPEECH = 553;
export const ROW_VALUE_MAX = 500;

const sortOf = (row: PropertyInfo): Int => row.sort ?? 0;

/** The largest `sort` of the rows (absent counts 0; none gives 0) plus 1. */
export function nextSort(rows: readonly PropertyInfo[]): Int {
  let max: Int = 0;
  for (const row of rows) if (sortOf(row) > max) max = sortOf(row);
  return typeof max === 'bigint' ? max + 1n : max + 1;
}

/** Sorts in place by `sort`, absent counting 0; rows of equal number keep their order. */
export function sortRows(rows: PropertyInfo[]): void {
  const sorted = rows.map((r, i) => [r, i] as const).sort(([a, i], [b, j]) => (sortOf(a) < sortOf(b) ? -1 : sortOf(a) > sortOf(b) ? 1 : i - j));
  rows.splice(0, rows.length, ...sorted.map(([r]) => r));
}

export function newRow(tle: string, sort: Int | null = null, property: string | null = null): PropertyInfo {
  return Object.assign(new PropertyInfo(), { id: EncryptUtils.generateId(), sort, tle, property });
}

export function giveIds(rows: readonly PropertyInfo[]): void {
  for (const row of rows) if (!row.id) row.id = EncryptUtils.generateId();
}

/** The value of the first row with this title; the empty text when none has one. */
export function valueOf(rows: readonly PropertyInfo[], tle: string): string {
  return rows.find((r) => r.tle === tle)?.property ?? '';
}

/** The manager's rows: every row may move; built-in rows are never renamed or deleted. */
export function manageModels(rows: readonly PropertyInfo[], builtIns: readonly string[]): ManageEditModel[] {
  return rows.map((r) => {
    const custom = !builtIns.includes(r.tle ?? '');
    return new ManageEditModel({ canSort: true, canRename: custom, canDelete: custom, isNew: false, isRemoved: false, name: r.tle ?? '', id: r.id ?? '0' });
  });
}

/** The gender as the AI jobs take it: 1 男, 0 女, anything else 其他. */
export function roleGenderText(gender: Int | null | undefined): string {
  if (gender == null) return '其他';
  return String(gender) === '1' ? '男' : String(gender) === '0' ? '女' : '其他';
}

/** The race, profession and clan texts of the AI jobs: the titles linked in 94, 96 and 95, joined with ",". */
export function getGenericInfo(info: CreateRoleReqInfo): { racialGroup: string; professional: string; familyClan: string } {
  const titles = (segId: number) =>
    (info.genericInfos ?? [])
      .filter((g) => g.segId != null && String(g.segId) === String(segId) && !!g.title)
      .map((g) => g.title!)
      .join(',');
  return { racialGroup: titles(SEG_RACE), professional: titles(SEG_PROFESSION), familyClan: titles(SEG_FAMILY) };
}

/**
 * Runs one of the rows' AI products for the role; none when it failed (the AI helper has
 * told the user) or gave no result.
 */
export async function roleRowJob(c: RoleSettingsController, productId: number) {
  try {
    const result = await AiHelper.aigcContent('', c.styleText ?? '', productId, '', { gender: roleGenderText(c.info.gender), ...getGenericInfo(c.info) });
    return result?.results ?? null;
  } catch (error) {
    Logger.debug(`role row job ${productId} failed`, error);
    return null;
  }
}

/**
 * A module over one of the role's row lists, edited in place: the boxes of its built-in rows,
 * the manager's rights, and a refill whenever the quick setup raises `dataVersion`.
 */
export abstract class RoleRowsState {
  /** Raised whenever the rows change, so the module redraws. */
  version = 0;
  private readonly stop: () => void;

  constructor(
    readonly c: RoleSettingsController,
    private readonly builtIns: readonly string[],
  ) {
    makeObservable<RoleRowsState, 'refresh'>(this, { version: observable, rebuild: action, refresh: action });
    this.stop = reaction(
      () => c.dataVersion,
      () => this.refresh(),
    );
  }

  abstract get rows(): PropertyInfo[];
  /** The box of a built-in text row; none for the other rows. */
  abstract controllerFor(tle: string): TextEditingController | null;
  protected abstract get controllers(): TextEditingController[];
  abstract refreshFromControllerData(): void;

  private refresh(): void {
    this.refreshFromControllerData();
    this.version++;
  }

  rebuild = (): void => {
    this.version++;
  };

  /** A box's edit goes into the first row with its title. */
  onText(tle: string, text: string): void {
    const row = this.rows.find((r) => r.tle === tle);
    if (row) row.property = text;
  }

  /** A result of the AI goes into the box and the row. */
  protected put(tle: string, text: string): void {
    this.controllerFor(tle)?.setText(text);
    this.onText(tle, text);
  }

  /**
   * The module finds its rows by title (a built-in row's box, the first row kept at loading),
   * so a second row of a title would write into the first, or be dropped when the role opens again.
   */
  addRow = (p: PropertyInfo): void => {
    if (this.rows.some((r) => r.tle === p.tle)) {
      Feedback.showToast(PROPERTY_NAME_TAKEN);
      return;
    }
    this.rows.push(p);
    this.rebuild();
  };

  getManageEditModels(): ManageEditModel[] {
    return manageModels(this.rows, this.builtIns);
  }

  dispose(): void {
    this.stop();
    for (const t of this.controllers) t.dispose();
  }
}
