import { makeObservable, observable, runInAction } from 'mobx';
import { installedVersion } from '../../platform/app_info';
import { Controller } from '../../route/controller';
import { singleFlight } from '../../utils/in_flight';
import { Logger } from '../../utils/logger';
import { RemoteConfigUtils } from '../../common/remote_config_utils';

/** "关于Morlune": the installed version and the manual update check. */
export class AboutController extends Controller {
  version = '';

  constructor() {
    super();
    makeObservable(this, { version: observable });
  }

  protected override onInit(): void {
    super.onInit();
    void this.getVersion();
  }

  getVersion = async (): Promise<void> => {
    try {
      const v = await installedVersion();
      if (!this.isClosed) runInAction(() => (this.version = v));
    } catch (e) {
      Logger.debug('关于: 版本未读到:', e instanceof Error ? e.message : String(e));
    }
  };

  /** One check at a time: two answers would stack two update dialogs. */
  onVersionUpdate = singleFlight((): Promise<void> => RemoteConfigUtils.checkVersion({ auto: false }));
}
