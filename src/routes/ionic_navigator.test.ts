import { beforeAll, describe, expect, it } from 'vitest';
import { connectBrowserBack } from './addresses';
import {
  addressesLoaded,
  IonicNavigator,
  startAddresses,
  type IonicNavigatorOptions,
  type RouterHandle,
} from './ionic_navigator';

/** Ionic's router as the navigator drives it: a stack of addresses. */
class FakeRouter implements RouterHandle {
  readonly stack: string[] = [];
  readonly calls: string[] = [];
  push(path: string, _direction?: string, action: 'push' | 'replace' | 'pop' = 'push'): void {
    this.calls.push(`${action} ${path}`);
    if (action === 'replace') this.stack.pop();
    // A replace by the address below the top is how the navigator goes back.
    if (action === 'replace' && this.stack[this.stack.length - 1] === path) return;
    this.stack.push(path);
  }
  navigateRoot(path: string): void {
    this.calls.push(`root ${path}`);
    this.stack.length = 0;
    this.stack.push(path);
  }
}

/** A window with just the history and address the navigator uses; each entry has its state and address. */
class FakeWindow extends EventTarget {
  readonly entries: { state: unknown; path: string }[];
  index = 0;
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'state'>;

  constructor(path = '/', state: unknown = null) {
    super();
    this.entries = [{ state, path }];
    const at = () => this.entries[this.index] as { state: unknown; path: string };
    this.history = {
      pushState: (next: unknown, _title: string, path?: string | URL | null) => {
        this.entries.splice(this.index + 1, Infinity, { state: next, path: String(path ?? at().path) });
        this.index++;
      },
      replaceState: (next: unknown, _title: string, path?: string | URL | null) => {
        this.entries[this.index] = { state: next, path: String(path ?? at().path) };
      },
      get state() {
        return at().state;
      },
    };
  }

  get location(): { pathname: string } {
    return { pathname: this.path };
  }

  /** What the address bar shows. */
  get path(): string {
    return this.entries[this.index]?.path ?? '';
  }

  /** The user presses back. */
  pressBack(): void {
    if (this.index === 0) return;
    this.index--;
    this.dispatchEvent(new Event('popstate'));
  }
}

function setUp(options?: IonicNavigatorOptions) {
  const nav = new IonicNavigator(options);
  const router = new FakeRouter();
  nav.attach(router);
  return { nav, router };
}

beforeAll(() => addressesLoaded);

/** A code download the test lets finish. */
function download() {
  let done = (): void => undefined;
  const asked: string[][] = [];
  const preload = (names: readonly string[]) => {
    asked.push([...names]);
    return new Promise<void>((r) => (done = r));
  };
  return { preload, asked, finish: async () => done() };
}

