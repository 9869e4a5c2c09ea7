import { action, computed, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { UserInfo } from '../models/accounts/user_info';
import { VipInfo } from '../models/memberships/vip_info';
import type { StyleDataStyleOfPrompts } from '../models/crafts/style_data';
import type { CraftSeg } from '../models/crafts/crafts_segments_model';

/**
 * What every page of a signed-in run shares: the user, the element categories, the
 * membership and coin record (all observed) and the AI prompt styles (a plain list).
 * One instance for the process, created at first use and never replaced; logging out
 * does not clear it, the next login and home frame overwrite it.
 */
export class GlobalData {
  private static _i: GlobalData | null = null;

  static get i(): GlobalData {
    return (GlobalData._i ??= new GlobalData());
  }

  user: UserInfo = new UserInfo();
  readonly segments: IObservableArray<CraftSeg> = observable.array<CraftSeg>([], { deep: false });
  vipInfo: VipInfo = new VipInfo();
  styles: StyleDataStyleOfPrompts[] = [];

  private constructor() {
    makeObservable(this, {
      user: observableRef,
      vipInfo: observableRef,
      userNickName: computed,
      userAvatarUrl: computed,
      setUser: action,
      setVipInfo: action,
      setSegments: action,
    });
  }

  /** "details" → "accounts" → "nickName"; "" when any step is absent. */
  get userNickName(): string {
    return this.user.details?.accounts?.nickName ?? '';
  }

  /** The first "avatar" address; "" when absent or empty. */
  get userAvatarUrl(): string {
    return this.user.details?.accounts?.avatar?.[0] ?? '';
  }

  setUser = (user: UserInfo): void => {
    this.user = user;
  };

  setVipInfo = (info: VipInfo): void => {
    this.vipInfo = info;
  };

  /** Replaces the categories (the list is emptied first, so a second load does not double it). */
  setSegments = (segments: readonly CraftSeg[]): void => {
    this.segments.replace([...segments]);
  };

  setStyles(styles: readonly StyleDataStyleOfPrompts[]): void {
    this.styles = [...styles];
  }
}
