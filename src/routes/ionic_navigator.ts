import type { AppNavigator, PageObject } from './app_navigator';
import type { RouteName } from './route_names';
import { logger } from '../utils/helper/logger';

/** What the navigator needs of Ionic's router (its `useIonRouter()` result). */
export interface RouterHandle {
  push(pathname: string, direction?: 'forward' | 'back' | 'root' | 'none', action?: 'push' | 'replace' | 'pop'): void;
  navigateRoot(pathname: string): void;
}

/** An open dialog or sheet on the back stack. */
export interface OverlayHandle {
  /** Tells the navigator that the overlay closed by itself (a tap outside, a swipe down). */
  dismissed(): void;
}

/** The route that shows pushed page objects. */
export const PAGE_OBJECT_PATH = '/page';

/**
 * Every opening of a screen has an address of its own, the route name and a key ("/detail-order/7"), so Ionic
 * builds a fresh screen for it even when the same route is already on the stack.
 */
const addressOf = (name: string, key: string): string => `${name}/${key}`;
/** The route pattern that matches every opening of `name`. */
export const routePattern = (name: string): string => `${name}/:k`;
/** The address of the first screen, before the navigator has opened anything. */
export const INITIAL_ADDRESS = addressOf('/loader', '0');

/**
 * The app's navigator over Ionic's router. Every screen opening carries a fresh key in its address, under
 * which its argument (or its page object) is kept, so the same route can be open twice with different
 * arguments. Dialogs and sheets are the top of the same back stack: `back` closes the top one first, and
 * opening a route closes them all (an open menu never stays behind a new screen). A screen reads its argument
 * once, when it is built.
 */
export class IonicNavigator implements AppNavigator {
  private router: RouterHandle | undefined;
  private pending: ((r: RouterHandle) => void)[] = [];
  private nextKey = 1;
  /** What each opening was given (its argument, or the page object), by its key. */
  private readonly held = new Map<string, unknown>();
  private readonly overlays: { close: () => void }[] = [];
  /** Route names with the key and address of each opening, bottom first. */
  private readonly stack: { name: string; key: string; path: string }[] = [];
  private readonly listeners = new Set<() => void>();

  /** Connects Ionic's router; calls made before it are run now, in order. */
  attach(router: RouterHandle): void {
    this.router = router;
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run(router);
  }

  /** The route names on the stack, bottom first. */
  get routes(): readonly string[] {
    return this.stack.map((e) => e.name);
  }

  get current(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  get overlayCount(): number {
    return this.overlays.length;
  }

  /** Whether a back action has something to close in the app. */
  get canGoBack(): boolean {
    return this.overlays.length > 0 || this.stack.length > 1;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(name: RouteName, args?: unknown): void {
    const path = this.open(name, args);
    this.run((r) => r.push(path, 'forward', 'push'));
  }

  replace(name: RouteName, args?: unknown): void {
    const top = this.stack.pop();
    const path = this.open(name, args);
    if (top) this.forget(top.key);
    this.run((r) => r.push(path, 'forward', 'replace'));
  }

  removeAllAndShow(name: RouteName, args?: unknown): void {
    for (const e of this.stack.splice(0)) this.forget(e.key);
    const path = this.open(name, args);
    this.run((r) => r.navigateRoot(path));
  }

  pushPage(page: PageObject): void {
    const path = this.open(PAGE_OBJECT_PATH, page, `page:${page.title}`);
    this.run((r) => r.push(path, 'forward', 'push'));
  }

  back(): void {
    const top = this.overlays.pop();
    if (top) {
      top.close();
      this.changed();
      return;
    }
    if (this.stack.length <= 1) return;
    const left = this.stack.pop();
    if (left) this.forget(left.key);
    const previous = this.stack[this.stack.length - 1]?.path;
    // Going back as a replace by the previous address makes Ionic drop the left screen; a plain pop keeps it
    // (for a forward action the app does not have) and would show its old state when it opens again.
    if (previous) this.run((r) => r.push(previous, 'back', 'replace'));
  }

  /** Puts a dialog or sheet on top of the back stack; `close` removes its view. */
  openOverlay(close: () => void): OverlayHandle {
    const entry = { close };
    this.overlays.push(entry);
    this.changed();
    return {
      dismissed: () => {
        const i = this.overlays.indexOf(entry);
        if (i >= 0) {
          this.overlays.splice(i, 1);
          this.changed();
        }
      },
    };
  }

  /** What a screen was opened with (its argument, or the page object of the page route), by its key. */
  argsOf(key: string | undefined): unknown {
    return key === undefined ? undefined : this.held.get(key);
  }

  /**
   * Closes the overlays and puts a new opening of the route `name` on the stack, keeping what it was given;
   * returns its address.
   */
  private open(name: string, given: unknown, label: string = name): string {
    this.closeOverlays();
    const key = String(this.nextKey++);
    if (given !== undefined) this.held.set(key, given);
    const path = addressOf(name, key);
    this.stack.push({ name: label, key, path });
    return path;
  }

  private forget(key: string): void {
    this.held.delete(key);
  }

  private closeOverlays(): void {
    while (this.overlays.length > 0) this.overlays.pop()?.close();
  }

  private run(step: (r: RouterHandle) => void): void {
    if (this.router) step(this.router);
    else this.pending.push(step);
    logger.debug(`Routes: ${this.routes.join(' > ')}`);
    this.changed();
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

/**
 * Lets the browser's (and Android's) back action go through the navigator: one extra history entry stays on
 * top while the app has something to close; a back action pops it, the navigator goes back one step, and the
 * entry comes back. With nothing left to close, the back action leaves the app as usual.
 */
export function connectBrowserBack(navigator: IonicNavigator, win: Window = window): () => void {
  let guarded = false;
  const guard = (): void => {
    if (guarded || !navigator.canGoBack) return;
    win.history.pushState({ appBackGuard: true }, '');
    guarded = true;
  };
  const onPop = (): void => {
    guarded = false;
    if (!navigator.canGoBack) return;
    navigator.back();
    guard();
  };
  win.addEventListener('popstate', onPop);
  const stop = navigator.onChange(guard);
  guard();
  return () => {
    win.removeEventListener('popstate', onPop);
    stop();
  };
}
