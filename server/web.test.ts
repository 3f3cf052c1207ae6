/*
 * Checks, over real HTTP, what the backend answers for the built app, its settings file, the
 * registration form and the pictures, and which cache, compression and security headers go with
 * those answers. Requests go to the backend behind `t` unless a test needs a different build
 * directory; such tests start a backend of their own and close it again. The settings cases and
 * the last two tables of policy cases call their functions directly, without a request. State
 * carries over in two places: the registration count reads the database behind `t`, and the
 * security block rewrites the `.env` in the build directory of `t`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';
import { startBackend } from '../testkit/backend';
import { withBackend } from '../testkit/vitest';
import { appContentSecurityPolicy } from './web';

const t = withBackend();

const get = (path: string, headers: Record<string, string> = {}) => fetch(t.url + path, { headers });

describe('the built app', () => {
  // Only "/" has a route of its own. The others reach the not-found handler, which sends the page
  // when the last path segment has no dot; "/monitoring/" ends in an empty segment, so it counts
  // as a client route too.
  it.each(['/', '/navbar', '/detail-order', '/monitoring/'])('%s answers the app page', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<div id="root">');
  });

  it('serves built files, and a missing file is a 404 rather than the page', async () => {
    const js = await get('/assets/app-1234.js');
    expect(js.status).toBe(200);
    expect(await js.text()).toContain('console.log');
    // The dot in the last segment keeps this path from the page fallback. Answering with HTML and
    // status 200 would make a browser try to run the page as a script.
    expect((await get('/assets/missing-0000.js')).status).toBe(404);
  });

  it('serves the packed .env as text, never cached', async () => {
    const res = await get('/.env');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/plain');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toContain('CASH_ID=CASH');
  });

  // These paths have no file extension either, so the backend prefixes alone keep them from
  // getting the app page. An API client can then rely on JSON even for a route that does not
  // exist.
  it.each(['/api/no-such', '/payment/no-such', '/__control/no-such'])(
    '%s is a 404 envelope, not the page',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ code: 404, data: null });
    },
  );

  it('without a build, "/" says to build it', async () => {
    // Needs its own backend because the one behind `t` has a build to serve. The `finally` closes
    // it even when an expectation throws.
    const bare = await startBackend({ serve: 'none' });
    try {
      const res = await fetch(`${bare.url}/`);
      expect(await res.text()).toContain('npm run build');
      expect((await fetch(`${bare.url}/.env`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });

  it('lets the Vite dev server call the API', async () => {
    // This is the preflight a browser sends before a cross-origin PATCH with custom headers. If it
    // is refused, the browser never sends the real request.
    const res = await fetch(`${t.url}/api/order`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,x-api-key,content-type,locale',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Header names are case-insensitive, so the list is lowercased before comparing.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-api-key');
  });
});

describe('caching and compression of the built app', () => {
  // Created while the tests are being collected, so the path already exists when `beforeAll` fills
  // it.
  const dir = mkdtempSync(join(tmpdir(), 'merchant-web-'));
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  let url = '';
  // Starts as a no-op, so `afterAll` can call it even if `beforeAll` failed before a backend was
  // running.
  let close = async () => undefined as void;
  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting();');
    writeFileSync(join(dir, '.env'), 'API_BASE_URL=/api\n');
    writeFileSync(join(dir, 'assets', 'app-1a2b3c.js'), script);
    // The server picks a ready-made copy lying next to the original, so both variants must exist
    // on disk. The stylesheet below gets none, which is why it is expected without an encoding.
    writeFileSync(join(dir, 'assets', 'app-1a2b3c.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'assets', 'app-1a2b3c.js.gz'), gzipSync(script));
    writeFileSync(join(dir, 'assets', 'plain-4d5e6f.css'), 'a{}');
    const b = await startBackend({ serve: { dir } });
    url = b.url;
    close = () => b.close();
  });
  afterAll(async () => {
    // The backend goes first, since it serves from the directory removed next.
    await close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The third value is the expected content-encoding, where null means the header is absent. "/"
  // and "/index.html" send the same page through different code, a route and the static plugin, so
  // both must set the same caching. The max-age of 31536000 seconds is 365 days.
  it.each<[string, string, string | null]>([
    ['/', 'no-cache', null],
    ['/index.html', 'no-cache', null],
    ['/sw.js', 'no-cache', null],
    ['/.env', 'no-store', null],
    ['/assets/app-1a2b3c.js', 'public, max-age=31536000, immutable', 'br'],
    ['/assets/plain-4d5e6f.css', 'public, max-age=31536000, immutable', null],
  ])('%s is sent with cache-control %s', async (path, cacheControl, encoding) => {
    const res = await fetch(url + path, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(res.headers.get('content-encoding')).toBe(encoding);
  });

  it.each<[string, string | null]>([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('a hashed script asked for with accept-encoding %s comes as %s, the same text', async (accept, encoding) => {
    const res = await fetch(`${url}/assets/app-1a2b3c.js`, { headers: { 'accept-encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toContain('javascript');
    // The same address has three possible bodies and may be cached publicly for a year. Without
    // this header a shared cache could hand a brotli body to a client that cannot read it.
    expect(res.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
    // `fetch` decodes the body itself, so the text must equal the source whichever variant was
    // sent.
    expect(await res.text()).toBe(script);
  });
});

describe('registration page', () => {
  const post = (fields: Record<string, string>) =>
    fetch(`${t.url}/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  it('shows a form', async () => {
    const html = await (await get('/register')).text();
    expect(html).toContain('<form method="post" action="/register">');
  });

  it('takes a registration and shows the given names escaped', async () => {
    // The phone pattern wants a digit, 6 to 18 digits, spaces or hyphens, and a final digit.
    // "081234567" fits as 0, then the seven characters 8123456, then 7.
    const res = await post({
      owner_name: 'Ani',
      restaurant: '<b>Warung</b>',
      email: 'ani@mail.test',
      phone: '081234567',
    });
    expect(res.status).toBe(200);
    const html = await res.text();
    // Escaping writes the decimal character code: "<" is 60 and ">" is 62. The slash is not among
    // the escaped characters and stays as it is.
    expect(html).toContain('&#60;b&#62;Warung&#60;/b&#62;');
    expect(html).not.toContain('<b>Warung</b>');
    const count = t.server.db.prepare('SELECT COUNT(*) AS n FROM registrations').get() as { n: number };
    // Holds only while no earlier test has stored a registration in this database; a new test that
    // posts a valid form before this one would change the count.
    expect(count.n).toBe(1);
  });

  it('shows the form again with messages when a field is wrong', async () => {
    // Three fields are wrong here, as "08" is too short for the phone pattern. The valid owner
    // name must come back in its input, so the user need not type it again.
    const res = await post({ owner_name: 'Ani', restaurant: '', email: 'bukan-email', phone: '08' });
    expect(res.status).toBe(422);
    const html = await res.text();
    expect(html).toContain('Nama restoran wajib diisi');
    expect(html).toContain('Email tidak valid');
    expect(html).toContain('value="Ani"');
  });
});

describe('pictures', () => {
  it('a product picture is an SVG with its initials; unknown ones are 404', async () => {
    const products = (await t.env('POST', '/api/product', { body: { search: 'Nasi Goreng' } })).data as {
      image: string;
    }[];
    // If the search finds nothing, the empty path fetches "/" and the content type check fails on
    // the HTML page.
    const res = await get(products[0]?.image ?? '');
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    // The initials are the first letters of the first two words that contain a letter, so further
    // words in the product name would not change "NG".
    expect(await res.text()).toContain('>NG<');
    // "nope" is a well-formed id without a row, while "other" in the next request is a kind that
    // maps to no table.
    expect((await get('/media/products/nope.svg')).status).toBe(404);
    expect((await get('/media/other/x.svg')).status).toBe(404);
  });
});

describe('settings', () => {
  it('come from the environment, with development defaults', () => {
    // The blank DATABASE_PATH counts as unset and gives the default path.
    const s = loadSettings({}, { PORT: '9090', DEV_CONTROL: '1', SIMULATE_ORDERS_EVERY: '30', DATABASE_PATH: ' ' });
    expect(s).toMatchObject({
      port: 9090,
      devControl: true,
      simulateOrdersEvery: 30,
      databasePath: '.data/merchant.sqlite',
    });
    expect(loadSettings({}, {})).toMatchObject({ port: 8080, devControl: false, simulateOrdersEvery: 0 });
    // An explicit 0 must win over the environment rather than pass for "not given"; port 0 asks
    // the system for a free port.
    expect(loadSettings({ port: 0 }, { PORT: '9090' }).port).toBe(0);
  });

  // 70000 is a number but lies above 65535, the highest port. In the last row the two keys are
  // equal.
  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ DEV_CONTROL: 'maybe' }],
    [{ JWT_SECRET: 'short' }],
    [{ API_KEY_BASE: 'same-key', API_KEY_PAYMENT: 'same-key' }],
  ])('refuse %j', (env) => {
    expect(() => loadSettings({}, env)).toThrow(SettingsError);
  });
});

/** The directives of a policy header, by name. */
function directives(header: string | null): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which is skipped. Sources keep their quotes, so
    // expected values are written like "'self'".
    if (name) out.set(name, sources);
  }
  return out;
}

