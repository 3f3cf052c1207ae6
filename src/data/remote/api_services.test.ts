/*
 * Drives RestClient against a real local HTTP server and checks what arrives there, what is
 * decoded from the answer, what is logged and which message a failure ends in. Base URLs and API
 * keys come from the environment text, the token from the secure store and the locale from
 * StorageManager. A test usually sets server.reply, creates a client, makes a call and then reads
 * server.last or the captured log. Server and secure store are shared by all tests, so their state
 * is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthToken } from '../../model/auth_token';
import { Order } from '../../model/order';
import { MemoryKeyValueStore } from '../../platform/memory_key_value_store';
import { MemorySecureKeyStore } from '../../platform/memory_secure_key_store';
import { SecureKeyStoreKey } from '../../platform/platform';
import { Registry } from '../../utils/base/registry';
import { captureLog } from '../../utils/helper/logger';
import { StorageManager } from '../local/storage/storage_manager';
import { InvalidPathParameterError, RestClient } from './api_services';
import type { RestClientOptions } from './api_services';
import { dotenv } from './environment';
import { answer, closedPort, type Reply, TestHttpServer } from '../../../testkit/http_server';
import { ResponseList } from './wrapper/response_list';
import { ResponseObject } from './wrapper/response_object';
import { ResponseStatus } from './wrapper/response_status';
import { summarizeError } from './wrapper/result_checks';

/**
 * The two keys differ so that a client sending the wrong one is noticed.
 */
const MAIN_KEY = 'main-key-0001';
const PAYMENT_KEY = 'payment-key-0002';
const TOKEN = 'session-token-0003';

const server = new TestHttpServer();
const secure = new MemorySecureKeyStore();

// The server starts first because its URLs are written into the environment text, which has to be
// loaded before a client is created.
beforeAll(async () => {
  await server.start();
  dotenv.loadText(
    [
      `API_BASE_URL=${server.url('/api')}`,
      `API_KEY_BASE=${MAIN_KEY}`,
      `API_PAYMENT_URL=${server.url('/payment')}`,
      `API_KEY_PAYMENT=${PAYMENT_KEY}`,
    ].join('\n'),
  );
  Registry.put(SecureKeyStoreKey, secure);
});
afterAll(async () => {
  Registry.delete(SecureKeyStoreKey);
  await server.stop();
});
// Clients take their headers from these stores, so a token or locale left by an earlier case would
// change the next one. The reply is reset as well, since many tests replace it.
beforeEach(async () => {
  await StorageManager.init(new MemoryKeyValueStore());
  secure.values.clear();
  server.reply = answer(200);
});

describe('RestClient.create headers', () => {
  interface Case {
    token?: string;
    locale?: string;
    options?: RestClientOptions;
    payment?: boolean;
    expected: Record<string, string>;
    /**
     * Header names that must not arrive, in lower case because Node lower-cases the names of
     * incoming headers.
     */
    absent?: string[];
  }
  it.each<[string, Case]>([
    [
      'no token: no Authorization, the main key, JSON and the default locale "id"',
      {
        expected: {
          'x-api-key': MAIN_KEY,
          accept: 'application/json',
          'content-type': 'application/json',
          locale: 'id',
        },
        absent: ['authorization'],
      },
    ],
    [
      'a stored token and locale',
      { token: TOKEN, locale: 'en', expected: { authorization: `Bearer ${TOKEN}`, locale: 'en' } },
    ],
    [
      "the caller's Accept is replaced",
      { options: { headers: { Accept: 'text/html' } }, expected: { accept: 'application/json' } },
    ],
    [
      "the caller's Authorization stays although a token is stored",
      { token: TOKEN, options: { headers: { Authorization: 'Basic abc' } }, expected: { authorization: 'Basic abc' } },
    ],
    [
      'a caller-given Content-Type means no Locale',
      {
        options: { headers: { 'Content-Type': 'text/plain' } },
        expected: { 'content-type': 'text/plain' },
        absent: ['locale'],
      },
    ],
    [
      'the payment client: payment key and the bearer token',
      { token: TOKEN, payment: true, expected: { 'x-api-key': PAYMENT_KEY, authorization: `Bearer ${TOKEN}` } },
    ],
  ])('%s', async (_name, c) => {
    // The entry "token" is the default key of SecureStorageManager. It has to be written before
    // the client is created, as must the locale below.
    if (c.token !== undefined) await secure.write('token', c.token);
    if (c.locale !== undefined) await new StorageManager().write('current_locale', c.locale);
    // The payment client is created without options, so a case that sets payment has its options
    // ignored.
    const client = c.payment ? await RestClient.createPayment() : await RestClient.create(c.options);
    await client.getUser();
    // toMatchObject lets further headers pass, such as the host, which is why unwanted ones need
    // the check on the next line.
    expect(server.last.headers).toMatchObject(c.expected);
    for (const name of c.absent ?? []) expect(server.last.headers).not.toHaveProperty(name);
  });

  it("never changes the caller's map, and uses a token written just before", async () => {
    const headers = { Accept: 'text/html' };
    await RestClient.create({ headers });
    // The client replaces Accept in what it sends, so this shows that it works on a copy and the
    // caller can reuse the map.
    expect(headers).toEqual({ Accept: 'text/html' });

    // The secure store is already registered and in use by now; a token kept from an earlier
    // client would show up here as a missing or old bearer.
    await secure.write('token', 'fresh-token');
    await (await RestClient.create()).getUser();
    expect(server.last.headers.authorization).toBe('Bearer fresh-token');
  });

  it('binds the main API by default, the payment API for the payment client, or a given URL', async () => {
    expect((await RestClient.create()).baseUrl).toBe(server.url('/api'));
    expect((await RestClient.createPayment()).baseUrl).toBe(server.url('/payment'));
    expect((await RestClient.create({ url: server.url('/other') })).baseUrl).toBe(server.url('/other'));
  });
});

