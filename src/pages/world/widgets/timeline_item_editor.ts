import { action, makeObservable, observable, observableRef } from 'mobx';
import { GroupByExtension, StringExt } from '@/common/extensions/string_ext';
import { keepUnoffered, showElementDialogV2, type WorldCraftSelection } from '@/common/pickers/element_dialog_v2';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import type { JsonMap } from '@/generated/json/base/json_convert';
import type { WorldCraft } from '@/models/insightfuls/world_info';
import { Controller } from '@/route/controller';
import { RouteArgs } from '@/route/route_args';
import { InFlight } from '@/utils/in_flight';
import { encodeJson, type Int } from '@/utils/json_codec';
import { AppDate } from '../models/app_date';

export const TITLE_MAX = 30;
export const DETAILS_MAX = 500;

/** The chosen elements as the server takes them: category id text → [{"sort", "craftId"}]. */
export function craftsBody(chosen: ReadonlyMap<Int, readonly WorldCraft[]>): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const [segId, list] of chosen) out[String(segId)] = list.map((c, i) => ({ sort: i + 1, craftId: c.craftId ?? 0 }));
  return out;
}

/** Elements grouped by category, in the order of each category's first element; −1 without one. */
export const groupBySeg = (crafts: readonly WorldCraft[]): WorldCraftSelection => GroupByExtension.groupBy(crafts, (c) => c.segmentId ?? -1);

/** The date of a stored integer, or `fallback` when the record has none (or not a date). */
export function storedDate(value: Int | null | undefined, fallback: AppDate): AppDate {
  const d = AppDate.fromInt(value);
  return d.isValid ? d : fallback;
}

/**
 * What the era and event editors share: the world, the title and details fields with their
 * counters, the growing title box, the chosen elements, whether anything changed since the
 * editor opened, and one save or delete at a time.
 */
export abstract class TimelineItemEditorController extends Controller {
  readonly worldId: Int;
  readonly worldCrafts: readonly WorldCraft[];
  readonly titleController = new TextEditingController();
  readonly detailsController = new TextEditingController();
  titleLength = 0;
  detailsLength = 0;
  titleHeight = 36;
  chosen: WorldCraftSelection = new Map();
  /** The save and the delete: a second tap while one runs is ignored. */
  protected readonly flight = new InFlight();
  private unchanged = { fields: '', crafts: '' };

  constructor(args: unknown, route: string) {
    super();
    const a = new RouteArgs(args, route);
    this.worldId = a.int('worldId');
    this.worldCrafts = a.list<WorldCraft>('worldCrafts', []);
    makeObservable<TimelineItemEditorController, 'setTexts'>(this, {
      titleLength: observable,
      detailsLength: observable,
      titleHeight: observable,
      chosen: observableRef,
      onTitleChanged: action,
      onDetailsChanged: action,
      setTexts: action,
    });
  }

  abstract get isEdit(): boolean;

  /** What a save would send now. */
  abstract body(): { toJson(): JsonMap };

  private saved(): { fields: string; crafts: string } {
    const { crafts, ...fields } = this.body().toJson();
    // The picker hands back every category it shows, most of them empty: those choose nothing.
    const chosen = Object.entries((crafts ?? {}) as Record<string, unknown>).filter(([, list]) => !Array.isArray(list) || list.length > 0);
    return { fields: encodeJson(fields), crafts: encodeJson(Object.fromEntries(chosen)) };
  }

  /** Takes what the editor holds now as its unchanged state (the subclass's constructor ends with it). */
  protected keepAsUnchanged(): void {
    this.unchanged = this.saved();
  }

  /** The elements as loaded after opening count as unchanged. */
  protected keepCraftsAsUnchanged(): void {
    this.unchanged = { ...this.unchanged, crafts: this.saved().crafts };
  }

  /** Whether a save would send anything else than the editor opened with. */
  changed = (): boolean => {
    const now = this.saved();
    return now.fields !== this.unchanged.fields || now.crafts !== this.unchanged.crafts;
  };

  protected setTexts(title: string, details: string): void {
    this.titleController.setText(title);
    this.detailsController.setText(details);
    this.titleLength = title.length;
    this.detailsLength = details.length;
  }

  onTitleChanged = (text: string, fieldWidth: number): void => {
    this.titleLength = text.length;
    this.titleHeight = StringExt.textHeight(text, fieldWidth);
  };

  onDetailsChanged = (text: string): void => {
    this.detailsLength = text.length;
  };

  /** Whether the record's own elements are in `chosen`; the era editor loads them after opening. */
  protected get craftsKnown(): boolean {
    return true;
  }

  /** What a confirmed pick leaves chosen; `knewCrafts` tells whether the picker could show the record's own. */
  protected picked(result: WorldCraftSelection, knewCrafts: boolean): WorldCraftSelection {
    void knewCrafts;
    return new Map(result);
  }

  showSelectElement = (): void => {
    const knew = this.craftsKnown;
    const before = this.chosen;
    const segIds = GroupByExtension.groupValuesBy(this.worldCrafts, (c) => c.segmentId).map((g) => g[0].segmentId ?? -1);
    const targetIds = this.worldCrafts.flatMap((c) => (c.craftId == null ? [] : [c.craftId]));
    showElementDialogV2(
      this.worldCrafts,
      action((result: WorldCraftSelection) => {
        if (!this.isClosed) this.chosen = this.picked(keepUnoffered(result, before), knew);
      }),
      this.chosen,
      segIds,
      '选择元素',
      { targetIds },
    );
  };
}
