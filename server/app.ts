import fastifyCors from '@fastify/cors';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { mainApi } from './api_main';
import { paymentApi } from './api_payment';
import { channelRoutes } from './channels';
import type { Ctx } from './context';
import { controlGuard, controlRoutes } from './control';
import { CONTROL_PREFIX, isControlRequest } from './control_path';
import { remoteConfigControlRoutes, remoteConfigRoutes } from './remote_config';
import { PasswordChecks } from './auth';
import { limitConnections } from './connections';
import { type Db, isStorageFailure, openDb, setUserVersion, userVersion } from './db';
import { ApiError, MESSAGES } from './envelope';
import { Faults, installFaultHooks } from './faults';
import { type SigningSecret, signingSecret } from './jwt_secret';
import { LiveHub } from './live';
import { LoginLimiter } from './login_limiter';
import { RequestLog } from './request_log';
import { DEMO_EMAILS, seed, syncDemoPasswords } from './seed';
import { createOrder, firstMerchantId, simulatedOrder } from './services';
import { type Settings, loadSettings } from './settings';
import { securityHeaders, webRoutes } from './web';

/** Bumped whenever the schema or the demo data changes shape; an older database file is seeded anew. */
const DATA_VERSION = 1;

export interface StartOptions extends Partial<Settings> {
  /** Seed the demo data again even when the database already has it. */
  reset?: boolean;
  /** The clock (tests may fix it). */
  now?: () => number;
  /** Environment to read settings from; default the process environment. */
  env?: NodeJS.ProcessEnv;
  /** Serve HTTPS with this certificate and key (PEM) instead of plain HTTP. */
  tls?: { cert: string; key: string };
}

export interface RunningServer {
  /** Base address, e.g. http://127.0.0.1:8080 */
  url: string;
  /**
   * The port really bound, which differs from settings.port when that is 0.
   */
  port: number;
  settings: Settings;
  app: FastifyInstance;
  db: Db;
  ctx: Ctx;
  /** Where the session signing secret came from. */
  secret: Omit<SigningSecret, 'secret'>;
  close(): Promise<void>;
}

/**
 * Any difference in version seeds anew, also when the file carries a higher number. The version is
 * written after the reseed, so if seeding an outdated file throws, this function has not marked it
 * as current. Data that is kept still gets the demo password of the current settings.
 */
function ensureData(ctx: Ctx, reset: boolean): void {
  const version = userVersion(ctx.db);
  if (reset || version !== DATA_VERSION) {
    ctx.reseed();
    setUserVersion(ctx.db, DATA_VERSION);
  } else {
    syncDemoPasswords(ctx.db, ctx.settings.demoPassword);
  }
}

export async function buildApp(ctx: Ctx, tls?: StartOptions['tls']): Promise<FastifyInstance> {
  const s = ctx.settings;
  // Closing drops open connections at once, so a stop (or a test) never waits on a client's keep-alive socket.
  const app = Fastify({
    ...(tls ? { https: tls } : {}),
    logger: false,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    // A client that holds a connection without finishing its request, or idles on it, lets it go in the end.
    // The headers time-out runs from the moment a connection opens, so one that sends nothing is closed too;
    // a WebSocket upgrade is a request like any other until it is answered.
    requestTimeout: s.requestTimeoutMs,
    keepAliveTimeout: s.keepAliveTimeoutMs,
    connectionTimeout: s.socketIdleTimeoutMs,
    http: {
      headersTimeout: s.headersTimeoutMs,
      // How often the two request time-outs are checked: Node's 30 s would let short ones run long.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(s.headersTimeoutMs / 5))),
    },
  });
  limitConnections(app.server, s.connectionsPerAddress);
  app.decorateRequest('session', null);

  // An empty JSON body counts as none; anything else must parse.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 400, MESSAGES.badJson), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.setErrorHandler((err: FastifyError | ApiError, _req, reply) => {
    if (err instanceof ApiError) return reply.code(err.httpStatus).send(err.toEnvelope());
    const envelope = (status: number, message: string) =>
      reply.code(status).send({ code: status, message, data: null });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return envelope(413, MESSAGES.tooLarge);
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return envelope(415, MESSAGES.badMediaType);
    if (err.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') return envelope(400, MESSAGES.badJson);
    if (isStorageFailure(err)) {
      console.error('a write could not be stored:', err.message);
      return envelope(503, MESSAGES.storageFailed);
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return envelope(status, 'Permintaan tidak valid');
    console.error('request failed:', err);
    return envelope(500, MESSAGES.serverError);
  });

  // The control surface answers only its own machine, and sends no CORS headers: no web page can call it.
  if (ctx.settings.devControl) app.addHook('onRequest', controlGuard);
  const cors = {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Locale', 'x-api-key'],
    maxAge: 600,
  };
  const noCors = { origin: false };
  const controlOn = ctx.settings.devControl;
  await app.register(fastifyCors, {
    delegator: (req, done) => done(null, controlOn && isControlRequest(req) ? noCors : cors),
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: ctx.settings.liveMaxMessageBytes } });

  securityHeaders(app, ctx);
  installFaultHooks(app, ctx.faults);
  app.addHook('onResponse', async (req, reply) => {
    ctx.requestLog.record(req, reply.statusCode);
    if (ctx.settings.logRequests && !isControlRequest(req)) {
      console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
    }
  });

  const noStore = async (_req: unknown, reply: { header(k: string, v: string): unknown }) => {
    reply.header('cache-control', 'no-store');
  };
  await app.register(
    async (api) => {
      api.addHook('onRequest', noStore);
      await mainApi(api, ctx);
    },
    { prefix: '/api' },
  );
  await app.register(
    async (api) => {
      api.addHook('onRequest', noStore);
      await paymentApi(api, ctx);
    },
    { prefix: '/payment' },
  );
  await app.register(async (ws) => channelRoutes(ws, ctx));
  if (ctx.settings.devControl) {
    await app.register(async (c) => controlRoutes(c, ctx), { prefix: CONTROL_PREFIX });
    await app.register(async (c) => remoteConfigControlRoutes(c, ctx), { prefix: CONTROL_PREFIX });
  }
  // The app's ".env" names it on every start; without the control surface nothing sets a value, so it stays empty.
  await app.register(async (r) => remoteConfigRoutes(r, ctx));
  await webRoutes(app, ctx);
  return app;
}

