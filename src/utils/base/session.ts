import { ServiceKey } from './registry';

/**
 * The part of the session controller that lower layers need: the signed-in merchant's ids (for the live order
 * channel) and ending the session when the backend says the user is not, or no longer, authorised.
 * The session controller registers itself under this key.
 */
export interface Session {
  /** The token's "mid_non" claim. */
  readonly merchantId: string;
  /** MD5 of `merchantId`: the live order channel's id. */
  readonly merchantIdHash: string;
  signOut(): Promise<void>;
}

export const SessionKey = new ServiceKey<Session>('Session');

/**
 * The part of the session controller that opens an order from outside the screens (a tapped notification).
 * The session controller is registered under this key too.
 */
export interface OrderOpener {
  /** Shows the detail of the order numbered `orderNumber` over the current screen. */
  openOrder(orderNumber: string | undefined): void;
}

export const OrderOpenerKey = new ServiceKey<OrderOpener>('OrderOpener');
