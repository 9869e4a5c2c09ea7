import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { AfflatusData } from '@/models/sp/afflatus_data';
import { Prefs } from '@/platform/preferences';
import { Controller } from '@/route/controller';
import { RouteArgs } from '@/route/route_args';
import { Logger } from '@/utils/logger';

export const AFFLATUS_KEY = 'afflatus_list';
export const AFFLATUS_MAX = 100;

/** A shown inspiration and the position of its text in the stored list. */
export interface AfflatusRow {
  data: AfflatusData;
  stored: number;
}

function decode(text: string): AfflatusData | null {
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    return AfflatusData.fromJson(json as Record<string, unknown>);
  } catch {
    return null;
  }
}

/** "yy/MM/dd" from a "yyyy-MM-dd …" time; empty when there is none. */
export function afflatusDate(time: string | null | undefined): string {
  return time == null ? '' : time.substring(2, 10).replaceAll('-', '/');
}

/**
 * What an <img> may load for a device picture path: the file server's address in the app;
 * on the web only addresses a browser may load anyway, else null (a placeholder).
 */
export function afflatusImageSrc(path: string | null | undefined): string | null {
  if (!path) return null;
  if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(path);
  return /^(https?:|blob:|data:image\/)/i.test(path) ? path : null;
}

/** The inspirations kept on the device, newest first. */
export class AfflatusListController extends Controller {
  readonly rows: IObservableArray<AfflatusRow> = observable.array([], { deep: false });
  managing = false;

  constructor() {
    super();
    makeObservable(this, { managing: observable, toggleManage: action });
  }

  protected override onInit(): void {
    this.load();
  }

  load = (): void => {
    const stored = Prefs.getStringList(AFFLATUS_KEY) ?? [];
    const rows: AfflatusRow[] = [];
    stored.forEach((text, i) => {
      const data = decode(text);
      // A text that is not an inspiration is skipped, and stays stored as it was.
      if (data) rows.push({ data, stored: i });
      else Logger.debug('an inspiration could not be read');
    });
    this.rows.replace(rows.reverse());
    this.update(['idContent']);
  };

  toggleManage = (): void => {
    this.managing = !this.managing;
    this.update(['idContent']);
  };

  /** Removes the row shown at `index`, and exactly its stored text. */
  remove = async (index: number): Promise<void> => {
    const row = this.rows[index];
    if (!row) return;
    const stored = [...(Prefs.getStringList(AFFLATUS_KEY) ?? [])];
    stored.splice(row.stored, 1);
    // The rows follow the stored list before the write ends: a device's storage answers later,
    // and a second tap meanwhile must find each row at its new position.
    action(() => {
      this.rows.splice(index, 1);
      for (const r of this.rows) if (r.stored > row.stored) r.stored -= 1;
    })();
    this.update(['idContent']);
    await Prefs.setStringList(AFFLATUS_KEY, stored);
  };
}

/** One inspiration's text, at most 100 characters; confirming stores nothing. */
export class AfflatusEditController extends Controller {
  readonly data: AfflatusData;
  readonly text: TextEditingController;
  length = 0;
  valid = true;

  constructor(args: unknown) {
    super();
    this.data = new RouteArgs(args, '/afflatus/edit').model('data', AfflatusData);
    this.text = new TextEditingController(this.data.content ?? '');
    makeObservable(this, { length: observable, valid: observable, onChanged: action });
    this.onChanged(this.text.text);
  }

  onChanged = (text: string): void => {
    const length = [...text].length;
    this.length = length;
    const valid = length <= AFFLATUS_MAX;
    const changed = valid !== this.valid;
    this.valid = valid;
    if (changed || !valid) this.update(['idContent']);
  };

  /** Closes the view and the list; nothing is stored. */
  confirm = (): void => {
    if (!this.valid) return;
    const route = this.route;
    // once closed, a second tap in the same task must not close the page under the list
    if (!route?.active) return;
    const nav = route.navigator;
    route.pop();
    nav.pop();
  };
}
