import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Ctx } from './context';
import { WindowCounter, addressGroup } from './address';
import { isStorageFailure } from './db';
import { MESSAGES } from './envelope';
import { isPrintableText } from './validate';

/** Paths that belong to the backend; every other GET without a file extension is a client route of the app. */
export const BACKEND_PREFIXES = [
  '/api',
  '/payment',
  '/ws',
  '/push',
  '/register',
  '/__control',
  '/media',
  '/remote-config',
];

const isUnder = (path: string, prefix: string): boolean => path === prefix || path.startsWith(`${prefix}/`);
export const isBackendPath = (path: string): boolean => BACKEND_PREFIXES.some((p) => isUnder(path, p));

const NO_BUILD =
  'The app has not been built yet. Run "npm run build" (or "npm start", which builds it when needed) and reload.\n';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Sent with every answer: no type guessing by the browser, and no full address leaked to other sites. */
export const COMMON_SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

/** The registration page's own policy: nothing but its form and inline style, framed by the app only. */
export const REGISTRATION_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

/** `policy` with its frame-ancestors directive set to `sources` (replaced, or added when it has none). */
function withFrameAncestors(policy: string, sources: string): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d));
  return [...directives, `frame-ancestors ${sources}`].join('; ');
}

declare module 'fastify' {
  interface FastifyReply {
    /** Set on the app's page: no site, this one included, may show it in a frame. */
    unframed: boolean;
  }
}

/** Marks an answer as the app's page: it may not be framed at all. */
function unframed(reply: FastifyReply): FastifyReply {
  reply.unframed = true;
  return reply.header('x-frame-options', 'DENY');
}

/** Files of the build that are for its developers only: source maps. */
const isDeveloperFile = (path: string): boolean => path.endsWith('.map');

/** Firebase's services (messaging, installations, remote values, analytics), used when the build has its settings. */
const FIREBASE_CONNECT = [
  'https://*.googleapis.com',
  'https://*.firebaseio.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];
const FIREBASE_SCRIPT = ['https://www.googletagmanager.com'];

/** The ".env" keys that name addresses the app connects to. */
const CONNECT_KEYS = ['API_BASE_URL', 'API_PAYMENT_URL', 'WS_URL', 'DEV_PUSH_URL', 'DEV_REMOTE_CONFIG_URL'];

/** KEY=VALUE lines of a ".env"; enough for the address keys, which are never multi-line. */
function envValues(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*)$/.exec(raw);
    if (!m || raw.trimStart().startsWith('#')) continue;
    let value = (m[2] ?? '').trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'" || quote === '`') && value.endsWith(quote) && value.length > 1) {
      value = value.slice(1, -1);
    } else {
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trim();
    }
    out.set(m[1] as string, value);
  }
  return out;
}

/** The origin of an absolute address as a policy source; a relative one is the page's own origin. */
function sourceOf(address: string): string | undefined {
  if (address === '') return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "'self'";
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return undefined;
  return url.origin;
}

/**
 * The app page's policy, from the addresses in its ".env": scripts only from files (no inline script), frames only
 * of the registration page's origin, connections only to the backends, the live channel, the push relay and
 * Firebase. Styles may be inline: Ionic's components write their own style elements.
 */
export function appContentSecurityPolicy(envText: string): string {
  const env = envValues(envText);
  const connect = new Set(["'self'"]);
  for (const key of CONNECT_KEYS) {
    const source = sourceOf(env.get(key) ?? '');
    if (source) connect.add(source);
  }
  for (const source of FIREBASE_CONNECT) connect.add(source);
  const frame = sourceOf(env.get('REGISTRATION_URL') ?? '') ?? "'none'";
  return [
    "default-src 'self'",
    `script-src 'self' ${FIREBASE_SCRIPT.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${[...connect].join(' ')}`,
    `frame-src ${frame}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Adds the security headers to every answer; the app's policy goes on every answer that does not set its own
 * (the service worker takes its policy from its own file's answer). A replaced ".env" is picked up on its next change.
 */
export function securityHeaders(app: FastifyInstance, ctx: Ctx): void {
  const envFile = join(resolve(ctx.settings.distDir), '.env');
  let cached: { mtimeMs: number; policy: string } | undefined;
  const policy = (): string => {
    let mtimeMs = -1;
    try {
      mtimeMs = statSync(envFile).mtimeMs;
    } catch {
      // no ".env": the policy of an app without addresses
    }
    if (cached?.mtimeMs !== mtimeMs) {
      let text = '';
      try {
        text = mtimeMs < 0 ? '' : readFileSync(envFile, 'utf8');
      } catch {
        // as if missing
      }
      cached = { mtimeMs, policy: appContentSecurityPolicy(text) };
    }
    return cached.policy;
  };
  app.decorateReply('unframed', false);
  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of Object.entries(COMMON_SECURITY_HEADERS)) reply.header(name, value);
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy());
    if (reply.unframed) {
      reply.header(
        'content-security-policy',
        withFrameAncestors(String(reply.getHeader('content-security-policy')), "'none'"),
      );
    }
    return payload;
  });
}

