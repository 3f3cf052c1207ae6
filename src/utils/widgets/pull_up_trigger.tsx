import { IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { RefreshController } from '../base/refresh_controller';

export interface PullUpTriggerProps {
  /** The list's pull-down and pull-up state. */
  refresh: RefreshController;
  /** Fetches the next page; the trigger may fire again once it has settled. */
  onLoad: () => Promise<unknown>;
  /** Whether the list may page at all now (besides the footer's no-more-data state). */
  enabled?: boolean;
  spinner?: 'crescent';
}

/**
 * The load-more footer of a list. Each reopening of the paging (`RefreshController.round`) makes a new trigger,
 * since one that was switched off in the middle of a load never fires again; and every load it starts is
 * completed once `onLoad` has settled, whatever the load did (a page, nothing, a failure).
 */
export const PullUpTrigger = observer(function PullUpTrigger({
  refresh,
  onLoad,
  enabled = true,
  spinner,
}: PullUpTriggerProps) {
  return (
    <IonInfiniteScroll
      key={refresh.round}
      disabled={refresh.noMoreData || !enabled}
      onIonInfinite={(e) => {
        refresh.startLoading();
        void onLoad().finally(() => void e.target.complete());
      }}
    >
      <IonInfiniteScrollContent loadingSpinner={spinner} />
    </IonInfiniteScroll>
  );
});