describe('the endpoint table', () => {
  // The nested object and list show that the whole map is sent as JSON and not flattened into form
  // fields.
  const map = { page: 1, limit: 10, search: 'nasi', nested: { a: [1] } };
  type Call = (c: RestClient) => Promise<unknown>;
  // operation, call, client, method, path on the server, body text ('' = none)
  const table: [string, Call, 'main' | 'payment', string, string, string][] = [
    ['login', (c) => c.login(map), 'main', 'POST', '/api/auth/login', 'map'],
    ['getUser', (c) => c.getUser(), 'main', 'GET', '/api/user/profile', ''],
    ['editProfile', (c) => c.editProfile(map), 'main', 'PATCH', '/api/user/profile', 'map'],
    ['getMerchantProfile', (c) => c.getMerchantProfile(), 'main', 'GET', '/api/merchant/profile', ''],
    ['changePRType', (c) => c.changePRType(map), 'main', 'PATCH', '/api/merchant/rounding-type', 'map'],
    ['getTotalOrder', (c) => c.getTotalOrder(), 'main', 'GET', '/api/order/total?filter=today', ''],
    ['getIncome', (c) => c.getIncome(), 'main', 'GET', '/api/order/income?filter=today', ''],
    ['getBalance', (c) => c.getBalance(), 'payment', 'GET', '/payment/balance', ''],
    ['productBestSeller', (c) => c.productBestSeller(map), 'main', 'POST', '/api/product/best-seller', 'map'],
    ['getOrder', (c) => c.getOrder(map), 'main', 'POST', '/api/order', 'map'],
    ['detailOrder', (c) => c.detailOrder('INV-1'), 'main', 'GET', '/api/order/INV-1/detail', ''],
    [
      'paymentConfirm',
      (c) => c.paymentConfirm('INV-1'),
      'main',
      'PATCH',
      '/api/order/INV-1/payment-confirmation',
      '{}',
    ],
    [
      'monitoringOrder',
      (c) => c.monitoringOrder('kitchen-bar', map),
      'main',
      'POST',
      '/api/kitchen-display/kitchen-bar',
      'map',
    ],
    [
      'confirmItemOrderToDone',
      (c) => c.confirmItemOrderToDone(map),
      'main',
      'PATCH',
      '/api/kitchen-display/confirm-item',
      'map',
    ],
    ['getProduct', (c) => c.getProduct(map), 'main', 'POST', '/api/product', 'map'],
    ['getProductCategory', (c) => c.getProductCategory(map), 'main', 'POST', '/api/product/category', 'map'],
    ['addProductCategory', (c) => c.addProductCategory(map), 'main', 'POST', '/api/product/category/add', 'map'],
    ['editProductCategory', (c) => c.editProductCategory('7', map), 'main', 'PATCH', '/api/product/category/7', 'map'],
    ['deleteProductCategory', (c) => c.deleteProductCategory('7'), 'main', 'DELETE', '/api/product/category/7', '{}'],
    [
      'getGroupOptionsProduct',
      (c) => c.getGroupOptionsProduct(map),
      'main',
      'POST',
      '/api/product/group-options',
      'map',
    ],
    ['paymentMethodGroup', (c) => c.paymentMethodGroup(), 'payment', 'GET', '/payment/payment-method/group/all', ''],
    ['addPaymentMethod', (c) => c.addPaymentMethod(map), 'payment', 'POST', '/payment/payment-method/activate', 'map'],
    [
      'deletePaymentMethod',
      (c) => c.deletePaymentMethod('ch 1'),
      'payment',
      'DELETE',
      '/payment/payment-method/deactivate/ch%201',
      '{}',
    ],
  ];

  it.each(table)('%s: %s %s', async (_name, call, which, method, path, body) => {
    const client = which === 'payment' ? await RestClient.createPayment() : await RestClient.create();
    await call(client);
    const got = server.last;
    // Compared as a pair, so a failure shows method and path together. The path includes the
    // prefix of the base URL, /api or /payment, which tells the two clients apart.
    expect([got.method, got.url]).toEqual([method, path]);
    // In the table "map" is a marker for the shared map as JSON. Other entries are the exact body
    // text: '' for a GET, and '{}' for a PATCH or DELETE that has no map to send.
    if (body === 'map') expect(JSON.parse(got.body)).toEqual(map);
    else expect(got.body).toBe(body);
    expect(got.headers['x-api-key']).toBe(which === 'payment' ? PAYMENT_KEY : MAIN_KEY);
  });

  it('decodes each answer into the envelope of its row', async () => {
    const client = await RestClient.create();
    // The login payload is decoded straight into an AuthToken, so the token is a field of data and
    // not of the envelope.
    server.reply = answer(200, { code: 200, message: 'OK', data: { fullname: 'Ani', token: 'jwt-1' } });
    const login = await client.login({});
    expect(login).toBeInstanceOf(ResponseObject);
    expect(login.data).toBeInstanceOf(AuthToken);
    expect(login.data?.token).toBe('jwt-1');

    server.reply = answer(200, { code: 200, message: 'OK', data: [{ id: 'o1', order_number: 'INV-1' }] });
    const orders = await client.getOrder({});
    expect(orders).toBeInstanceOf(ResponseList);
    expect(orders.data[0]).toBeInstanceOf(Order);
    expect(orders.data[0]?.orderNumber).toBe('INV-1');

    // The HTTP status is 200 while the envelope says 500. The call still resolves, so a caller has
    // to look at the code itself, and the string in data does not disturb the decoding.
    server.reply = answer(200, { code: 500, message: 'no', data: 'ignored' });
    const status = await client.deleteProductCategory('1');
    expect(status).toBeInstanceOf(ResponseStatus);
    expect([status.code, status.message]).toEqual([500, 'no']);
  });
});

