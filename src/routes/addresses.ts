import type { EntryState, IonicNavigator } from './ionic_navigator';
import { RouteNames, type RouteName } from './route_names';

/** The catalogue tab's three lists. */
export type CatalogueList = 'produk' | 'opsi' | 'kategori';
/** The profile tab's views: the menu, the account, the account's form. */
export type ProfileView = 'SETTINGS' | 'DETAIL' | 'EDIT';

/** What the shell shows: its tab (0 to 3) and, in the catalogue and profile tabs, which list or view. */
export interface ShellPlace {
  tab: number;
  catalogue?: CatalogueList;
  profile?: ProfileView;
}

/** One screen of the stack: a route and its argument. */
export interface Opening {
  name: RouteName;
  args?: unknown;
}

/** The tabs' addresses, in bar order. */
const TABS = ['/', '/products', '/orders', '/profile'];
const LISTS: Record<CatalogueList, string> = { produk: '', opsi: '/options', kategori: '/categories' };
const VIEWS: Record<ProfileView, string> = { SETTINGS: '', DETAIL: '/account', EDIT: '/account/edit' };
const STATIONS = ['kitchen-bar', 'kitchen', 'bar'];
const PROFILE_TAB = 3;

/** The screens that only frame a session: they have no address, and the address bar keeps the last one. */
const FRAMES: readonly string[] = [RouteNames.splashScreen, RouteNames.loader, RouteNames.userGate];

/**
 * Where a shared link of a screen opens beneath it: the tab (and the screens) from which the app opens it, so
 * that going back leads where it would have.
 */
const BENEATH: Partial<Record<RouteName, readonly string[]>> = {
  [RouteNames.detailOrder]: ['/orders'],
  [RouteNames.addProduct]: ['/products'],
  [RouteNames.addOption]: ['/products/options'],
  [RouteNames.merchant]: ['/profile'],
  [RouteNames.paymentMethod]: ['/profile'],
  [RouteNames.readinessCheck]: ['/profile'],
  [RouteNames.printerSettings]: ['/profile'],
  [RouteNames.printQueue]: ['/profile', RouteNames.printerSettings],
  [RouteNames.bluetooth]: ['/profile', RouteNames.printerSettings],
};

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

function shellAddress(place: ShellPlace): string {
  const tab = TABS[place.tab] ?? '/';
  if (place.tab === 1) return tab + LISTS[place.catalogue ?? 'produk'];
  if (place.tab === PROFILE_TAB) return tab + VIEWS[place.profile ?? 'SETTINGS'];
  return tab;
}

/** The address of an opening; none for the screens that frame a session and for an argument that has none. */
export function addressOf({ name, args }: Opening): string | undefined {
  if (FRAMES.includes(name)) return undefined;
  if (name === RouteNames.navbar) return shellAddress((args as ShellPlace | undefined) ?? { tab: 0 });
  if (name === RouteNames.detailOrder) {
    const number = text(Array.isArray(args) ? args[0] : undefined);
    return number && `${name}/${encodeURIComponent(number)}`;
  }
  if (name === RouteNames.monitoring) {
    const station = text(args);
    return station && STATIONS.includes(station) ? `${name}/${station}` : undefined;
  }
  return name;
}

/** Every place of the shell that has an address of its own. */
const PLACES: readonly ShellPlace[] = [
  { tab: 0 },
  ...(Object.keys(LISTS) as CatalogueList[]).map((catalogue) => ({ tab: 1, catalogue })),
  { tab: 2 },
  ...(Object.keys(VIEWS) as ProfileView[]).map((profile) => ({ tab: PROFILE_TAB, profile })),
];

/** The screen an address names, or none (an unknown address, a framing screen's name). */
export function openingAt(address: string): Opening | undefined {
  const path = address.length > 1 ? address.replace(/\/+$/, '') : address;
  const place = PLACES.find((p) => shellAddress(p) === path);
  if (place) return { name: RouteNames.navbar, args: { ...place } };
  const [, first = '', second, ...more] = path.split('/');
  const name = `/${first}` as RouteName;
  if (more.length > 0 || !Object.values(RouteNames).includes(name)) return undefined;
  let opening: Opening = { name };
  if (name === RouteNames.detailOrder) opening = { name, args: [safeDecode(second ?? '')] };
  else if (name === RouteNames.monitoring) opening = { name, args: second };
  // An address is read back only when it is the one its screen would have.
  return addressOf(opening) === path ? opening : undefined;
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return '';
  }
}

/**
 * The stack a start at `addresses` opens, bottom first: the shell with what the addresses name above it. One
 * address (a shared link) gets what lies beneath its screen; an unknown one, or a stack that does not start with
 * the shell, gives the home tab alone.
 */
export function stackAt(addresses: readonly string[]): Opening[] {
  const top = addresses.length === 1 ? openingAt(addresses[0] ?? '') : undefined;
  const beneath = top && top.name !== RouteNames.navbar ? (BENEATH[top.name] ?? ['/']) : [];
  const stack = [...beneath, ...addresses].map(openingAt);
  const shells = stack.filter((o) => o?.name === RouteNames.navbar).length;
  if (stack.some((o) => o === undefined) || stack[0]?.name !== RouteNames.navbar || shells !== 1)
    return [{ name: RouteNames.navbar, args: { tab: 0 } }];
  return stack as Opening[];
}

/**
 * Connects the navigator to the browser's history. The address bar shows the navigator's address, and the
 * history entry keeps the stack beneath it, so a reload opens the same screens.
 *
 * The browser's (and Android's) back action goes through the navigator: one extra history entry stays on top
 * while the app has something to close; a back action pops it, the navigator goes back one step, and the entry
 * comes back. With nothing left to close, the back action leaves the app as usual.
 */
export function connectBrowserBack(navigator: IonicNavigator, win: Window = window): () => void {
  let guarded = (win.history.state as EntryState | null)?.appBackGuard === true;
  const where = (): [EntryState, string] => {
    const stack = navigator.addresses;
    return [{ appStack: stack }, stack[stack.length - 1] ?? '/'];
  };
  const show = (): void => {
    const [state, path] = where();
    const now = (win.history.state ?? {}) as EntryState;
    if (win.location.pathname === path && now.appStack?.join() === state.appStack?.join()) return;
    win.history.replaceState({ ...now, ...state }, '', path);
  };
  const guard = (): void => {
    show();
    if (guarded || !navigator.canGoBack) return;
    const [state, path] = where();
    win.history.pushState({ ...state, appBackGuard: true }, '', path);
    guarded = true;
  };
  const onPop = (): void => {
    guarded = (win.history.state as EntryState | null)?.appBackGuard === true;
    if (navigator.canGoBack) navigator.back();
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
