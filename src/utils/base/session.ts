import { ServiceKey } from './registry';

/**
 * The part of the session controller that lower layers need: ending the session when the backend says the
 * user is not (or no longer) authorised. The session controller registers itself under this key.
 */
export interface Session {
  signOut(): Promise<void>;
}

export const SessionKey = new ServiceKey<Session>('Session');
