import type { Page } from '@playwright/test';

/** What the page keeps: the "AppStorage" container and the secure "token" entry, decrypted (null when absent). */
export async function pageStores(page: Page): Promise<{ appStorage: Record<string, unknown>; token: string | null }> {
  return page.evaluate(async () => {
    const appStorage = JSON.parse(localStorage.getItem('AppStorage') ?? '{}') as Record<string, unknown>;
    const stored = localStorage.getItem('secure.token');
    if (stored === null) return { appStorage, token: null };
    // The page may use its own store key (it cannot read it out), so the entry is decrypted here.
    const open = indexedDB.open('secure-key-store', 1);
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      open.onsuccess = () => ok(open.result);
      open.onerror = () => ko(open.error);
    });
    const get = db.transaction('keys').objectStore('keys').get('aes-gcm');
    const key = await new Promise<CryptoKey>((ok, ko) => {
      get.onsuccess = () => ok(get.result as CryptoKey);
      get.onerror = () => ko(get.error);
    });
    db.close();
    const bytes = Uint8Array.from(atob(stored), (ch) => ch.charCodeAt(0));
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
    return { appStorage, token: new TextDecoder().decode(plain) };
  });
}

/** The keys of the packed ".env" the page reads. */
export async function pageEnv(page: Page): Promise<Record<string, string>> {
  const text = await page.evaluate(async () => (await fetch('/.env')).text());
  return Object.fromEntries(
    text
      .split('\n')
      .map((l) => /^([A-Z_]+)=(.*)$/.exec(l.trim()))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => [m[1] as string, (m[2] as string).trim()]),
  );
}

/** A GET of the main (/api) or payment (/payment) API with the page's session; answers the envelope's data. */
export async function apiData<T>(page: Page, path: string): Promise<T> {
  const { token } = await pageStores(page);
  const env = await pageEnv(page);
  const key = path.startsWith('/payment/') ? env.API_KEY_PAYMENT : env.API_KEY_BASE;
  return page.evaluate(
    async ({ path, token, key }) => {
      const res = await fetch(path, { headers: { Authorization: `Bearer ${token}`, 'x-api-key': key ?? '' } });
      return ((await res.json()) as { data: T }).data;
    },
    { path, token: token ?? '', key },
  );
}