describe('path parameters', () => {
  // Each special character would change the URL if sent as it is: "/" adds segments, ".." climbs
  // one up, "?" starts the query and "#" cuts off the rest. Encoded they become %2F, %3F and %23;
  // the dots stay, but they no longer form a segment of their own.
  const hostile = 'A/../x?y#z';
  const encoded = 'A%2F..%2Fx%3Fy%23z';
  type Call = (c: RestClient, v: string) => Promise<unknown>;
  it.each<[string, Call, string]>([
    ['detailOrder', (c, v) => c.detailOrder(v), `/api/order/${encoded}/detail`],
    ['paymentConfirm', (c, v) => c.paymentConfirm(v), `/api/order/${encoded}/payment-confirmation`],
    ['monitoringOrder', (c, v) => c.monitoringOrder(v, {}), `/api/kitchen-display/${encoded}`],
    ['editProductCategory', (c, v) => c.editProductCategory(v, {}), `/api/product/category/${encoded}`],
    ['deleteProductCategory', (c, v) => c.deleteProductCategory(v), `/api/product/category/${encoded}`],
    ['deletePaymentMethod', (c, v) => c.deletePaymentMethod(v), `/api/payment-method/deactivate/${encoded}`],
  ])('%s sends a key with "/", "?" and "#" as one segment', async (_name, call, path) => {
    // The main client is used for all rows, so deletePaymentMethod appears under /api here and not
    // under /payment as in the endpoint table.
    await call(await RestClient.create(), hostile);
    expect(server.last.url).toBe(path);
  });

  it('puts the dashboard filter, encoded, into the query', async () => {
    const client = await RestClient.create();
    // Without encoding, "&x=1" would arrive as a second query parameter. The space becomes %20,
    // "&" becomes %26 and "=" becomes %3D, so the filter stays one value.
    await client.getTotalOrder('this week&x=1');
    expect(server.last.url).toBe('/api/order/total?filter=this%20week%26x%3D1');
    await client.getIncome('month');
    expect(server.last.url).toBe('/api/order/income?filter=month');
  });

  // Percent-encoding leaves dots alone, and URL parsing removes "." and ".." as segments, so those
  // keys would address another path. An empty key would leave an empty segment.
  it.each(['', '.', '..'])('refuses %j, which cannot be one segment, without sending anything', async (value) => {
    const client = await RestClient.create();
    // The server keeps the requests of earlier tests, so only an unchanged count shows that
    // nothing was sent.
    const before = server.received.length;
    await expect(client.detailOrder(value)).rejects.toBeInstanceOf(InvalidPathParameterError);
    await expect(client.deletePaymentMethod(value)).rejects.toBeInstanceOf(InvalidPathParameterError);
    expect(server.received.length).toBe(before);
  });
});

