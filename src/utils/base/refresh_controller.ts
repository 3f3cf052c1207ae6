import { action, makeObservable, observable } from 'mobx';

export type RefreshMode = 'idle' | 'refreshing' | 'loading';

/**
 * The state of a list's pull-down refresh and pull-up load-more. The list view starts a gesture
 * (`startRefresh`, `startLoading`) and binds its indicators to `mode` and `noMoreData`; controllers end them.
 */
export class RefreshController {
  mode: RefreshMode = 'idle';
  noMoreData = false;

  constructor() {
    makeObservable(this, {
      mode: observable,
      noMoreData: observable,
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
    this.noMoreData = false;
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
  resetNoData(): void {
    this.noMoreData = false;
  }
}