/** The built app, its run-time ".env", client routes, the registration page and the generated pictures. */
export async function webRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const dist = resolve(ctx.settings.distDir);

  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    wildcard: true,
    // The build writes ".br" and ".gz" copies of its hashed assets; a client that takes one gets it.
    preCompressed: true,
    // Source maps give the app's sources away: only with the control surface, which is for development.
    allowedPath: (path) => ctx.settings.devControl || !isDeveloperFile(path),
    setHeaders: (reply, path) => {
      // Built assets carry a content hash in their names: a changed file is a new name, so a year is safe.
      if (path.startsWith(join(dist, 'assets'))) reply.header('cache-control', 'public, max-age=31536000, immutable');
      // The page and the service worker name the current assets: asked again on every start.
      if (path === join(dist, 'index.html') || path === join(dist, 'sw.js')) reply.header('cache-control', 'no-cache');
      if (path === join(dist, 'index.html')) unframed(reply);
    },
  });

  // Read on every start of the app, and a deployment may replace it: never cached.
  app.get('/.env', async (_req, reply) => {
    const file = join(dist, '.env');
    reply.header('cache-control', 'no-store');
    if (!existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('No .env in the build\n');
    return reply.type('text/plain; charset=utf-8').send(await readFile(file, 'utf8'));
  });

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (req, reply) => {
    const id = /^([A-Za-z0-9-]{1,64})\.svg$/.exec(req.params.file)?.[1];
    const table = req.params.kind === 'products' ? 'products' : req.params.kind === 'avatars' ? 'users' : null;
    const column = table === 'users' ? 'fullname' : 'name';
    const row =
      id && table
        ? (ctx.db.prepare(`SELECT ${column} AS name FROM ${table} WHERE id = ?`).get(id) as
            { name: string } | undefined)
        : undefined;
    if (!id || !row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(pictureOf(row.name, id, table === 'users'));
  });

  app.get('/register', async (_req, reply) => sendPage(reply, registrationForm({}, {})));
  const submissions = new WindowCounter(ctx.settings.registerPerAddress, ctx.settings.registerWindowMs, ctx.now);
  app.post('/register', async (req, reply) => {
    const waitMs = submissions.take(addressGroup(req.ip));
    if (waitMs > 0) {
      return sendPage(
        reply.code(429).header('retry-after', String(Math.ceil(waitMs / 1000))),
        '<h1>Terlalu banyak pendaftaran</h1><p>Terlalu banyak pendaftaran dari alamat ini. Silakan coba lagi nanti.</p>',
      );
    }
    const raw = (req.body ?? {}) as Record<string, unknown>;
    const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
    const values = {
      owner_name: text(raw.owner_name),
      restaurant: text(raw.restaurant),
      email: text(raw.email),
      phone: text(raw.phone),
    };
    const errors: Record<string, string> = {};
    if (values.owner_name === '' || values.owner_name.length > 100) errors.owner_name = 'Nama pemilik wajib diisi';
    else if (!isPrintableText(values.owner_name))
      errors.owner_name = 'Nama pemilik berisi karakter yang tidak diizinkan';
    if (values.restaurant === '' || values.restaurant.length > 100) errors.restaurant = 'Nama restoran wajib diisi';
    else if (!isPrintableText(values.restaurant))
      errors.restaurant = 'Nama restoran berisi karakter yang tidak diizinkan';
    if (!/^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/.test(values.email)) errors.email = 'Email tidak valid';
    if (!/^\+?[0-9][0-9 -]{6,18}[0-9]$/.test(values.phone)) errors.phone = 'Nomor HP tidak valid';
    if (Object.keys(errors).length > 0) return sendPage(reply.code(422), registrationForm(values, errors));
    try {
      ctx.db
        .prepare('INSERT INTO registrations (owner_name, restaurant, email, phone, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(values.owner_name, values.restaurant, values.email, values.phone, new Date(ctx.now()).toISOString());
    } catch (e) {
      if (!isStorageFailure(e)) throw e;
      console.error('a registration could not be stored:', (e as Error).message);
      return sendPage(
        reply.code(503),
        `<h1>${MESSAGES.storageFailed}</h1><p>Pendaftaran belum tersimpan. Silakan kirim lagi nanti.</p>`,
      );
    }
    return sendPage(
      reply,
      `<h1>Terima kasih</h1><p>Pendaftaran <b>${escapeHtml(values.restaurant)}</b> sudah kami terima. ` +
        `Tim kami akan menghubungi ${escapeHtml(values.email)} untuk aktivasi akun.</p>`,
    );
  });

  const sendApp = async (reply: FastifyReply) => {
    const index = join(dist, 'index.html');
    if (!existsSync(index)) return reply.type('text/plain; charset=utf-8').send(NO_BUILD);
    return unframed(reply)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await readFile(index));
  };
  app.get('/', async (_req, reply) => sendApp(reply));

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? '/';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // A client route of the app (no file extension) gets the app page, so a reload on it works.
    if ((req.method === 'GET' || req.method === 'HEAD') && !isBackendPath(path) && !lastSegment.includes('.')) {
      return sendApp(reply);
    }
    if (isBackendPath(path)) return reply.code(404).send({ code: 404, message: MESSAGES.noRoute, data: null });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}