/** Lets the navigator's waits (downloads, the drawing after a move) run out. */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('IonicNavigator', () => {
  it('runs calls made before the router exists once it attaches, in order', () => {
    const nav = new IonicNavigator();
    nav.removeAllAndShow('/loader');
    nav.replace('/user-gate');
    const router = new FakeRouter();
    nav.attach(router);
    expect(router.calls.map((c) => c.replace(/\/\d+$/, ''))).toEqual(['root /loader', 'replace /user-gate']);
    expect(nav.routes).toEqual(['/user-gate']);
  });

  it('keeps each opening`s argument apart, also for the same route twice', () => {
    const { nav, router } = setUp();
    nav.removeAllAndShow('/navbar');
    nav.push('/detail-order', ['ORD-1']);
    nav.push('/detail-order', ['ORD-2']);
    const [first, second] = router.stack.slice(1);
    expect(first).not.toBe(second);
    const key = (path = '') => path.split('/').pop();
    expect(nav.argsOf(key(first))).toEqual(['ORD-1']);
    expect(nav.argsOf(key(second))).toEqual(['ORD-2']);
    nav.back();
    expect(nav.argsOf(key(second))).toBeUndefined();
    expect(nav.routes).toEqual(['/navbar', '/detail-order']);
    expect(router.stack).toEqual(['/navbar/1', first]);
  });

  it('closes the top dialog before any route, and never goes back past the first route', () => {
    const { nav, router } = setUp();
    nav.removeAllAndShow('/navbar');
    nav.push('/merchant');
    const closed: string[] = [];
    nav.openOverlay(() => closed.push('sheet'));
    nav.openOverlay(() => closed.push('dialog'));
    nav.back();
    nav.back();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(router.stack).toHaveLength(2);
    nav.back();
    nav.back();
    expect(router.stack).toEqual(['/navbar/1']);
    expect(nav.routes).toEqual(['/navbar']);
  });

  it('opening a route closes every open dialog and sheet first', () => {
    const { nav } = setUp();
    nav.removeAllAndShow('/user-gate');
    const closed: string[] = [];
    nav.openOverlay(() => closed.push('login sheet'));
    nav.removeAllAndShow('/loader');
    expect(closed).toEqual(['login sheet']);
    expect(nav.overlayCount).toBe(0);
  });

  it('an overlay that closed by itself leaves the back stack', () => {
    const { nav } = setUp();
    nav.removeAllAndShow('/navbar');
    const closed: string[] = [];
    const qr = nav.openOverlay(() => closed.push('qr'));
    qr.dismissed();
    expect(nav.canGoBack).toBe(false);
    nav.back();
    expect(closed).toEqual([]);
  });

  it('keeps page objects for the page route', () => {
    const { nav, router } = setUp();
    nav.removeAllAndShow('/user-gate');
    const page = { title: 'Registrasi', kind: 'web-view' };
    nav.pushPage(page);
    const top = router.stack[router.stack.length - 1] ?? '';
    expect(top).toMatch(/^\/page\/\d+$/);
    expect(nav.argsOf(top.split('/').pop())).toBe(page);
  });
});

describe('browser back through the navigator', () => {
  it('closes the sheet first, then the screen, then lets the browser leave', () => {
    const { nav } = setUp();
    const win = new FakeWindow();
    connectBrowserBack(nav, win as unknown as Window);
    nav.removeAllAndShow('/navbar');
    expect(win.entries).toHaveLength(1);
    nav.push('/merchant');
    const closed: string[] = [];
    nav.openOverlay(() => closed.push('sheet'));
    expect(win.entries).toHaveLength(2);

    win.pressBack();
    expect(closed).toEqual(['sheet']);
    expect(nav.routes).toEqual(['/navbar', '/merchant']);
    expect(win.index).toBe(1);

    win.pressBack();
    expect(nav.routes).toEqual(['/navbar']);
    expect(win.index).toBe(0);

    win.pressBack();
    expect(nav.routes).toEqual(['/navbar']);
  });
});

