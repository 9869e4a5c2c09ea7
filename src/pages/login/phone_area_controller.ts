/*
 * Groups the area rows once, when the controller starts, and publishes them in an observable list
 * that the page renders. Rows are collected by letter and indexed by key in one pass; the index
 * then supplies the frequent group. A tap ends in selectArea, which pops the route with the row.
 */
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { Controller } from '../../route/controller';
import { HOT_AREAS, HOT_TITLE, PHONE_AREAS, phoneAreaKey, type PhoneArea, type PhoneAreaGroup } from './phone_area';
import { popRoute } from '@/route/route_ext';

/** Code-unit order, not pronunciation: under Z, 中国台湾 comes before 中国大陆. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The area-code list, grouped under initial letters and led by the frequent choices. */
export class PhoneAreaController extends Controller {
  /**
   * With deep off, only changes to the list itself are observed; groups and rows stay plain
   * objects.
   */
  readonly groups: IObservableArray<PhoneAreaGroup> = observable.array<PhoneAreaGroup>([], { deep: false });

  constructor(private readonly rows: readonly PhoneArea[] = PHONE_AREAS) {
    super();
    // The type argument names _buildGroups because a private member is otherwise not accepted as a
    // key.
    makeObservable<PhoneAreaController, '_buildGroups'>(this, { _buildGroups: action });
  }

  protected override onInit(): void {
    super.onInit();
    this._buildGroups();
  }

  private _buildGroups(): void {
    const byLetter = new Map<string, PhoneArea[]>();
    const index = new Map<string, PhoneArea>();
    for (const row of this.rows) {
      const letter = row.letter.toUpperCase();
      let list = byLetter.get(letter);
      if (!list) byLetter.set(letter, (list = []));
      list.push(row);
      // On a duplicate key the later row wins here, while both stay under their letters.
      index.set(phoneAreaKey(row), row);
    }
    const groups: PhoneAreaGroup[] = [...byLetter].map(([title, items]) => ({ title, items: [...items].sort((a, b) => byCodeUnits(a.name, b.name)) }));
    groups.sort((a, b) => byCodeUnits(a.title, b.title));
    // Added after the sort: by code units 热门 would land behind the Latin letters.
    const hot = this._buildHotGroup(index);
    if (hot) groups.unshift(hot);
    this.groups.replace(groups);
  }

  /**
   * Keeps the order of HOT_AREAS but returns the table's own row objects, so a frequent row is the
   * same object as the one under its letter.
   */
  _buildHotGroup(index: ReadonlyMap<string, PhoneArea>): PhoneAreaGroup | null {
    const items = HOT_AREAS.map((spec) => index.get(phoneAreaKey(spec))).filter((row): row is PhoneArea => row !== undefined);
    return items.length > 0 ? { title: HOT_TITLE, items } : null;
  }

  /** Closes the page with the row as its result. */
  selectArea = (area: PhoneArea): void => {
    popRoute(this.route, '/login/phone/area', area);
  };
}
