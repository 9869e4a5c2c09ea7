import { action, makeObservable, observable } from 'mobx';
import { GroupByExtension } from '@/common/extensions/string_ext';
import { GlobalData } from '@/global/global_data';
import { WorldInfo, type WorldCraft } from '@/models/insightfuls/world_info';
import { Controller } from '@/route/controller';
import { DataBelongType } from '@/route/data_belong_type';
import { isArgMap, String2RouteExt } from '@/route/route_ext';
import { RouteArgs } from '@/route/route_args';
import type { Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { craftDetailRoute } from '../world_details/world_details_controller';

/** Elements without a segment id form a section of their own. */
export type SegKey = Int | null;

/** "全部图鉴": a world's elements in one folding section per category. */
export class WorldHandbookGroupController extends Controller {
  readonly world: WorldInfo;
  /** A public world's cards open nothing, as its details page's element taps. */
  readonly dataType: DataBelongType;
  /** Sections without an entry are open. */
  readonly expanded = observable.map<SegKey, boolean>();

  constructor(args: unknown) {
    super();
    // The world itself (an own world), or {"world", "dataType"}.
    if (args instanceof WorldInfo) {
      this.world = args;
      this.dataType = DataBelongType.self;
    } else {
      const a = new RouteArgs(isArgMap(args) ? args : {}, '/world_list_sort/handbookGroup');
      this.world = a.model('world', WorldInfo);
      this.dataType = a.dataType();
    }
    makeObservable(this, { updateExpanded: action });
  }

  /** The elements grouped by segment id, in the order the segments first occur. */
  get segments(): WorldCraft[][] {
    return GroupByExtension.groupValuesBy(this.world.crafts ?? [], (c) => c.segmentId ?? null);
  }

  isOpen(segId: SegKey): boolean {
    return this.expanded.get(segId) ?? true;
  }

  updateExpanded = (segId: SegKey, open: boolean): void => {
    this.expanded.set(segId, open);
  };

  /** The category's name, or "分组" for a category the user does not have. */
  sectionName(segId: SegKey): string {
    return GlobalData.i.segments.find((s) => s.segId != null && s.segId === segId)?.standText ?? '分组';
  }

  toDetail = (craft: WorldCraft): void => {
    if (this.dataType !== DataBelongType.self) return;
    const target = craftDetailRoute(craft);
    if (!target) {
      Logger.debug('element without a category:', craft.craftId);
      return;
    }
    void String2RouteExt.pushNamed(target.route, { arg: target.args });
  };
}