function sendPage(reply: FastifyReply, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', REGISTRATION_POLICY)
    .header('x-frame-options', 'SAMEORIGIN')
    .send(
      `<!doctype html><html lang="id"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Registrasi Merchant</title>` +
        `<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f1f4f9;color:#181818}` +
        `h1{color:#1e40ae;font-size:22px}label{display:block;margin:14px 0 4px;font-weight:600}` +
        `input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:6px;font-size:16px}` +
        `.err{color:#e54f59;font-size:13px}button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:10px;` +
        `background:#1e40ae;color:#fff;font-weight:700;font-size:16px}</style></head><body>${body}</body></html>`,
    );
}

function registrationForm(values: Record<string, string>, errors: Record<string, string>): string {
  const field = (name: string, label: string, type: string) =>
    `<label for="${name}">${label}</label><input id="${name}" name="${name}" type="${type}" ` +
    `value="${escapeHtml(values[name] ?? '')}" required>` +
    (errors[name] ? `<div class="err">${escapeHtml(errors[name])}</div>` : '');
  return (
    `<h1>Daftarkan Restoran Anda</h1><p>Isi data berikut, tim kami akan menghubungi Anda untuk aktivasi.</p>` +
    `<form method="post" action="/register">` +
    field('owner_name', 'Nama Pemilik', 'text') +
    field('restaurant', 'Nama Restoran', 'text') +
    field('email', 'Email', 'email') +
    field('phone', 'No HP', 'tel') +
    `<button type="submit">Daftar</button></form>`
  );
}

/** A square picture with the initials of `name` on a colour taken from `id`. */
function pictureOf(name: string, id: string, round: boolean): string {
  const initials =
    name
      .split(/\s+/)
      .map((w) => w.replace(/[^A-Za-z]/g, '').charAt(0))
      .filter((c) => c !== '')
      .slice(0, 2)
      .join('')
      .toUpperCase() || '?';
  const hue = createHash('md5').update(id).digest()[0] ?? 0;
  const shape = round
    ? `<circle cx="120" cy="120" r="120" fill="hsl(${(hue * 360) / 256},55%,50%)"/>`
    : `<rect width="240" height="240" fill="hsl(${(hue * 360) / 256},55%,55%)"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">${shape}` +
    `<text x="120" y="122" font-family="sans-serif" font-size="88" font-weight="700" fill="#fff" ` +
    `text-anchor="middle" dominant-baseline="middle">${initials}</text></svg>`
  );
}