/** Starts the backend: opens (and seeds on first use) the database, listens, starts the order simulator. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { reset = false, now = Date.now, env, tls, ...overrides } = options;
  const settings = loadSettings(overrides, env);
  const { secret, ...secretOrigin } = signingSecret(settings.jwtSecret, settings.databasePath);
  settings.jwtSecret = secret;
  const db = openDb(settings.databasePath);
  const ctx: Ctx = {
    db,
    settings,
    hub: new LiveHub(settings),
    loginLimiter: new LoginLimiter(settings, now),
    passwordChecks: new PasswordChecks(settings.loginParallelChecks, settings.loginQueueMax),
    now,
    reseed: () => seed(db, { now: now(), demoPassword: settings.demoPassword }),
    requestLog: new RequestLog(),
    faults: new Faults(),
  };
  let app: FastifyInstance | undefined;
  try {
    ensureData(ctx, reset);
    app = await buildApp(ctx, tls);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    await app?.close();
    db.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = ['0.0.0.0', '::', 'localhost'].includes(settings.host) ? 'localhost' : settings.host;
  const url = `${tls ? 'https' : 'http'}://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  let timer: NodeJS.Timeout | undefined;
  if (settings.simulateOrdersEvery > 0) {
    timer = setInterval(() => {
      try {
        const merchantId = firstMerchantId(ctx);
        if (merchantId) createOrder(ctx, merchantId, simulatedOrder(ctx, merchantId));
      } catch (e) {
        console.error('simulated order failed:', e instanceof Error ? e.message : e);
      }
    }, settings.simulateOrdersEvery * 1000);
    timer.unref();
  }

  const running = app;
  let closed = false;
  return {
    url,
    port,
    settings,
    app: running,
    db,
    ctx,
    secret: secretOrigin,
    async close() {
      if (closed) return;
      closed = true;
      if (timer) clearInterval(timer);
      await running.close();
      db.close();
    },
  };
}

/** What a person starting the backend needs to know. Shows the demo password (it is the demo's), never keys. */
export function banner(server: RunningServer): string {
  const s = server.settings;
  return [
    `Merchant app and local backend: ${server.url}`,
    `  main API ${server.url}/api, payment API ${server.url}/payment, live orders ${server.url.replace(/^http/, 'ws')}/ws`,
    `  database ${s.databasePath}${s.devControl ? ', control surface on /__control' : ''}${
      s.simulateOrdersEvery > 0 ? `, a new order every ${s.simulateOrdersEvery} s` : ''
    }`,
    `  Node.js ${process.version}`,
    ...secretLine(server.secret),
    `Demo sign-in: ${DEMO_EMAILS[0]} (also ${DEMO_EMAILS[1]}, ${DEMO_EMAILS[2]}), password ${s.demoPassword}`,
  ].join('\n');
}

/**
 * The caller spreads the result into the banner, so the empty array for any other origin adds no
 * blank line.
 */
function secretLine({ origin, file }: RunningServer['secret']): string[] {
  if (origin === 'created') return [`  session tokens: signed with a new random secret, kept in ${file}`];
  if (origin === 'file') return [`  session tokens: signed with the secret kept in ${file}`];
  if (origin === 'memory') return ['  session tokens: signed with a random secret for this run only'];
  return [];
}
