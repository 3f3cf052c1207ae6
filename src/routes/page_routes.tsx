import type { ComponentType } from 'react';
import { LoadingPage } from '../features/loader/loading_page';
import { NavigationPage } from '../features/navigation/navigation_page';
import { isLazy, lazyScreen } from './lazy_screen';
import { RouteNames, type RouteName } from './route_names';

export interface PageRoute {
  name: RouteName;
  page: ComponentType;
}

// Screens reached later load apart from the first screen. The gate shows only after the loading screen's pause,
// by which time the preloading has fetched it.
const UserGatePage = lazyScreen(async () => (await import('../features/user_gate/user_gate_page')).UserGatePage);
const SplashScreenPage = lazyScreen(
  async () => (await import('../features/splash/splash_screen_page')).SplashScreenPage,
);
const AddProductPage = lazyScreen(
  async () => (await import('../features/product/pages/add_product/add_product_page')).AddProductPage,
);
const AddOptionPage = lazyScreen(
  async () => (await import('../features/product/pages/add_option/add_option_page')).AddOptionPage,
);
const DetailOrderPage = lazyScreen(
  async () => (await import('../features/order/pages/detail_order/detail_order_page')).DetailOrderPage,
);
const BluetoothPrintPage = lazyScreen(
  async () => (await import('../features/bluetooth_print/bluetooth_print_page')).BluetoothPrintPage,
);
const MonitoringPage = lazyScreen(async () => (await import('../features/monitoring/monitoring_page')).MonitoringPage);
const NotificationPage = lazyScreen(
  async () => (await import('../features/notification/notification_page')).NotificationPage,
);
const BestSellerPage = lazyScreen(
  async () => (await import('../features/home/pages/best_seller/best_seller_page')).BestSellerPage,
);
const PaymentMethodPage = lazyScreen(
  async () => (await import('../features/payment_method/payment_method_page')).PaymentMethodPage,
);
const MerchantPage = lazyScreen(async () => (await import('../features/merchant/merchant_page')).MerchantPage);
const ReadinessPage = lazyScreen(async () => (await import('../features/readiness/readiness_page')).ReadinessPage);
const PrinterSettingsPage = lazyScreen(
  async () => (await import('../features/bluetooth_print/printer_settings_page')).PrinterSettingsPage,
);
const PrintQueuePage = lazyScreen(
  async () => (await import('../features/bluetooth_print/print_queue_page')).PrintQueuePage,
);

/** The page shown for a page object (a web view) pushed on the navigator. */
export const PageObjectScreen = lazyScreen(
  async () => (await import('../features/web_view/web_view_page')).WebViewPage,
);

/** The named routes of the app, in table order. */
export const PageRoutes: {
  readonly pages: readonly PageRoute[];
  preloadAll(): Promise<void>;
  preload(names: readonly string[]): Promise<unknown>;
} = {
  /** Loads the code of every lazily loaded screen; failures are left for the screen's own opening. */
  async preloadAll() {
    await Promise.allSettled([
      ...this.pages.map((p) => (isLazy(p.page) ? p.page.preload() : undefined)),
      PageObjectScreen.preload(),
    ]);
  },
  /** Loads the code of the named screens. */
  preload(names) {
    return Promise.all(
      this.pages.map((p) => (names.includes(p.name) && isLazy(p.page) ? p.page.preload() : undefined)),
    );
  },
  pages: [
    { name: RouteNames.splashScreen, page: SplashScreenPage },
    { name: RouteNames.loader, page: LoadingPage },
    { name: RouteNames.userGate, page: UserGatePage },
    { name: RouteNames.navbar, page: NavigationPage },
    { name: RouteNames.addProduct, page: AddProductPage },
    { name: RouteNames.addOption, page: AddOptionPage },
    { name: RouteNames.detailOrder, page: DetailOrderPage },
    { name: RouteNames.bluetooth, page: BluetoothPrintPage },
    { name: RouteNames.monitoring, page: MonitoringPage },
    { name: RouteNames.notification, page: NotificationPage },
    { name: RouteNames.bestSeller, page: BestSellerPage },
    { name: RouteNames.paymentMethod, page: PaymentMethodPage },
    { name: RouteNames.merchant, page: MerchantPage },
    { name: RouteNames.readinessCheck, page: ReadinessPage },
    { name: RouteNames.printerSettings, page: PrinterSettingsPage },
    { name: RouteNames.printQueue, page: PrintQueuePage },
  ],
};
