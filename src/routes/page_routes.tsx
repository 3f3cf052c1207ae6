import { lazy, type ComponentType } from 'react';
import { LoadingPage } from '../features/loader/loading_page';
import { NavigationPage } from '../features/navigation/navigation_page';
import { UserGatePage } from '../features/user_gate/user_gate_page';
import { RouteNames, type RouteName } from './route_names';

export interface PageRoute {
  name: RouteName;
  page: ComponentType;
}

// Screens reached later load with their route, not with the first screen.
const SplashScreenPage = lazy(async () => ({
  default: (await import('../features/splash/splash_screen_page')).SplashScreenPage,
}));
const AddProductPage = lazy(async () => ({
  default: (await import('../features/product/pages/add_product/add_product_page')).AddProductPage,
}));
const AddOptionPage = lazy(async () => ({
  default: (await import('../features/product/pages/add_option/add_option_page')).AddOptionPage,
}));
const DetailOrderPage = lazy(async () => ({
  default: (await import('../features/order/pages/detail_order/detail_order_page')).DetailOrderPage,
}));
const BluetoothPrintPage = lazy(async () => ({
  default: (await import('../features/bluetooth_print/bluetooth_print_page')).BluetoothPrintPage,
}));
const MonitoringPage = lazy(async () => ({
  default: (await import('../features/monitoring/monitoring_page')).MonitoringPage,
}));
const NotificationPage = lazy(async () => ({
  default: (await import('../features/notification/notification_page')).NotificationPage,
}));
const BestSellerPage = lazy(async () => ({
  default: (await import('../features/home/pages/best_seller/best_seller_page')).BestSellerPage,
}));
const PaymentMethodPage = lazy(async () => ({
  default: (await import('../features/payment_method/payment_method_page')).PaymentMethodPage,
}));
const MerchantPage = lazy(async () => ({
  default: (await import('../features/merchant/merchant_page')).MerchantPage,
}));

/** The named routes of the app, in table order. */
export const PageRoutes: { readonly pages: readonly PageRoute[] } = {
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
