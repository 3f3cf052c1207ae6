import { lazy, type ComponentType, type FunctionComponent } from 'react';
import { LoadingPage } from '../features/loader/loading_page';
import { NavigationPage } from '../features/navigation/navigation_page';
import { UserGatePage } from '../features/user_gate/user_gate_page';
import { RouteNames, type RouteName } from './route_names';

export interface PageRoute {
  name: RouteName;
  page: ComponentType;
}

/** A screen whose code is loaded apart from the first screen's. */
export type LazyScreen = FunctionComponent & {
  /** Loads the screen's code ahead of its first opening. */
  preload(): Promise<void>;
};

/**
 * A screen loaded apart from the first screen. Once preloaded it renders at once; a screen that has to wait
 * for its code while it opens leaves Ionic waiting for its page, which can build it more than once (and so
 * fetch its data more than once), so the app preloads every such screen right after start.
 */
function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (c) => void (loaded = c),
      (e: unknown) => {
        loading = undefined; // a failed download is tried again at the next opening
        throw e;
      },
    ));
  const Waiting = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType };
  });
  const Screen = () => {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Waiting />;
  };
  return Object.assign(Screen, { preload });
}

// Screens reached later load apart from the first screen.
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

const isLazy = (page: ComponentType): page is LazyScreen => typeof (page as Partial<LazyScreen>).preload === 'function';

/** The named routes of the app, in table order. */
export const PageRoutes: { readonly pages: readonly PageRoute[]; preloadAll(): Promise<void> } = {
  /** Loads the code of every lazily loaded screen; failures are left for the screen's own opening. */
  async preloadAll() {
    await Promise.allSettled(this.pages.map((p) => (isLazy(p.page) ? p.page.preload() : undefined)));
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
  ],
};
