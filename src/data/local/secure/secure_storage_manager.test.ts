/*
 * Runs the token storage on the WebCrypto key store, with a Map in place of browser storage. The
 * first test follows a token from setToken through Registry's store into the Map and back; the
 * second spoils the entry in two ways and expects a null read. Registry is shared state, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SecureKeyStoreKey } from '../../../platform/platform';
import { generateStoreKey, WebCryptoSecureKeyStore } from '../../../platform/web_crypto_secure_key_store';
import { Registry } from '../../../utils/base/registry';
import { captureLog } from '../../../utils/helper/logger';
import { SecureStorageManager } from './secure_storage_manager';

class MapStorage {
  readonly items = new Map<string, string>();
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, v);
  }
}

describe('SecureStorageManager on the WebCrypto store', () => {
  afterEach(() => Registry.reset());

  it('keeps only ciphertext at rest and reads the token back', async () => {
    const storage = new MapStorage();
    const key = await generateStoreKey();
    Registry.put(SecureKeyStoreKey, new WebCryptoSecureKeyStore(async () => key, storage));
    const secure = new SecureStorageManager();
    expect(await secure.getToken()).toBeUndefined();
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJtaWRfbm9uIjoiNDIifQ.sig';
    await secure.setToken(token);
    const atRest = [...storage.items.values()].join('');
    expect(atRest).not.toContain(token);
    // Both the header and the payload segment of the token begin with "eyJ", so this also catches
    // a part of it stored in plain form.
    expect(atRest).not.toContain('eyJ');
    // A new manager has no cached store and asks Registry again, so the first manager's state
    // cannot supply the token.
    expect(await new SecureStorageManager().getToken()).toBe(token);
    // An empty string counts as written: getToken replaces only a null read with undefined, so ''
    // comes back as ''.
    await secure.setToken('');
    expect(await secure.getToken()).toBe('');
    expect(key.extractable).toBe(false);
  });

  it.each([
    [
      'the key was lost (another key)',
      async (s: MapStorage) => {
        await new WebCryptoSecureKeyStore(generateStoreKey, s).write('token', 'secret');
      },
    ],
    [
      'the text was damaged',
      async (s: MapStorage) => {
        // The entry name has to be the one the store uses for "token"; under another name the read
        // would be null simply because nothing was found.
        s.setItem('secure.token', '%%not base64%%');
      },
    ],
  ])('an entry that cannot be decrypted (%s) reads as never written', async (_n, prepare) => {
    const storage = new MapStorage();
    await prepare(storage);
    const log = captureLog();
    expect(await new WebCryptoSecureKeyStore(generateStoreKey, storage).read('token')).toBeNull();
    log.stop();
    expect(log.lines.join('\n')).not.toContain('secret');
  });
});
