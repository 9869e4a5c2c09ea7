import { action, makeObservable, observable } from 'mobx';

/** The load-more footer: open (idle), loading a page, or closed after the last page. */
export type FooterState = 'idle' | 'loading' | 'noMore';

/**
 * The state of a pull-to-refresh list. The list only starts a refresh or a load; the page's
 * controller ends each of them through these operations, so paging follows its own rules.
 */
export class RefreshController {
  /** True from the pull that starts a refresh until the controller ends it. */
  refreshing = false;
  footer: FooterState = 'idle';

  constructor() {
    makeObservable(this, {
      refreshing: observable,
      footer: observable,
      requestRefresh: action,
      refreshCompleted: action,
      requestLoading: action,
      loadComplete: action,
      loadNoData: action,
      resetNoData: action,
    });
  }

  /** @internal The list's pull reached the threshold. False when a refresh already runs. */
  requestRefresh(): boolean {
    if (this.refreshing) return false;
    this.refreshing = true;
    return true;
  }

  refreshCompleted(): void {
    this.refreshing = false;
  }

  /** @internal The end of the list came into view. False unless the footer is open. */
  requestLoading(): boolean {
    if (this.footer !== 'idle' || this.refreshing) return false;
    this.footer = 'loading';
    return true;
  }

  /** A page arrived (or failed): the footer stays open. */
  loadComplete(): void {
    if (this.footer === 'loading') this.footer = 'idle';
  }

  /** The last page arrived: no more loading until the footer is reset. */
  loadNoData(): void {
    this.footer = 'noMore';
  }

  /** Opens the footer again (a refresh starts over). */
  resetNoData(): void {
    this.footer = 'idle';
  }
}
