import { lazy, type ComponentType } from 'react';
import { LoadingPage } from '../features/loader/loading_page';
import { NavigationPage } from '../features/navigation/navigation_page';
import { PlaceholderPage } from '../features/placeholder/placeholder_page';
import { UserGatePage } from '../features/user_gate/user_gate_page';
import { RouteNames, type RouteName } from './route_names';

export interface PageRoute {
  name: RouteName;
  page: ComponentType;
}

/** A screen still being built (tiny; the shell's tabs use it too). */
const placeholder = (title: string): ComponentType => {
  const Placeholder = () => <PlaceholderPage title={title} />;
  return Placeholder;
};

// Screens reached later load with their route, not with the first screen.
const SplashScreenPage = lazy(async () => ({
  default: (await import('../features/splash/splash_screen_page')).SplashScreenPage,
}));

/** The named routes of the app, in table order. */
export const PageRoutes: { readonly pages: readonly PageRoute[] } = {
  pages: [
    { name: RouteNames.splashScreen, page: SplashScreenPage },
    { name: RouteNames.loader, page: LoadingPage },
    { name: RouteNames.userGate, page: UserGatePage },
    { name: RouteNames.navbar, page: NavigationPage },
    { name: RouteNames.addProduct, page: placeholder('Tambah Produk') },
    { name: RouteNames.addOption, page: placeholder('Tambah Opsi') },
    { name: RouteNames.detailOrder, page: placeholder('Detail Pesanan') },
    { name: RouteNames.bluetooth, page: placeholder('Printer') },
    { name: RouteNames.monitoring, page: placeholder('Monitor') },
    { name: RouteNames.notification, page: placeholder('Notifikasi') },
    { name: RouteNames.bestSeller, page: placeholder('Produk Terlaris') },
    { name: RouteNames.paymentMethod, page: placeholder('Metode Pembayaran') },
    { name: RouteNames.merchant, page: placeholder('Informasi Merchant') },
  ],
};
