import { action, makeObservable, observable, observableRef } from 'mobx';
import { Global } from '@/global/global';
import { WorldInfo } from '@/models/insightfuls/world_info';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { Controller } from '@/route/controller';
import type { Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { popRoute } from '@/route/route_ext';

/** The world picker: the first page of the user's worlds; one is marked and returned. */
export class WorldListSortController extends Controller {
  worlds: WorldInfo[] = [];
  cursor: Int = 0;
  /** Nothing chosen while it has no id. */
  chosen: WorldInfo = new WorldInfo();

  constructor() {
    super();
    makeObservable(this, { chosen: observableRef, choose: action });
  }

  protected override onInit(): void {
    void this.loadData();
  }

  loadData = async (): Promise<void> => {
    try {
      const page = await InsightfulsApi.listV2(this.cursor, Global.salt);
      if (this.isClosed) return;
      this.cursor = page?.referenceid ?? 0;
      this.worlds.push(...(page?.items ?? []));
      this.update(['idContent']);
    } catch (error) {
      Logger.debug('world list failed:', error);
    }
  };

  choose = (world: WorldInfo): void => {
    this.chosen = world;
  };

  isChosen(world: WorldInfo): boolean {
    return this.chosen.id != null && world.id === this.chosen.id;
  }

  /** "保存": closes with the chosen world; does nothing while none is chosen. */
  onSave = (): void => {
    if (this.chosen.id == null) return;
    popRoute(this.route, '/world_list_sort/list/sort', this.chosen);
  };
}
