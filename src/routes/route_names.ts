/** The named routes of the app, in table order. */
export const RouteNames = {
  splashScreen: '/splash-screen',
  loader: '/loader',
  userGate: '/user-gate',
  navbar: '/navbar',
  addProduct: '/add-product',
  addOption: '/add-option',
  detailOrder: '/detail-order',
  bluetooth: '/bluetooth',
  monitoring: '/monitoring',
  notification: '/notification',
  bestSeller: '/best-seller',
  paymentMethod: '/payment-method',
  merchant: '/merchant',
  readinessCheck: '/readiness-check',
  printerSettings: '/printer-settings',
  printQueue: '/print-queue',
} as const;

/**
 * The union of the addresses, not of the keys: '/detail-order' fits, 'detailOrder' does not. It
 * relies on `as const` above, without which it would widen to string and accept any path.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
