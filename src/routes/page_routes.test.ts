/*
 * Pins the route table to a fixed order and checks that the table and the route name constants
 * hold the same addresses.
 */
import { describe, expect, it } from 'vitest';
import { PageRoutes } from './page_routes';
import { RouteNames } from './route_names';

describe('PageRoutes', () => {
  it('holds the named routes in table order, each with a screen', () => {
    expect(PageRoutes.pages.map((p) => p.name)).toEqual([
      '/splash-screen',
      '/loader',
      '/user-gate',
      '/navbar',
      '/add-product',
      '/add-option',
      '/detail-order',
      '/bluetooth',
      '/monitoring',
      '/notification',
      '/best-seller',
      '/payment-method',
      '/merchant',
      '/readiness-check',
      '/printer-settings',
      '/print-queue',
    ]);
    // Sorting leaves only the contents to compare: a name without a row, or a row listed twice,
    // fails here.
    expect(Object.values(RouteNames).sort()).toEqual(PageRoutes.pages.map((p) => p.name).sort());
    for (const p of PageRoutes.pages) expect(p.page).toBeTruthy();
  });
});