describe('request logging', () => {
  it('logs the sign-in request and answer without password, token, key or bearer', async () => {
    // With a token stored the request carries an Authorization header, so there is a bearer value
    // for the log to mask.
    await secure.write('token', TOKEN);
    // One token lies directly in data and another inside config, to show that masking also reaches
    // nested objects. The email is expected to stay readable.
    server.reply = answer(200, {
      code: 200,
      message: 'OK',
      data: { fullname: 'Ani', email: 'ani@resto.id', config: { token: 'inner-token-9' }, token: 'jwt-access-77' },
    });
    const log = captureLog();
    await (await RestClient.create()).login({ email: 'ani@resto.id', password: 'rahasia-123' });
    log.stop();

    const uri = server.url('/api/auth/login');
    // The block opens with an empty line just before "# REQUEST", hence the minus one. The eleven
    // lines from there are six for the request and five for the response.
    const start = log.lines.indexOf('# REQUEST') - 1;
    expect(log.lines.slice(start, start + 11)).toEqual([
      '',
      '# REQUEST',
      `--> POST - ${uri}`,
      'Headers: {Accept: application/json, Content-Type: application/json, Authorization: *****, x-api-key: *****, Locale: id}',
      'Data: {email: ani@resto.id, password: *****}',
      '--> END POST',
      '',
      '# RESPONSE',
      `<-- 200 - ${uri}`,
      'Response: {code: 200, message: OK, data: {fullname: Ani, email: ani@resto.id, config: {token: *****}, token: *****}}',
      '<-- END HTTP',
    ]);
    // The slice above covers just one block; this searches everything captured. "Bearer s" is how
    // the header value would begin, as the stored token starts with "s".
    const all = log.lines.join('\n');
    for (const secret of ['rahasia-123', 'jwt-access-77', 'inner-token-9', TOKEN, MAIN_KEY, 'Bearer s']) {
      expect(all).not.toContain(secret);
    }
  });

  it('logs a failed answer with its status and a refused connection with "null"', async () => {
    const log = captureLog();
    server.reply = answer(404, { code: 404, message: 'gone' });
    // The rejection is swallowed because only the logged lines matter in this test.
    await (await RestClient.create()).getUser().catch(() => undefined);
    // Nothing listens on this port, so the connection is refused and there is no status to log.
    const refused = `http://127.0.0.1:${await closedPort()}/api`;
    await (await RestClient.create({ url: refused })).getUser().catch(() => undefined);
    log.stop();
    // Takes the line that follows each "# ERROR" heading, which holds the status and the address.
    const errors = log.lines.flatMap((line, i) => (line === '# ERROR' ? [log.lines[i + 1]] : []));
    expect(errors).toEqual([`<-- 404 - ${server.url('/api/user/profile')}`, `<-- null - ${refused}/user/profile`]);
  });
});

