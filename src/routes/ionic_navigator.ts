import type { Opening, ShellPlace } from './addresses';
import type { AppNavigator, PageObject } from './app_navigator';
import { RouteNames, type RouteName } from './route_names';
import { logger } from '../utils/helper/logger';

/**
 * The public addresses of the screens, loaded apart from the first screen: only a session's screens have one,
 * and a session opens after start-up has fetched it. Without it (its download failed) screens have no address.
 */
let book: typeof import('./addresses') | undefined;
let bookSettled = false;
/** Settles once the addresses are loaded, or could not be. */
export const addressesLoaded: Promise<unknown> = import('./addresses')
  .then(
    (m) => (book = m),
    () => undefined,
  )
  .finally(() => (bookSettled = true));
const HOME: Opening = { name: RouteNames.navbar, args: { tab: 0 } };
/** Resolves once what was asked of the page so far has been drawn. */
const afterDrawing = (): Promise<void> =>
  new Promise((r) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(r)) : setTimeout(r),
  );
/** `opening` while the shell of a session's stack is being opened. */
const OPENING = {};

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
 * Inside Ionic's router every opening of a screen has an address of its own, the route name and a key
 * ("/detail-order/7"), so Ionic builds a fresh screen for it even when the same route is already on the stack.
 * What the browser shows is the screen's public address (`addresses.ts`).
 */
const routeAddress = (name: string, key: string): string => `${name}/${key}`;
/** The route pattern that matches every opening of `name`. */
export const routePattern = (name: string): string => `${name}/:k`;
/** The address of the first screen, before the navigator has opened anything. */
export const INITIAL_ADDRESS = routeAddress('/loader', '0');

export interface IonicNavigatorOptions {
  /** Fetches the code of the named screens; a session's stack opens its screens above the shell once it is in. */
  preload?: (names: readonly string[]) => Promise<unknown>;
}

/**
 * The app's navigator over Ionic's router. Every screen opening carries a fresh key in its address, under
 * which its argument (or its page object) is kept, so the same route can be open twice with different
 * arguments. Dialogs and sheets are the top of the same back stack: `back` closes the top one first, and
 * opening a route closes them all (an open menu never stays behind a new screen). A screen reads its argument
 * once, when it is built.
 *
 * It also keeps the public addresses of the stack (`addresses`), the last stack that had one on top: the
 * screens that frame a session (loader, gate) have none, so while they show it still names the screens the
 * session had open, or the link the app was opened with. The shell, opened for a session, rebuilds that stack.
 */
export class IonicNavigator implements AppNavigator {
  constructor(private readonly options: IonicNavigatorOptions = {}) {}

  private router: RouterHandle | undefined;
  private pending: ((r: RouterHandle) => void)[] = [];
  private nextKey = 1;
  /** What each opening was given (its argument, or the page object), by its key. */
  private readonly held = new Map<string, unknown>();
  private readonly overlays: { close: () => void }[] = [];
  /** Route names with the key and address of each opening, bottom first. */
  private readonly stack: { name: string; key: string; path: string; address?: string }[] = [];
  private readonly listeners = new Set<() => void>();
  private shown: readonly string[] = ['/'];
  /** The shell of a session whose screens above it are still to open: meanwhile `shown` stays as it was. */
  private opening: object | undefined;
  /** Once the session's screens are gone, `shown` becomes the home tab's. */
  private leaving = false;
  /** Counts the navigator's moves, so a deferred one can tell whether another came first. */
  private moves = 0;

  private attachedNow: () => void = () => undefined;
  private readonly attached = new Promise<void>((r) => (this.attachedNow = r));

