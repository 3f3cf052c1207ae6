import { logger } from '../utils/helper/logger';
import type { SecureKeyStore } from './secure_key_store';

/** Where the ciphertexts are kept: localStorage in the browser. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const PREFIX = 'secure.';
const IV_BYTES = 12;

/**
 * Browser secure key store. Values are encrypted with AES-GCM under a key that the page can use but never read
 * (non-extractable), so what sits in localStorage is ciphertext only. The key itself lives in IndexedDB.
 */
export class WebCryptoSecureKeyStore implements SecureKeyStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keyProvider: () => Promise<CryptoKey> = loadOrCreateIndexedDbKey,
    private readonly storage: TextStorage = globalThis.localStorage,
  ) {}

  private getKey(): Promise<CryptoKey> {
    this.key ??= this.keyProvider();
    return this.key;
  }

  /**
   * The stored value, or null. An entry that no longer decrypts (the browser dropped the key's database but
   * kept localStorage, or the text was damaged) is as good as none: reading it as an error would hold the app
   * on its loading screen for good.
   */
  async read(name: string): Promise<string | null> {
    const stored = this.storage.getItem(PREFIX + name);
    if (stored === null) return null;
    const key = await this.getKey();
    try {
      const bytes = fromBase64(stored);
      const iv = bytes.slice(0, IV_BYTES);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, bytes.slice(IV_BYTES));
      return new TextDecoder().decode(plain);
    } catch {
      logger.debug(`Secure entry "${name}" cannot be decrypted; treating it as empty`);
      return null;
    }
  }

  /** Other tabs of the same site share the entries; the browser tells each page of the others' changes. */
  watch(name: string, listener: () => void): () => void {
    if (typeof window === 'undefined' || this.storage !== window.localStorage) return () => undefined;
    const changed = (event: StorageEvent): void => {
      // A null key: the whole storage was cleared.
      if (event.storageArea === this.storage && (event.key === null || event.key === PREFIX + name)) listener();
    };
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.getKey(),
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), IV_BYTES);
    this.storage.setItem(PREFIX + name, toBase64(out));
  }
}

export function generateStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const DB_NAME = 'secure-key-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Finds the store's key in IndexedDB, making and keeping a new one on first use. */
async function loadOrCreateIndexedDbKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  const db = await request(open);
  try {
    const found = (await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID))) as CryptoKey | undefined;
    if (found) return found;
    const key = await generateStoreKey();
    await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
