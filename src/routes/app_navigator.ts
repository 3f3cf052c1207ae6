import { ServiceKey } from '../utils/base/registry';
import type { ShellPlace } from './addresses';
import type { RouteName } from './route_names';

/** A page pushed as an object rather than by name (the registration web page). */
export interface PageObject {
  readonly title: string;
  readonly kind: string;
  readonly props?: Record<string, unknown>;
}

/**
 * The app's navigation. Dialogs and sheets sit on the same back stack as routes, so `back` closes the top
 * dialog or sheet first; the Android and browser back actions do the same.
 */
export interface AppNavigator {
  /** Pushes a named route with its argument. */
  push(name: RouteName, args?: unknown): void;
  /** Replaces the current route: the current one is removed and `name` pushed. */
  replace(name: RouteName, args?: unknown): void;
  /** Removes every route and shows `name`. */
  removeAllAndShow(name: RouteName, args?: unknown): void;
  pushPage(page: PageObject): void;
  back(): void;
  /** The shell now shows `part` (its tab, a tab's list or view): its address follows; nothing opens or closes. */
  shellShows(part: Partial<ShellPlace>): void;
  /** The user leaves the session (signs out): the next one opens on the home tab, not on the screens left. */
  forgetAddress(): void;
  /** The next session opens on `name` (over the screens the app opens it from), not where the address names. */
  openAfterSignIn(name: RouteName, args?: unknown): void;
}

export const NavigatorKey = new ServiceKey<AppNavigator>('AppNavigator');

/** A navigator without screens: it keeps the stack of route names, for tests and for running headless. */
export class RecordingNavigator implements AppNavigator {
  readonly stack: { name: RouteName | string; args?: unknown }[] = [];
  readonly calls: string[] = [];
  /** What the shell was told it shows, merged. */
  shell: Partial<ShellPlace> = {};
  /** Whether `forgetAddress` was called. */
  forgotAddress = false;
  /** What `openAfterSignIn` was given last. */
  afterSignIn: { name: RouteName; args?: unknown } | undefined;

  /** `onChange` hears of every change of the stack. */
  constructor(private readonly onChange: () => void = () => undefined) {}

  get current(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }
  push(name: RouteName, args?: unknown): void {
    this.calls.push(`push ${name}`);
    this.stack.push({ name, args });
    this.onChange();
  }
  replace(name: RouteName, args?: unknown): void {
    this.calls.push(`replace ${name}`);
    this.stack.pop();
    this.stack.push({ name, args });
    this.onChange();
  }
  removeAllAndShow(name: RouteName, args?: unknown): void {
    this.calls.push(`removeAll ${name}`);
    this.stack.length = 0;
    this.stack.push({ name, args });
    this.onChange();
  }
  pushPage(page: PageObject): void {
    this.calls.push(`page ${page.title}`);
    this.stack.push({ name: `page:${page.title}` });
    this.onChange();
  }
  back(): void {
    this.calls.push('back');
    this.stack.pop();
    this.onChange();
  }
  shellShows(part: Partial<ShellPlace>): void {
    this.shell = { ...this.shell, ...part };
  }
  forgetAddress(): void {
    this.forgotAddress = true;
  }
  openAfterSignIn(name: RouteName, args?: unknown): void {
    this.afterSignIn = { name, args };
  }
}
