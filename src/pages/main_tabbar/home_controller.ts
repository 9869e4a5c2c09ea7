import { action, makeObservable, observable } from 'mobx';
import { Global } from '../../global/global';
import { Controller } from '../../route/controller';
import { RemoteConfigUtils } from '../../common/remote_config_utils';

/**
 * Limits of the decoded-image memory cache the home frame asks for, so the catalogue, world
 * and story images stay decoded while the user moves between tabs. A browser keeps its own
 * image cache and offers the page no control over it, so on this platform they are a record.
 */
export const ImageCacheLimits = {
  maximumSize: 1000,
  maximumSizeBytes: 100 << 20,
};

/** Holds the home frame's tab texts and icons and starts the signed-in run's loads. */
export class HomeController extends Controller {
  readonly titles = ['发现', 'Vessen', '故事', '我的'] as const;
  readonly selectIcon = ['images/img_home_discover', 'images/img_home_book', 'images/img_home_story', 'images/img_home_my'] as const;
  readonly unselectIcon = this.selectIcon.map((b) => `${b}_off`);
  /** The current tab; each visit of "/home" opens on the second. */
  index = 1;

  constructor() {
    super();
    makeObservable(this, { index: observable, selectTab: action });
  }

  protected override onInit(): void {
    Global.initData();
    ImageCacheLimits.maximumSize = 1_000_000;
    ImageCacheLimits.maximumSizeBytes = 314_572_800;
    void RemoteConfigUtils.checkVersion({ auto: true });
  }

  selectTab = (index: number): void => {
    if (index < 0 || index >= this.titles.length) return;
    this.index = index;
    this.update(['idTab']);
  };

  /** The icon file of a tab for the current selection and colour style. */
  iconOf(index: number, dark: boolean): string {
    const base = index === this.index ? this.selectIcon[index] : this.unselectIcon[index];
    return `${base}${dark ? '_dark.png' : '.png'}`;
  }
}
