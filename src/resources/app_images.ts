import avatarUrl from './images/avatar.png?no-inline';
import bgPatternUrl from './images/bg-pattern.png?no-inline';
import icErrorUrl from './images/ic_error.png?no-inline';
import icSearchEmptyUrl from './images/ic_search_empty.png?no-inline';
import icStoreUrl from './images/ic_store.png?no-inline';
import icWarningUrl from './images/ic_warning.png?no-inline';
import illustrationUrl from './images/illustration.svg?no-inline';
import imgEmptyStateUrl from './images/img_empty_state.png?no-inline';
import imgTarkoLogoUrl from './images/img_tarko_logo.png?no-inline';
import noImageUrl from './images/no-image.png?no-inline';
import noProductImageUrl from './images/no-product-image.png?no-inline';
import bcaChannelUrl from './images/bca.png?no-inline';
import bniChannelUrl from './images/bni.png?no-inline';
import briChannelUrl from './images/bri.png?no-inline';
import cashChannelUrl from './images/cash.png?no-inline';
import danaChannelUrl from './images/dana.png?no-inline';
import gopayChannelUrl from './images/gopay.png?no-inline';
import mandiriChannelUrl from './images/mandiri.png?no-inline';
import ovoChannelUrl from './images/ovo.png?no-inline';
import qrisChannelUrl from './images/qris.png?no-inline';
import shopeepayChannelUrl from './images/shopeepay.png?no-inline';
import confirmNotifUrl from './sounds/confirm_notif.mp3?no-inline';
import orderNotifUrl from './sounds/order_notif.mp3?no-inline';

// `?no-inline` keeps every asset a file of its own: Vite would otherwise turn the ones under 4 KB into data: URLs.

/** Packaged pictures and sounds, as URLs for `<img src>` and `new Audio()` (hashed file names in a build). */
export const AppImages = {
  imgTarkoLogo: imgTarkoLogoUrl,
  illustration: illustrationUrl,
  imgEmptyState: imgEmptyStateUrl,
  icError: icErrorUrl,
  icSearchEmpty: icSearchEmptyUrl,
  icWarning: icWarningUrl,
  icStore: icStoreUrl,
  noImage: noImageUrl,
  noProductImage: noProductImageUrl,
  bgPattern: bgPatternUrl,
  avatar: avatarUrl,
  orderNotif: orderNotifUrl,
  confirmNotif: confirmNotifUrl,
} as const;

/** The same files by their asset names ("lib/resources/images/..."), the names screens and data refer to. */
export const AssetNames = {
  'lib/resources/images/img_tarko_logo.png': imgTarkoLogoUrl,
  'lib/resources/images/illustration.svg': illustrationUrl,
  'lib/resources/images/img_empty_state.png': imgEmptyStateUrl,
  'lib/resources/images/ic_error.png': icErrorUrl,
  'lib/resources/images/ic_search_empty.png': icSearchEmptyUrl,
  'lib/resources/images/ic_warning.png': icWarningUrl,
  'lib/resources/images/ic_store.png': icStoreUrl,
  'lib/resources/images/no-image.png': noImageUrl,
  'lib/resources/images/no-product-image.png': noProductImageUrl,
  'lib/resources/images/bg-pattern.png': bgPatternUrl,
  'lib/resources/images/avatar.png': avatarUrl,
  // Payment channel pictures, named by the payment API's "image" values.
  'lib/resources/images/bca.png': bcaChannelUrl,
  'lib/resources/images/bni.png': bniChannelUrl,
  'lib/resources/images/bri.png': briChannelUrl,
  'lib/resources/images/cash.png': cashChannelUrl,
  'lib/resources/images/dana.png': danaChannelUrl,
  'lib/resources/images/gopay.png': gopayChannelUrl,
  'lib/resources/images/mandiri.png': mandiriChannelUrl,
  'lib/resources/images/ovo.png': ovoChannelUrl,
  'lib/resources/images/qris.png': qrisChannelUrl,
  'lib/resources/images/shopeepay.png': shopeepayChannelUrl,
  'lib/resources/sounds/order_notif.mp3': orderNotifUrl,
  'lib/resources/sounds/confirm_notif.mp3': confirmNotifUrl,
} as const;

export type AssetName = keyof typeof AssetNames;

/** URL of a packaged asset by its name; undefined for a name that is not packaged. */
export function assetUrl(name: string): string | undefined {
  return Object.hasOwn(AssetNames, name) ? AssetNames[name as AssetName] : undefined;
}
