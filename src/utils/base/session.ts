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

/**
 * What becomes of a request, decided just before it would leave: `send`; `noToken`, a request that needs the
 * session's token while none is stored (it was cleared, by another tab signing out or by the user); or
 * `otherSession`, the stored token is not of the session this tab shows (another tab of the browser signed in
 * as someone else).
 */
export type RequestVerdict = 'send' | 'noToken' | 'otherSession';

/** Asked by the REST client before every request; the app registers one with the session. */
export interface RequestGuard {
  /** `token` is what the request would carry ("" for none); a refusal also starts the tab's way out. */
  admit(token: string, needsToken: boolean): RequestVerdict;
}

export const RequestGuardKey = new ServiceKey<RequestGuard>('RequestGuard');