  /** Connects Ionic's router; calls made before it are run now, in order. */
  attach(router: RouterHandle): void {
    this.router = router;
    this.attachedNow();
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

  /** The public addresses of the screens the session shows or will show again, bottom first. */
  get addresses(): readonly string[] {
    return this.shown;
  }

  /** Where the first session opens: the addresses of a stack (a reload) or one address (a link). */
  startAt(addresses: readonly string[]): void {
    const start = [...addresses];
    this.shown = start;
    void addressesLoaded.then(() => {
      // Read once it can be; a session that began meanwhile has taken it as it was.
      if (!book || this.shown !== start) return;
      const stack = book.stackAt(start);
      this.shown = stack.map((o) => book?.addressOf(o) ?? '/');
      this.changed();
      // The screens' code travels while the session is checked; a failed download shows on the screen.
      return this.options.preload?.(stack.map((o) => o.name))?.catch(() => undefined);
    });
  }

  openAfterSignIn(name: RouteName, args?: unknown): void {
    const address = book?.addressOf({ name, args });
    if (address !== undefined) this.startAt([address]);
  }

  /** The screens shown are left for good (the user signs out): the next session opens on the home tab. */
  forgetAddress(): void {
    this.leaving = true;
  }

  shellShows(part: Partial<ShellPlace>): void {
    const shell = this.stack.findLast((e) => e.name === RouteNames.navbar);
    if (!shell) return;
    const place = { ...(this.held.get(shell.key) as ShellPlace | undefined), ...part } as ShellPlace;
    this.held.set(shell.key, place);
    shell.address = book?.addressOf({ name: RouteNames.navbar, args: place });
    this.changed();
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
    if (this.opensSession(name, args)) return this.openSession('replace');
    const top = this.stack.pop();
    const path = this.open(name, args);
    if (top) this.forget(top.key);
    this.run((r) => r.push(path, 'forward', 'replace'));
  }

  removeAllAndShow(name: RouteName, args?: unknown): void {
    if (this.opensSession(name, args)) return this.openSession('root');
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

  /** The shell opened without a place, over no shell: a session begins (a start, a sign-in). */
  private opensSession(name: RouteName, args: unknown): boolean {
    return name === RouteNames.navbar && args === undefined && !this.stack.some((e) => e.name === name);
  }

  /**
   * Opens the stack that `addresses` names: the shell in place of the current screens, then, once their code is
   * in, the screens above it without animation, unless the user went elsewhere meanwhile.
   */
  private openSession(how: 'replace' | 'root'): void {
    if (!bookSettled) {
      // Not in yet (a slow start): the session opens once it is, unless the app went elsewhere meanwhile.
      const at = this.moves;
      void addressesLoaded.then(() => {
        if (this.moves === at) this.openSession(how);
      });
      return;
    }
    const [shell, ...above] = (book?.stackAt(this.shown) ?? [HOME]) as [Opening, ...Opening[]];
    if (above.length > 0) {
      this.opening = OPENING;
      this.shown = [shell, ...above].map((o) => book?.addressOf(o) ?? '/');
    }
    if (how === 'replace') this.replace(shell.name, shell.args);
    else this.removeAllAndShow(shell.name, shell.args);
    if (above.length === 0) return;
    const base = this.stack[this.stack.length - 1];
    this.opening = base;
    // Ionic takes one move per drawing: the screens above wait until the shell has been drawn.
    const loaded = Promise.resolve(this.options.preload?.(above.map((o) => o.name))).catch(() => undefined);
    void Promise.all([loaded, this.attached])
      .then(afterDrawing)
      .then(() => {
        const still = this.opening === base && this.overlays.length === 0;
        this.opening = undefined;
        if (!still) return this.changed();
        for (const o of above) {
          const path = this.open(o.name, o.args);
          this.run((r) => r.push(path, 'none', 'push'));
        }
      });
  }

  /**
   * Closes the overlays and puts a new opening of the route `name` on the stack, keeping what it was given;
   * returns its address.
   */
  private open(name: string, given: unknown, label: string = name): string {
    this.closeOverlays();
    const key = String(this.nextKey++);
    if (given !== undefined) this.held.set(key, given);
    const path = routeAddress(name, key);
    const address = label === name ? book?.addressOf({ name: name as RouteName, args: given }) : undefined;
    this.stack.push({ name: label, key, path, ...(address !== undefined && { address }) });
    return path;
  }

  private forget(key: string): void {
    this.held.delete(key);
  }

  private closeOverlays(): void {
    while (this.overlays.length > 0) this.overlays.pop()?.close();
  }

  private run(step: (r: RouterHandle) => void): void {
    this.moves++;
    if (this.router) step(this.router);
    else this.pending.push(step);
    logger.debug(`Routes: ${this.routes.join(' > ')}`);
    this.changed();
  }

  private changed(): void {
    const top = this.stack[this.stack.length - 1];
    if (this.opening !== OPENING && top !== this.opening) this.opening = undefined;
    if (top?.address !== undefined && this.opening === undefined)
      this.shown = this.stack.flatMap((e) => (e.address === undefined ? [] : [e.address]));
    else if (top?.address === undefined && this.leaving) {
      this.leaving = false;
      this.shown = ['/'];
    }
    for (const l of this.listeners) l();
  }
}

/** What the app keeps in a history entry: whether it is the back guard, and the stack its address belongs to. */
export interface EntryState {
  appBackGuard?: boolean;
  appStack?: readonly string[];
}

/**
 * Where the app starts, from the browser: the stack kept in the current history entry when it belongs to the
 * address shown (a reload, a way back into the app), otherwise the address alone (a shared link, a notification).
 */
export function startAddresses(win: Window = window): readonly string[] {
  const kept = (win.history.state as EntryState | null)?.appStack;
  const path = win.location.pathname;
  const valid = Array.isArray(kept) && kept.every((a) => typeof a === 'string') && kept[kept.length - 1] === path;
  return valid ? kept : [path];
}
