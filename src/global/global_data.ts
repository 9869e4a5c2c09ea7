import { action, computed, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { UserInfo } from '../models/accounts/user_info';
import { VipInfo } from '../models/memberships/vip_info';
import type { StyleDataStyleOfPrompts } from '../models/crafts/style_data';
import { CraftSeg } from '../models/crafts/crafts_segments_model';
import { CraftsApi } from '../net/apis/crafts_api';
import { MembershipsApi } from '../net/apis/memberships_api';
import type { Int } from '../utils/json_codec';
import { Logger } from '../utils/logger';
import { LoginStore, setLoginListener } from '../net/login_store';
import { DioHelper } from '../net/dio_helper';
import { setAiSessionSource } from '../net/aigc/ai_session';
import { setRequestSaltSource, setSaltSource } from '../platform/app_ports';

/** A fire-and-forget load ends here: logged, never an unhandled rejection. */
function logLoadFailure(what: string): (error: unknown) => void {
  return (error) => Logger.debug(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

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
  /** The categories never arrived: an empty list then is no answer, not an account without categories. */
  segmentsFailed = false;
  vipInfo: VipInfo = new VipInfo();
  styles: StyleDataStyleOfPrompts[] = [];
  /**
   * The user record outlives a sign-out, but its salt must not ride on the requests of the
   * next sign-in (the server refuses another account's salt): from a sign-out, or the start
   * of a sign-in, until the next account is stored, requests carry none.
   */
  private saltWithheld = false;
  /** Counts the changes of `saltWithheld`, so a stale `resume` does nothing. */
  private saltTurn = 0;

  private constructor() {
    makeObservable(this, {
      user: observableRef,
      vipInfo: observableRef,
      userNickName: computed,
      userAvatarUrl: computed,
      setUser: action,
      setVipInfo: action,
      setSegments: action,
      segmentsFailed: observable,
      setSegmentsFailed: action,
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

  /** Stores the signed-in user; its salt goes with requests again. */
  setUser = (user: UserInfo): void => {
    this.user = user;
    this.saltWithheld = false;
    this.saltTurn++;
  };

  /** The salt the interceptor adds to requests: the signed-in user's, none while withheld. */
  get sessionSalt(): string | null {
    return this.saltWithheld ? null : (this.user.salt ?? null);
  }

  /**
   * Withholds the user's salt until the next `setUser` (a sign-out, or a sign-in starting).
   * The returned function puts back the state before, unless something changed it since:
   * for a sign-in that ended before it replaced the session.
   */
  withholdSalt = (): (() => void) => {
    const before = this.saltWithheld;
    this.saltWithheld = true;
    const turn = ++this.saltTurn;
    return () => {
      if (this.saltTurn !== turn) return;
      this.saltWithheld = before;
      this.saltTurn++;
    };
  };

  setVipInfo = (info: VipInfo): void => {
    this.vipInfo = info;
  };

  /** Replaces the categories (the list is emptied first, so a second load does not double it). */
  setSegments = (segments: readonly CraftSeg[]): void => {
    this.segmentsFailed = false;
    this.segments.replace([...segments]);
  };

  /** Marks a failed category load; only while none are shown, so a failed reload keeps the list. */
  setSegmentsFailed = (failed: boolean): void => {
    this.segmentsFailed = failed && this.segments.length === 0;
  };

  /**
   * The category an element's detail page opens with: the user's own of the element's
   * category id, else one carrying that id, named "默认分类", so that the page's requests
   * still go to the element's own category (another of the user's would address the wrong one).
   */
  segmentOf(segId: Int | null | undefined): CraftSeg {
    const key = segId == null ? '' : String(segId);
    const found = this.segments.find((s) => s.segId != null && String(s.segId) === key);
    return found ?? Object.assign(new CraftSeg(), { segId, standText: '默认分类' });
  }

  setStyles(styles: readonly StyleDataStyleOfPrompts[]): void {
    this.styles = [...styles];
  }

  /**
   * Starts the app-wide load and returns at once: the stored user, then side by side the
   * categories, the membership and the prompt styles, each writing only its own field.
   * Without a stored user nothing else loads.
   */
  initData = (): void => {
    void LoginStore.getUser()
      .then((user) => {
        if (!user) throw new Error('no stored user, nothing loaded');
        // signed out while the record was read: the home frame that asked is gone
        if (this.saltWithheld) throw new Error('signed out meanwhile, nothing loaded');
        this.setUser(user);
        const salt = user.salt;
        void CraftsApi.segments()
          .then((answer) => {
            if (!answer) throw new Error('no category answer, categories kept');
            if (!this.stillFor(salt)) throw new Error('another account signed in meanwhile, categories kept');
            this.setSegments(answer.craftSegs ?? []);
          })
          .catch((error: unknown) => {
            if (this.stillFor(salt)) this.setSegmentsFailed(true);
            logLoadFailure('加载分类失败')(error);
          });
        void this.loadVip().catch(logLoadFailure('加载会员信息失败'));
        void this.loadStyle();
      })
      .catch(logLoadFailure('加载用户失败'));
  };

  /** Whether the user a load was started for is still the signed-in one: another account's late answer is dropped. */
  private stillFor(salt: string | null | undefined): boolean {
    return this.user.salt === salt;
  }

  /**
   * Whether the session is still that of the account with this salt: not signed out since,
   * and no other account signed in. A save that answers later changes the app-wide state only then.
   */
  signedInAs(salt: string | null | undefined): boolean {
    return salt != null && this.sessionSalt === salt;
  }

  /** The number of the last membership request started, and of the one whose answer is shown. */
  private vipAsked = 0;
  private vipShown = 0;

  /** Reloads the membership and coin record; an absent answer keeps the old one, failures go to the caller. */
  loadVip = async (): Promise<void> => {
    const salt = this.user.salt;
    if (salt == null) throw new TypeError('loadVip: the signed-in user has no "salt"');
    const asked = ++this.vipAsked;
    const info = await MembershipsApi.details(salt);
    // An answer older than the one shown would put back a balance from before a claim or a paid job.
    if (!info || !this.stillFor(salt) || asked < this.vipShown) return;
    this.vipShown = asked;
    this.setVipInfo(info);
  };

  /** Reloads the AI prompt styles; never fails: a failure keeps the earlier styles. */
  loadStyle = async (): Promise<void> => {
    const salt = this.user.salt;
    try {
      const answer = await CraftsApi.styleofprompts();
      if (!this.stillFor(salt)) {
        Logger.debug('加载风格: 已换了账号，不用这次的风格');
        return;
      }
      if (!answer) {
        Logger.debug('加载风格: 没有返回风格');
        return;
      }
      const list = answer.styleOfPrompts ?? [];
      this.setStyles(list);
      if (list.length === 0) Logger.debug('加载风格: 风格列表为空');
    } catch (error) {
      Logger.debug(`加载风格失败: ${String(error)}`);
    }
  };
}

// The layers below read the session through ports, not from this module.
setSaltSource(() => GlobalData.i.user.salt);
setRequestSaltSource(() => GlobalData.i.sessionSalt);
setLoginListener({
  userStored: (user) => GlobalData.i.setUser(user),
  signedOut: () => void GlobalData.i.withholdSalt(),
});
setAiSessionSource({
  salt: () => GlobalData.i.user.salt,
  acId: () => GlobalData.i.user.acId,
  uid: () => GlobalData.i.user.details?.accounts?.uid ?? null,
  token: async () => (await LoginStore.getToken())?.token ?? null,
  // through loadVip, so an answer that comes after another account signed in is dropped
  refreshVip: () => void GlobalData.i.loadVip().catch(logLoadFailure('刷新会员信息失败')),
  renew: (sentWith) => DioHelper.renewFor(sentWith),
});
