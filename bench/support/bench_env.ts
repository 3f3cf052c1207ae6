// What the browser benchmarks share: the system Chromium at phone size, signing in, reaching the app's navigator
// and the figures' arithmetic. The backend comes from the test kit (testkit/backend.ts).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../../e2e/support/chromium';
import { DEMO_PASSWORD, OWNER_EMAIL } from '../../testkit/demo';

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/** A phone-sized context, as the browser tests use. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, baseURL });
}

/** Slows the page's CPU by `rate` (1 is none) through the DevTools protocol. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs in as the demo owner through the login screen and waits for the tabs. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Login', { exact: true }).first().click({ timeout: 30_000 });
  await page.locator('input[name="username"]').fill(OWNER_EMAIL);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.getByText('Masuk', { exact: true }).first().click();
  await page.getByText('Beranda', { exact: true }).first().waitFor();
}

/** Opens a route through the app's navigator, which the root view holds as a prop. */
export async function pushRoute(page: Page, route: string, arg?: unknown): Promise<void> {
  await page.evaluate(
    ([name, value]) => {
      interface Fiber {
        child: Fiber | null;
        sibling: Fiber | null;
        memoizedProps: { navigator?: { push?: (name: string, args?: unknown) => void } } | null;
      }
      const root = document.getElementById('root') as unknown as Record<string, Fiber> | null;
      const key = root ? Object.keys(root).find((k) => k.startsWith('__reactContainer$')) : undefined;
      const stack: Fiber[] = root && key && root[key] ? [root[key]] : [];
      while (stack.length > 0) {
        const fiber = stack.pop() as Fiber;
        const nav = fiber.memoizedProps?.navigator;
        if (nav && typeof nav.push === 'function') return nav.push(name as string, value);
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      throw new Error('the app navigator was not found on the root view');
    },
    [route, arg] as const,
  );
}
