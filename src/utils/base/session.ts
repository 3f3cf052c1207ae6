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
