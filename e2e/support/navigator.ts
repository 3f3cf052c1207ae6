import { type Page, expect } from '@playwright/test';

/**
 * Opens a route through the navigator that the root view was given, as the app itself would: some screens have
 * no way in from the shell yet, and the app's router keeps its addresses in memory.
 */
export async function openRoute(page: Page, name: string): Promise<void> {
  const opened = await page.evaluate((route) => {
    const root = document.getElementById('root');
    const key = root ? Object.keys(root).find((k) => k.startsWith('__reactContainer$')) : undefined;
    type Fiber = { memoizedProps?: Record<string, unknown> | null; child?: Fiber | null; sibling?: Fiber | null };
    const start = key ? ((root as unknown as Record<string, Fiber>)[key] ?? null) : null;
    const queue: Fiber[] = start ? [start] : [];
    while (queue.length > 0) {
      const fiber = queue.shift() as Fiber;
      const nav = fiber.memoizedProps?.navigator as { push?: (n: string) => void } | undefined;
      if (typeof nav?.push === 'function') {
        nav.push(route);
        return true;
      }
      if (fiber.child) queue.push(fiber.child);
      if (fiber.sibling) queue.push(fiber.sibling);
    }
    return false;
  }, name);
  expect(opened).toBe(true);
}
