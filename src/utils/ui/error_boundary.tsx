import { Component, Fragment, type ReactNode } from 'react';
import { failedAppFile, isFileGone, reloadIfFileGone } from '../helper/new_build';
import { ErrorView } from '../widgets/error_view';
import './app_frame.css';

export const VIEW_FAILED_TEXT = 'Terjadi kesalahan pada tampilan ini';
export const NEW_BUILD_TEXT = 'Versi baru aplikasi tersedia. Ketuk Refresh Data untuk memuatnya.';

interface Props {
  /** The whole app (its error view fills the page) or one dialog or sheet (the view takes its place). */
  place: 'root' | 'overlay';
  children: ReactNode;
}

/**
 * Whatever throws while a part is drawn shows the error view with "Refresh Data" in its place instead of taking
 * the page down to an empty one. "Refresh Data" reloads the page when the failure was a file of the app that
 * could not be fetched (React keeps such a failure), and draws the part again otherwise.
 */
export class ErrorBoundary extends Component<Props, { error: unknown; attempt: number }> {
  override state = { error: undefined as unknown, attempt: 0 };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown): void {
    // A file of this build that is gone reloads the page (once); otherwise the view says so.
    void reloadIfFileGone(error).then(() => this.forceUpdate());
  }

  private readonly retry = (): void => {
    if (this.props.place === 'root' || failedAppFile(this.state.error) !== undefined) location.reload();
    else this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.error === undefined) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const view = (
      <ErrorView message={isFileGone(this.state.error) ? NEW_BUILD_TEXT : VIEW_FAILED_TEXT} onRetry={this.retry} />
    );
    return this.props.place === 'root' ? <div className="app-crashed">{view}</div> : view;
  }
}
