import { lazy, type ComponentType, type FunctionComponent } from 'react';

/** A screen whose code is loaded apart from the first screen's. */
export type LazyScreen = FunctionComponent & {
  /** Loads the screen's code ahead of its first opening. */
  preload(): Promise<void>;
};

/**
 * A screen loaded apart from the first screen. Once preloaded it renders at once; a screen that has to wait
 * for its code while it opens leaves Ionic waiting for its page, which can build it more than once (and so
 * fetch its data more than once), so the app preloads every such screen soon after start.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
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
  const Waiting = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType };
  });
  const Screen = () => {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Waiting />;
  };
  return Object.assign(Screen, { preload });
}

export const isLazy = (page: ComponentType): page is LazyScreen =>
  typeof (page as Partial<LazyScreen>).preload === 'function';
