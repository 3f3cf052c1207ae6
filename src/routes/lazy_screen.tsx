import { IonContent, IonPage } from '@ionic/react';
import { Component, lazy, useState, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import { ErrorHandler } from '../data/remote/errorhandler/error_handler';
import { NetworkExceptions } from '../data/remote/errorhandler/network_exceptions';
import { isFileGone, reloadIfFileAnswers } from '../utils/helper/new_build';
import { ErrorView } from '../utils/widgets/error_view';

/** A screen whose code is loaded apart from the first screen's. */
export type LazyScreen = FunctionComponent & {
  /** Loads the screen's code ahead of its first opening. */
  preload(): Promise<void>;
};

/**
 * Where the screen is drawn, which decides what stands in for it while its code cannot be fetched: a route
 * screen needs a page of its own in the page stack; a part of another screen (a tab of the shell, a sheet's
 * content) takes the place it was given.
 */
export type LazyScreenPlace = 'page' | 'part';

/**
 * A screen loaded apart from the first screen. Once preloaded it renders at once; a screen that has to wait
 * for its code while it opens leaves Ionic waiting for its page, which can build it more than once (and so
 * fetch its data more than once), so the app preloads every such screen soon after start.
 *
 * A download that fails (the phone went offline before the code arrived) shows the error view with "Refresh
 * Data" in the screen's place, which fetches the code again: it must never throw out of the screen, which
 * would take the whole app off the page.
 */
export function lazyScreen(load: () => Promise<ComponentType>, place: LazyScreenPlace = 'page'): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (c) => void (loaded = c),
      (e: unknown) => {
        loading = undefined; // a failed download is tried again at the next opening
        throw e;
      },
    ));
  const waitingFor = () =>
    lazy(async () => {
      await preload();
      return { default: loaded as ComponentType };
    });
  let waiting = waitingFor();
  const Screen = () => {
    const [attempt, setAttempt] = useState(0);
    const Loaded = loaded;
    if (Loaded) return <Loaded />;
    const Waiting = waiting;
    return (
      <DownloadBoundary
        key={attempt}
        place={place}
        onRetry={() => {
          // React keeps a lazy component's failure, so the next try needs a new one. It is made only here: one
          // made as the download fails would be picked up by React's own second try of the same drawing, and
          // each failure would start another download.
          waiting = waitingFor();
          setAttempt((a) => a + 1);
        }}
      >
        <Waiting />
      </DownloadBoundary>
    );
  };
  return Object.assign(Screen, { preload });
}

export const isLazy = (page: ComponentType): page is LazyScreen =>
  typeof (page as Partial<LazyScreen>).preload === 'function';

interface DownloadBoundaryProps {
  place: LazyScreenPlace;
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed download of a screen's code and offers to fetch it again. */
class DownloadBoundary extends Component<DownloadBoundaryProps, { failed: boolean; error?: unknown }> {
  override state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  // A file a deploy removed is fetched by no retry: the page reloads onto the new build instead. A file that
  // answers again is loaded by a reload too, since the page keeps its failed download.
  private readonly retry = (): void => {
    const { error } = this.state;
    if (isFileGone(error)) return location.reload();
    void reloadIfFileAnswers(error).then((reloading) => reloading || this.props.onRetry());
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const view = (
      <ErrorView
        message={ErrorHandler.getErrorMessage(NetworkExceptions.noInternetConnection())}
        onRetry={this.retry}
      />
    );
    if (this.props.place === 'part')
      return (
        <div className="lazy-screen-failed" style={{ position: 'relative', height: '100%', minHeight: 240 }}>
          {view}
        </div>
      );
    return (
      <IonPage>
        <IonContent>{view}</IonContent>
      </IonPage>
    );
  }
}
