/*
 * Keeps the built-in appearance rows of a role in step with the rows stored in the body's
 * `hobbyOfMBTIs`. Opening normalises that list once, in place, and then copies stored values into
 * the text boxes. Five titles own a box; MBTI has none and is read from and written to its row
 * directly. Rows are found by title, so the title strings are the link between the boxes, the
 * stored list and the generated speech text.
 */
import { brings } from '@/common/editor/quick_settings';
import { action, makeObservable } from 'mobx';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import type { MbtiInfo } from '@/models/crafts/mbti_info';
import type { PropertyInfo } from '@/models/craftsgenerics/special_create_item_req';
import { giveIds, newRow, nextSort, PRODUCT_SPEECH, RoleRowsState, roleRowJob, sortRows, valueOf } from './role_rows';
import { RAW_KEY_TITLES, type RoleSettingsController } from './role_settings_controller';

export const LOOK_HEIGHT = '身高';
export const LOOK_SKIN = '肤色';
export const LOOK_HAIR = '发型&发色';
export const LOOK_EYE = '瞳色';
export const LOOK_MBTI = 'MBTI';
export const LOOK_SPEECH = '语癖';
export const LOOK_BUILT_INS = [LOOK_HEIGHT, LOOK_SKIN, LOOK_HAIR, LOOK_EYE, LOOK_MBTI, LOOK_SPEECH] as const;
export const MBTI_UNSET = '未设置';

/** 外貌性格 over the editor's `hobbyOfMBTIs`. */
export class RoleCharacterState extends RoleRowsState {
  readonly heightController = new TextEditingController();
  readonly skinController = new TextEditingController();
  readonly hairController = new TextEditingController();
  readonly eyeController = new TextEditingController();
  readonly speechController = new TextEditingController();
  private readonly boxes: ReadonlyMap<string, TextEditingController> = new Map([
    [LOOK_HEIGHT, this.heightController],
    [LOOK_SKIN, this.skinController],
    [LOOK_HAIR, this.hairController],
    [LOOK_EYE, this.eyeController],
    [LOOK_SPEECH, this.speechController],
  ]);

  constructor(c: RoleSettingsController) {
    super(c, LOOK_BUILT_INS);
    makeObservable(this, { setMbti: action });
    // Field initialisers run right after super(), so the boxes exist by now; opening from the base
    // constructor would find them undefined.
    this.open();
  }

  get rows(): PropertyInfo[] {
    // A missing list is created and attached to the body on first read, so later pushes reach what
    // is saved.
    return (this.c.createData.hobbyOfMBTIs ??= []);
  }

  controllerFor(tle: string): TextEditingController | null {
    // Null for MBTI and for the user's own titles; the widget uses that to decide which rows it
    // draws as boxes.
    return this.boxes.get(tle) ?? null;
  }

  protected get controllers(): TextEditingController[] {
    return [...this.boxes.values()];
  }

  private open(): void {
    const rows = this.rows;
    if (rows.length === 0) {
      rows.push(...LOOK_BUILT_INS.map((tle) => newRow(tle)));
      // Leaves before the sorting, id and refill steps below, which serve stored lists only.
      return;
    }
    // Walks backwards because splice shifts later rows down; going forwards would skip the second
    // of two neighbouring raw-key rows.
    for (let i = rows.length - 1; i >= 0; i--) if (RAW_KEY_TITLES.includes(rows[i].tle ?? '')) rows.splice(i, 1);
    const titles = new Set(rows.map((r) => r.tle));
    // A list holding only 身高 gains the other five here. nextSort is asked again for each push, so
    // it sees the row added just before.
    for (const tle of LOOK_BUILT_INS) if (!titles.has(tle)) rows.push(newRow(tle, nextSort(rows)));
    // Sorting and id giving come after the pushes so that the added rows are covered too.
    sortRows(rows);
    giveIds(rows);
    this.refreshFromControllerData();
  }

  /** The five boxes show the rows again; the list is normalised only at opening. */
  refreshFromControllerData(): void {
    for (const [tle, box] of this.boxes) box.setText(valueOf(this.rows, tle));
  }

  get mbti(): string {
    return valueOf(this.rows, LOOK_MBTI);
  }

  setMbti = (entry: MbtiInfo): void => {
    const row = this.rows.find((r) => r.tle === LOOK_MBTI);
    if (row) row.property = entry.text;
    // Raised even when no MBTI row was found; MbtiBox reads this counter to redraw.
    this.version++;
  };

  /** 语癖's 自动: only an answer with `catchphrase` changes the box and the row. */
  autoSpeech = async (): Promise<void> => {
    const text = (await roleRowJob(this.c, PRODUCT_SPEECH))?.catchphrase;
    if (brings(text)) this.put(LOOK_SPEECH, text);
  };
}
