import type { ReactNode } from 'react';
import { AppImages } from '../../resources/app_images';
import { AppTheme } from '../../themes/app_theme';
import { Sizes } from '../../themes/sizes';
import { ListShimmer } from './list_shimmer';
import { ErrorView } from './error_view';
import { stateLayers } from './state_handle_layers';
import './widgets.css';

export interface StateHandleWidgetProps {
  body: ReactNode;
  isLoading: boolean;
  isEmpty: boolean;
  /** The screen wants the error view rather than the empty view when there is nothing to show. */
  isError: boolean;
  /** Shown while loading; the list placeholder when absent. */
  loadingView?: ReactNode;
  errorMessage?: string;
  emptyTitle?: string;
  emptyMessage?: string;
  /** URL of the empty view's picture. */
  emptyImage?: string;
  /** Adds the "Refresh Data" button to the error view. */
  onRetry?: () => void;
}

/**
 * The frame of every data screen: the content, with the error, empty and loading views stacked over it as the
 * flags ask.
 */
export function StateHandleWidget(props: StateHandleWidgetProps) {
  const layers = stateLayers(props);
  return (
    <div className="app-state">
      <div
        className="app-state-layer app-state-body"
        style={{ opacity: layers.contentOpacity, transition: `opacity ${layers.contentFadeMs}ms` }}
        aria-hidden={layers.contentOpacity === 0 || undefined}
      >
        {props.body}
      </div>
      {layers.error && (
        <div className="app-state-layer app-state-cover">
          <ErrorView message={props.errorMessage} onRetry={props.onRetry} />
        </div>
      )}
      {layers.empty && (
        <div className="app-state-layer app-state-cover">
          <EmptyView title={props.emptyTitle} message={props.emptyMessage} image={props.emptyImage} />
        </div>
      )}
      {layers.loading && (
        <div className="app-state-layer app-state-cover app-state-loading">{props.loadingView ?? <ListShimmer />}</div>
      )}
    </div>
  );
}

function EmptyView({ title, message, image }: { title?: string; message?: string; image?: string }) {
  return (
    <div className="app-state-view" data-state="empty">
      <div className="app-state-empty-picture" style={{ width: Sizes.sp(120), height: Sizes.sp(120) }}>
        <img src={image ?? AppImages.imgEmptyState} alt="" />
      </div>
      <div style={{ height: Sizes.sp(4) }} />
      <div style={{ ...AppTheme.textTheme.headlineSmall, fontWeight: 400 }}>{title ?? ''}</div>
      <div style={{ height: Sizes.sp(6) }} />
      <div style={{ ...AppTheme.textTheme.bodyLarge, textAlign: 'center' }}>{message ?? ''}</div>
    </div>
  );
}
