import { action, makeObservable, observable, observableRef } from 'mobx';
import { isAcceptableAddress } from '../../config/flavor_config';
import { Controller } from '../../route/controller';
import { Logger } from '../../utils/logger';
import { inAppBrowser } from './in_app_browser';

export const UNSAFE_ADDRESS_TEXT = '无法打开该网页：地址不安全';
export const OPEN_FAILED_TEXT = '网页打开失败，请重试';

/** How the page shows its address: in the platform's in-app browser, or in a sandboxed frame. */
export class WebViewController {
  constructor(
    readonly url: string,
    readonly mode: 'inAppBrowser' | 'frame',
  ) {}
}

/**
 * One web address (the policies, the questionnaire). Only https is opened, or http on a
 * loopback host in development: the address comes from a route argument that the remote
 * configuration can fill, and anything else (javascript:, file:, intent:, plain http)
 * shows an error instead.
 */
export class WebController extends Controller {
  webController: WebViewController | null = null;
  error: string | null = null;

  constructor(readonly url: string) {
    super();
    makeObservable(this, { webController: observableRef, error: observable, fail: action, show: action });
  }

  protected override onInit(): void {
    super.onInit();
    if (!isAcceptableAddress(this.url)) {
      Logger.debug('web: refused an address that is not https');
      this.fail(UNSAFE_ADDRESS_TEXT);
      return;
    }
    const browser = inAppBrowser();
    if (!browser.available) {
      this.show(new WebViewController(this.url, 'frame'));
      return;
    }
    // Closing the in-app browser closes the page with it.
    this.addDisposer(browser.onFinished(() => this.route?.pop()));
    this.show(new WebViewController(this.url, 'inAppBrowser'));
    browser.open(this.url).catch((e: unknown) => {
      Logger.debug('web: the in-app browser did not open:', e instanceof Error ? e.message : 'error');
      this.fail(OPEN_FAILED_TEXT);
    });
  }

  fail(text: string): void {
    this.webController = null;
    this.error = text;
  }

  show(view: WebViewController): void {
    this.webController = view;
  }
}