describe('security headers', () => {
  beforeAll(() => {
    // CASH_ID stays in the rewritten file because the earlier `.env` test looks for it in the same
    // build. The relative REGISTRATION_URL is what makes frame-src exactly 'self' below.
    writeFileSync(
      join(t.server.settings.distDir, '.env'),
      'API_BASE_URL=/api\nCASH_ID=CASH\nREGISTRATION_URL=/register\n',
    );
  });

  it.each([
    ['the app page', '/'],
    ['a client route', '/navbar'],
    ['a built file', '/assets/app-1234.js'],
    ['the settings file', '/.env'],
    ['a picture', '/media/products/nope.svg'],
    ['an API answer', '/api/no-such'],
  ])('%s has nosniff, a referrer policy and a policy without inline script', async (_name, path) => {
    // The status is left unchecked on purpose of coverage: the picture and the API path answer
    // 404, and the headers must be there too.
    const res = await get(path);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const policy = directives(res.headers.get('content-security-policy'));
    expect(policy.get('script-src')).toContain("'self'");
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    expect(policy.get('frame-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('the registration page keeps its own policy and may be framed by the app only', async () => {
    const res = await get('/register');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const policy = directives(res.headers.get('content-security-policy'));
    // The send hook adds the app's policy only where none is set, so 'none' here shows that the
    // page's own policy was kept.
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(policy.get('form-action')).toEqual(["'self'"]);
  });

  it('follows a replaced .env', async () => {
    const other = await startBackend();
    try {
      // Written after the backend has started, so the policy must come from the file as it is at
      // request time. The quotes around the value and the paths are dropped, leaving just the
      // origins.
      writeFileSync(
        join(other.server.settings.distDir, '.env'),
        'API_BASE_URL=https://api.resto.example/v1\nREGISTRATION_URL="https://daftar.resto.example/form"\n',
      );
      const policy = directives((await fetch(`${other.url}/`)).headers.get('content-security-policy'));
      expect(policy.get('frame-src')).toEqual(['https://daftar.resto.example']);
      expect(policy.get('connect-src')).toContain('https://api.resto.example');
    } finally {
      await other.close();
    }
  });

  // Covers an empty value, which adds no source, and a trailing comment, which is cut off at the
  // whitespace before "#".
  const env = [
    'API_BASE_URL=https://api.resto.example/v1',
    'API_PAYMENT_URL=https://pay.resto.example',
    'WS_URL=wss://live.resto.example/ws',
    'DEV_PUSH_URL=',
    'REGISTRATION_URL=https://daftar.resto.example/register # the sign-up site',
  ].join('\n');

  it.each([
    ['connect-src', 'https://api.resto.example', true],
    ['connect-src', 'https://pay.resto.example', true],
    ['connect-src', 'wss://live.resto.example', true],
    ['connect-src', "'self'", true],
    ['connect-src', 'https://*.googleapis.com', true],
    ['connect-src', 'https://daftar.resto.example', false],
    ['frame-src', 'https://daftar.resto.example', true],
    ['frame-src', "'self'", false],
    ['frame-src', 'https://api.resto.example', false],
  ])('a production .env: %s has %s: %s', (directive, source, present) => {
    // A directive that is absent counts as an empty list, so a row expecting false also passes
    // when the whole directive is missing.
    const sources = directives(appContentSecurityPolicy(env)).get(directive) ?? [];
    expect(sources.includes(source)).toBe(present);
  });

  // A missing key and a scheme other than http, https, ws or wss both give no source, hence
  // 'none'. A relative address does not parse as a URL by itself and stands for the page's own
  // origin.
  it.each([
    ['no registration address', 'API_BASE_URL=/api', ["'none'"]],
    ['a script address', 'REGISTRATION_URL=javascript:alert(1)', ["'none'"]],
    ['a relative one', 'REGISTRATION_URL=/register', ["'self'"]],
  ])('frames with %s', (_name, text, frame) => {
    expect(directives(appContentSecurityPolicy(text)).get('frame-src')).toEqual(frame);
  });
});
