import { action, makeObservable, observable } from 'mobx';

export type RefreshMode = 'idle' | 'refreshing' | 'loading';

/**
 * The state of a list's pull-down refresh and pull-up load-more. The list view starts a gesture
 * (`startRefresh`, `startLoading`) and binds its indicators to `mode` and `noMoreData`; controllers end them.
 */
export class RefreshController {
  mode: RefreshMode = 'idle';
  noMoreData = false;
  /**
   * Counts the times paging was opened again (a refresh, or a restart of the list). The pull-up trigger is made
   * anew each time, so that nothing a former trigger went through keeps the new one from firing.
   */
  round = 0;

  constructor() {
    makeObservable(this, {
      mode: observable,
      noMoreData: observable,
      round: observable,
      startRefresh: action,
      startLoading: action,
      refreshCompleted: action,
      loadComplete: action,
      loadNoData: action,
      resetNoData: action,
    });
  }

  get isLoading(): boolean {
    return this.mode === 'loading';
  }

  startRefresh(): void {
    this.mode = 'refreshing';
    this.resetNoData();
  }
  startLoading(): void {
    this.mode = 'loading';
  }
  refreshCompleted(): void {
    if (this.mode === 'refreshing') this.mode = 'idle';
  }
  loadComplete(): void {
    if (this.mode === 'loading') this.mode = 'idle';
  }
  /** Nothing more to load: the footer says so and stops asking. */
  loadNoData(): void {
    if (this.mode === 'loading') this.mode = 'idle';
    this.noMoreData = true;
  }
  /** Paging may start again: the footer leaves its no-more-data state and the pull-up trigger is made anew. */
  resetNoData(): void {
    this.noMoreData = false;
    this.round++;
  }
}