/** The message a screen would show for the operation's failure. */
async function messageOf(pending: Promise<unknown>): Promise<string> {
  try {
    // summarizeError is expected to reject with the error made for the screen, whose message is
    // then returned.
    await summarizeError(pending);
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  // Stands outside the try on purpose: thrown inside, it would be caught above and returned as if
  // it were the operation's message.
  throw new Error('the operation succeeded');
}

describe('failures end as the message of their kind', () => {
  // Sends the text untouched, so a case can answer with an empty body, plain text or broken JSON;
  // the json helper below is for well-formed bodies.
  const send =
    (status: number, body: string): Reply =>
    (_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
  const json = (status: number, body: unknown): Reply => send(status, JSON.stringify(body));

  // For a 422 with field errors, each field's messages are joined by ", " and each field is
  // preceded by a space: name with x and y, then phone with z, gives " x, y z". An "errors" value
  // that is a list has no field names and ends in the general message. With a 200, a body that is
  // not a JSON object and a field of the wrong type lead to different messages.
  it.each<[string, Reply, string]>([
    ['401', json(401, { code: 401, message: 'x' }), 'Unauthorised request'],
    ['403', json(403, { code: 403, message: 'x' }), 'Unauthorised request'],
    ['404', json(404, { code: 404, message: 'x' }), 'Not found'],
    ['418', json(418, {}), 'Received invalid status code: 418'],
    ['422 without "errors"', json(422, { code: 422, message: 'x' }), 'Invalid Data'],
    ['422 with "errors"', json(422, { errors: { name: ['x', 'y'], phone: ['z'] } }), ' x, y z'],
    ['422 with "errors" as an array', json(422, { errors: ['x'] }), 'Unexpected error occurred'],
    ['422 with no body', send(422, ''), 'Unexpected error occurred'],
    ['500', json(500, {}), 'Internal Server Error'],
    ['503', send(503, 'Service Unavailable'), 'Service unavailable'],
    ['200 with an empty body', send(200, ''), 'The server sent an empty answer'],
    ['200 with an array body', json(200, [{ code: 200 }]), 'No internet connection'],
    ['200 with a text body', send(200, 'OK'), 'No internet connection'],
    ['200 with broken JSON', send(200, '{"code": 200,'), 'No internet connection'],
    ['200 with a wrongly typed code', json(200, { code: '200', message: 'OK' }), 'Unable to process the data'],
  ])('%s', async (_name, reply, message) => {
    server.reply = reply;
    expect(await messageOf((await RestClient.create()).getMerchantProfile())).toBe(message);
  });

  // The first reply never writes anything: the connection is open but no headers come, and
  // connectTimeout ends that wait. In the second the headers arrive, so the wait for the rest of
  // the body falls under receiveTimeout.
  it.each<[string, Reply, RestClientOptions, string]>([
    ['no answer in time', () => undefined, { connectTimeout: 300 }, 'Connection request timeout'],
    [
      'a body that stops coming',
      (_req, res) => {
        res.writeHead(200);
        // Pushes the status and headers out, so the client is past the wait for an answer before
        // the body stalls.
        res.flushHeaders();
        // Half an object and no end call, so the response stays open until the client gives up.
        res.write('{"code":');
      },
      { receiveTimeout: 300 },
      'Send timeout in connection with API server',
    ],
  ])('%s', async (_name, reply, options, message) => {
    server.reply = reply;
    expect(await messageOf((await RestClient.create(options)).getUser())).toBe(message);
  });

  it('a refused connection', async () => {
    const client = await RestClient.create({ url: `http://127.0.0.1:${await closedPort()}/api` });
    expect(await messageOf(client.getUser())).toBe('No internet connection');
  });

  it('a cancelled request', async () => {
    const controller = new AbortController();
    // Aborting from inside the reply makes sure the request has already reached the server, so the
    // call is cancelled while waiting and not before sending.
    server.reply = () => controller.abort();
    // The signal belongs to the client and not to a single call. An aborted signal cannot be
    // reset, so a new client with a new controller is needed afterwards.
    const client = await RestClient.create({ signal: controller.signal });
    expect(await messageOf(client.getOrder({}))).toBe('Request Cancelled');
  });
});
