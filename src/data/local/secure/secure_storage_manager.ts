import { SecureKeyStoreKey } from '../../../platform/platform';
import type { SecureKeyStore } from '../../../platform/secure_key_store';
import { Registry } from '../../../utils/base/registry';

/** The session token's place in the platform's secure key store: one entry, "token". */
export class SecureStorageManager {
  private store: SecureKeyStore | undefined;

  constructor(readonly key = 'token') {}

  private get secure(): SecureKeyStore {
    this.store ??= Registry.find(SecureKeyStoreKey);
    return this.store;
  }

  /** The stored token, or undefined when the entry was never written (callers treat that as ""). */
  async getToken(): Promise<string | undefined> {
    return (await this.secure.read(this.key)) ?? undefined;
  }

  setToken(token: string): Promise<void> {
    return this.secure.write(this.key, token);
  }

  /** Calls `listener` when another tab (or the user) changes the stored token; returns the function that stops it. */
  watchToken(listener: () => void): () => void {
    return this.secure.watch?.(this.key, listener) ?? (() => undefined);
  }
}
