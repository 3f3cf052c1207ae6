// The page shown instead of the app when it was opened where the browser gives no secure context (plain http on
// an address other than localhost): without it the browser withholds the secure key store, Bluetooth, the service
// worker and notifications, and the app could not start.

export const INSECURE_TITLE = 'Aplikasi ini harus dibuka lewat HTTPS atau di localhost';
export const INSECURE_REASON =
  'Halaman ini dibuka lewat http:// biasa, jadi browser menutup penyimpanan aman, printer Bluetooth dan notifikasi yang dibutuhkan aplikasi.';
export const INSECURE_STEPS = [
  'Buka alamat aplikasi yang diawali https://.',
  'Di komputer yang menjalankan server, buka http://localhost.',
  'Untuk mencoba di ponsel lewat Wi-Fi yang sama: jalankan server dengan HTTPS=1 npm start, lalu buka alamat https:// yang ditampilkannya.',
];
export const OPEN_OVER_HTTPS = 'Buka lewat HTTPS';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.setAttribute('style', style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Replaces the page's contents with what is wrong and what to do. */
export function showInsecureContext(root: HTMLElement): void {
  const page = element(
    'main',
    'box-sizing:border-box;min-height:100vh;padding:32px 20px;background:#d2d9ed;color:#181818;font-family:inherit;line-height:1.45',
  );
  page.dataset.state = 'insecure-context';
  page.append(
    element('h1', 'margin:0 0 12px;color:#1e40ae;font-size:22px', INSECURE_TITLE),
    element('p', 'margin:0 0 16px;font-size:15px', INSECURE_REASON),
  );
  const steps = element('ul', 'margin:0 0 24px;padding-left:20px;font-size:15px');
  for (const step of INSECURE_STEPS) steps.append(element('li', 'margin-bottom:8px', step));
  page.append(steps);
  const link = element(
    'a',
    'display:inline-block;padding:10px 20px;border-radius:10px;background:#1e40ae;color:#fff;font-weight:700;text-decoration:none',
    OPEN_OVER_HTTPS,
  );
  link.href = `https://${location.host}${location.pathname}${location.search}`;
  page.append(link);
  root.replaceChildren(page);
}