describe('addresses of a session', () => {
  it('a session opens the stack the start named: the shell at once, the screens above once their code is in', async () => {
    const code = download();
    const { nav, router } = setUp(code);
    nav.startAt(['/detail-order/7']);
    nav.removeAllAndShow('/loader');
    nav.replace('/navbar');
    expect(nav.routes).toEqual(['/navbar']);
    // Meanwhile the address still names the screen the session is opening on.
    expect(nav.addresses).toEqual(['/orders', '/detail-order/7']);
    await code.finish();
    await settle();
    expect(code.asked.at(-1)).toEqual(['/detail-order']);
    expect(nav.routes).toEqual(['/navbar', '/detail-order']);
    const top = router.stack.at(-1)?.split('/').pop();
    expect(nav.argsOf(top)).toEqual(['7']);
    expect(router.calls.at(-1)).toMatch(/^push \/detail-order\/\d+$/);

    nav.back();
    expect(nav.routes).toEqual(['/navbar']);
    expect(nav.addresses).toEqual(['/orders']);
  });

  it('the screens above the shell stay unopened when the user went elsewhere meanwhile', async () => {
    const code = download();
    const { nav } = setUp(code);
    nav.startAt(['/merchant']);
    nav.replace('/navbar');
    nav.push('/best-seller');
    await code.finish();
    await settle();
    expect(nav.routes).toEqual(['/navbar', '/best-seller']);
    expect(nav.addresses).toEqual(['/profile', '/best-seller']);
  });

  it('the loader and the gate keep the session`s addresses for the next session; signing out on purpose does not', async () => {
    const { nav } = setUp();
    nav.removeAllAndShow('/navbar');
    nav.shellShows({ tab: 2 });
    nav.push('/detail-order', ['9']);
    expect(nav.addresses).toEqual(['/orders', '/detail-order/9']);
    // The session ran out.
    nav.removeAllAndShow('/loader');
    nav.replace('/user-gate');
    expect(nav.addresses).toEqual(['/orders', '/detail-order/9']);
    nav.replace('/navbar');
    await settle();
    expect(nav.routes).toEqual(['/navbar', '/detail-order']);

    nav.back();
    nav.forgetAddress();
    expect(nav.addresses).toEqual(['/orders']);
    nav.removeAllAndShow('/loader');
    expect(nav.addresses).toEqual(['/']);
  });

  it('the shell`s address follows its tab and lists, also while a screen covers it', () => {
    const { nav } = setUp();
    nav.removeAllAndShow('/navbar');
    nav.shellShows({ tab: 1 });
    nav.shellShows({ catalogue: 'kategori' });
    expect(nav.addresses).toEqual(['/products/categories']);
    nav.push('/add-product');
    nav.shellShows({ tab: 3 });
    expect(nav.addresses).toEqual(['/profile', '/add-product']);
    nav.back();
    expect(nav.addresses).toEqual(['/profile']);
  });

  it('an order tapped without a session opens over the orders tab once the session begins', async () => {
    const { nav } = setUp();
    nav.startAt(['/merchant']);
    nav.replace('/user-gate');
    nav.openAfterSignIn('/detail-order', ['DIN-5']);
    nav.replace('/navbar');
    await settle();
    expect(nav.routes).toEqual(['/navbar', '/detail-order']);
    expect(nav.addresses).toEqual(['/orders', '/detail-order/DIN-5']);
  });

  it('an unknown start opens the home tab', async () => {
    const { nav } = setUp();
    nav.startAt(['/no-such-screen']);
    await settle();
    expect(nav.addresses).toEqual(['/']);
    nav.replace('/navbar');
    expect(nav.routes).toEqual(['/navbar']);
  });
});

describe('the address bar', () => {
  it('shows the screen`s address, keeps the stack in the history entry, and a reload there opens that stack', async () => {
    const { nav } = setUp();
    const win = new FakeWindow('/detail-order/7');
    nav.startAt(startAddresses(win as unknown as Window));
    connectBrowserBack(nav, win as unknown as Window);
    await settle();
    nav.removeAllAndShow('/loader');
    expect(win.path).toBe('/detail-order/7');
    nav.replace('/navbar');
    await settle();
    nav.push('/bluetooth');
    expect(win.path).toBe('/bluetooth');
    expect(win.history.state).toMatchObject({ appStack: ['/orders', '/detail-order/7', '/bluetooth'] });

    // The reload: a new app in the same history entry.
    const again = setUp().nav;
    again.startAt(startAddresses(win as unknown as Window));
    await settle();
    expect(again.addresses).toEqual(['/orders', '/detail-order/7', '/bluetooth']);
  });

  it('a kept stack that is not of the address shown is not used', () => {
    const win = new FakeWindow('/merchant', { appStack: ['/', '/detail-order/7'] });
    expect(startAddresses(win as unknown as Window)).toEqual(['/merchant']);
    const odd = new FakeWindow('/merchant', { appStack: [7, '/merchant'] });
    expect(startAddresses(odd as unknown as Window)).toEqual(['/merchant']);
  });

  it('back from a linked screen leads to the shell beneath it and then leaves the app', async () => {
    const { nav } = setUp();
    const win = new FakeWindow('/monitoring/bar');
    nav.startAt(startAddresses(win as unknown as Window));
    connectBrowserBack(nav, win as unknown as Window);
    await settle();
    nav.replace('/navbar');
    await settle();
    expect(nav.routes).toEqual(['/navbar', '/monitoring']);
    expect(win.entries).toHaveLength(2);

    win.pressBack();
    expect(nav.routes).toEqual(['/navbar']);
    expect(win.path).toBe('/');
    win.pressBack();
    expect(win.index).toBe(0);
  });
});
