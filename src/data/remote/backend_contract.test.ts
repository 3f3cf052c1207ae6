/**
 * The app's backend layer against the real local backend: every endpoint through RestClient, decoded by the
 * strict records and checked as the screens check it, and the backend's failures ending as the app's messages.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../../testkit/control';
import { TokenReader } from '../../utils/helper/token_reader';
import { SecureStorageManager } from '../local/secure/secure_storage_manager';
import { RestClient } from './api_services';
import { Environments } from './environment';
import { handleError, validateData, validateResponse, validateStatus } from './wrapper/result_checks';
import { CASHIER_EMAIL, OWNER_EMAIL } from '../../../testkit/demo';
import { withAppAgainst, withBackend } from '../../../testkit/vitest';

/**
 * Every test below shares this handle: its settings supply the demo password, and its control
 * plants and clears faults.
 */
const backend = withBackend();
/**
 * Counts calls of the session's signOut. It sits at module level because the session object is
 * built once, while each test needs a count of its own, hence the reset in beforeEach.
 */
let signOuts = 0;

/** What a screen would end with: 'ok', or the message its snackbar shows. */
const outcome = (pending: Promise<unknown>): Promise<unknown> =>
  handleError(
    pending.then(() => 'ok'),
    (m) => m,
  );

// This signOut only counts and does not itself touch secure storage, where the token that later
// clients read is kept.
withAppAgainst(backend, {
  session: {
    merchantId: '',
    merchantIdHash: '',
    signOut: async () => {
      signOuts++;
    },
  },
});
// Signing in has to come first: RestClient.create reads the token from secure storage for each new
// client, so without this step the clients would be built without a bearer token. The login itself
// can go out with nothing stored, since it is sent with needsToken false.
beforeAll(async () => {
  const login = await validateData(
    (await RestClient.create()).login({ email: OWNER_EMAIL, password: backend.server.settings.demoPassword }),
  );
  // A missing token is stored as "", which RestClient.create treats as no token, adding no
  // Authorization header.
  await new SecureStorageManager().setToken(login.data.token ?? '');
});

// A fault planted by a test that failed before using it up would otherwise hit the next test.
beforeEach(async () => {
  signOuts = 0;
  await backend.control.clearFaults();
});

/**
 * A new client for each call, because the token and locale are read when the client is created and
 * stay fixed in it afterwards.
 */
const main = () => RestClient.create();
const payment = () => RestClient.createPayment();

describe('sign-in', () => {
  // The cashier's token is only returned, never stored, so the tests that follow still run with
  // the owner's session.
  it('returns a user and a token whose payload names the merchant', async () => {
    const answer = await validateData(
      (await main()).login({ email: CASHIER_EMAIL, password: backend.server.settings.demoPassword }),
    );
    expect(answer.data.fullname).toBeTruthy();
    expect(answer.data.email).toBe(CASHIER_EMAIL);
    expect(typeof TokenReader.parseJwtPayLoad(answer.data.token ?? '')['mid_non']).toBe('string');
  });

  it('a wrong password ends as the backend message', async () => {
    // An empty Authorization still counts as the caller's own, because has() looks for the key and
    // not for a value. No bearer token is added, and sessionToken stays undefined, so send() skips
    // the request guard.
    const c = await RestClient.create({ headers: { Authorization: '' } });
    expect(await outcome(validateData(c.login({ email: OWNER_EMAIL, password: 'salah' })))).toBe(
      'Email atau password salah',
    );
  });
});

describe('every read endpoint decodes with the strict records', () => {
  // Each row holds a function rather than a promise: the table is built while tests are collected,
  // before beforeAll has stored the token, so the client may only be created once the test runs.
  it.each<[string, () => Promise<{ data: unknown }>]>([
    ['user profile', async () => validateData((await main()).getUser())],
    ['merchant profile', async () => validateData((await main()).getMerchantProfile())],
    ['total orders today', async () => validateData((await main()).getTotalOrder())],
    ['income today', async () => validateData((await main()).getIncome())],
    ['balance', async () => validateData((await payment()).getBalance())],
    [
      'best sellers',
      async () => validateData((await main()).productBestSeller({ filter: 'this-year', page: 1, limit: 10 })),
    ],
    ['orders', async () => validateData((await main()).getOrder({ page: 1, limit: 10, search: null, status: null }))],
    [
      'kitchen display',
      async () =>
        validateData(
          (await main()).monitoringOrder('kitchen-bar', { page: 1, limit: 10, search: null, status: 'IN-PROGRESS' }),
        ),
    ],
    [
      'products',
      async () => validateData((await main()).getProduct({ page: 1, limit: 10, category_id: null, search: null })),
    ],
    ['categories', async () => validateData((await main()).getProductCategory({ page: 1, limit: 10, search: null }))],
    [
      'option groups',
      async () => validateData((await main()).getGroupOptionsProduct({ page: 1, limit: 10, search: null })),
    ],
    ['payment channel groups', async () => validateData((await payment()).paymentMethodGroup())],
  ])('%s', async (_name, load) => {
    const { data } = await load();
    // An empty list would pass without a single record having been decoded, so at least one entry
    // is demanded.
    if (Array.isArray(data)) expect(data.length).toBeGreaterThan(0);
    else expect(data).toBeDefined();
  });

  it('an order detail is found by its number and by its id, alike', async () => {
    const orders = await validateData((await main()).getOrder({ page: 1, limit: 10, search: null, status: null }));
    const first = orders.data[0];
    // With no orders the fallback "" is refused by segment(), so the test fails with an invalid
    // path parameter instead of asking for "/order//detail".
    const byNumber = await validateData((await main()).detailOrder(first?.orderNumber ?? ''));
    const byId = await validateData((await main()).detailOrder(first?.id ?? ''));
    expect(byNumber.data.toJson()).toEqual(byId.data.toJson());
    expect(['Pesanan Baru', 'Sedang Disiapkan', 'Pesanan Selesai', 'Pesanan Dibatalkan']).toContain(
      byNumber.data.status,
    );
  });
});

describe('changes', () => {
  it('a waiting cash order is confirmed once; the second confirmation is refused with a message', async () => {
    const all = await validateData((await main()).getOrder({ page: 1, limit: 100, search: null, status: null }));
    // Confirmation applies to a waiting cash order that is not cancelled. The cash method's id
    // comes from the environment file, and the page of 100 gives the search more orders to choose
    // from than the usual 10.
    const waiting = all.data.find(
      (o) =>
        o.purchaseStatus === 'WAITING' &&
        o.paymentMethodDetail?.id === Environments.paymentMethodCashId &&
        o.status !== 'CANCEL',
    );
    expect(waiting).toBeDefined();
    const number = waiting?.orderNumber ?? '';
    expect(await outcome(validateResponse((await main()).paymentConfirm(number)))).toBe('ok');
    // The same request again: outcome() turns the rejection into its message, so anything but "ok"
    // means refused, and the text must not be empty because the snackbar shows it.
    const second = await outcome(validateResponse((await main()).paymentConfirm(number)));
    expect(second).not.toBe('ok');
    expect(String(second)).not.toBe('');
    // Read back from the backend, to show that the refused second attempt left the order paid.
    const detail = await validateData((await main()).detailOrder(number));
    expect(detail.data.purchaseStatus).toBe('PAID');
  });

  it('a category is added, edited and deleted', async () => {
    // The timestamp makes the name differ between runs, so the search by name can take its first
    // hit as the category just added.
    const name = `Uji ${Date.now()}`;
    expect(await outcome(validateResponse((await main()).addProductCategory({ name, status: true })))).toBe('ok');
    const found = await validateData((await main()).getProductCategory({ page: 1, limit: 10, search: name }));
    const id = found.data[0]?.id ?? '';
    // The status goes out as a boolean but comes back as text: true reads as "1", and false, after
    // the edit, as "0".
    expect(found.data[0]?.status).toBe('1');
    expect(await outcome(validateResponse((await main()).editProductCategory(id, { name, status: false })))).toBe('ok');
    const edited = await validateData((await main()).getProductCategory({ page: 1, limit: 10, search: name }));
    expect(edited.data[0]?.status).toBe('0');
    expect(await outcome(validateResponse((await main()).deleteProductCategory(id)))).toBe('ok');
  });

  it('an empty category name is refused with the field messages', async () => {
    const message = await outcome(validateResponse((await main()).addProductCategory({ name: '', status: true })));
    // Field messages begin with a space, the same shape as " a, b" in the HTTP 422 row further
    // down.
    expect(message).toMatch(/^ \S/);
  });

  it('a rounding rule outside the four is refused; a good one is taken', async () => {
    expect(await outcome(validateStatus((await main()).changePRType({ rounding: 'SIDEWAYS' })))).not.toBe('ok');
    expect(await outcome(validateStatus((await main()).changePRType({ rounding: 'UP' })))).toBe('ok');
    // An "ok" only shows that the answer was accepted; reading the profile again shows that the
    // rule was stored.
    const merchant = await validateData((await main()).getMerchantProfile());
    expect(merchant.data.rounding).toBe('UP');
  });

  it('a payment channel is switched off and on again', async () => {
    const groups = await validateData((await payment()).paymentMethodGroup());
    // Without an active channel the id becomes "", which segment() refuses, so the first
    // expectation fails. Switching off before switching on leaves the channel active again at the
    // end.
    const channel = groups.data.flatMap((g) => g.channel).find((c) => c.isActive === true);
    const id = channel?.id ?? '';
    expect(await outcome(validateStatus((await payment()).deletePaymentMethod(id)))).toBe('ok');
    expect(await outcome(validateStatus((await payment()).addPaymentMethod({ channel_id: id })))).toBe('ok');
  });
});

describe('backend failures end as the app messages', () => {
  const INCOME = { method: 'GET', path: '/api/order/income' } as const;
  // The last four rows carry no error status; the body itself is at fault. An empty one becomes a
  // MissingValueError in send(), an array a transport failure of type other, which reads as a
  // connection problem, and wrong field types fail later, in decoding. Status 418 has no text of
  // its own, so its message carries the number.
  it.each<[string, FaultSpec, string]>([
    ['HTTP 500', { status: 500 }, 'Internal Server Error'],
    ['HTTP 503', { status: 503 }, 'Service unavailable'],
    ['HTTP 404', { status: 404 }, 'Not found'],
    ['HTTP 418', { status: 418 }, 'Received invalid status code: 418'],
    [
      'HTTP 422 with field messages',
      { status: 422, body: { code: 422, message: 'x', errors: { total: ['a', 'b'] } } },
      ' a, b',
    ],
    ['HTTP 422 without "errors"', { status: 422, body: { code: 422, message: 'x' } }, 'Invalid Data'],
    ['an empty body', { mode: 'empty' }, 'The server sent an empty answer'],
    ['a body that is not JSON', { mode: 'not-json' }, 'No internet connection'],
    ['a JSON array', { mode: 'array' }, 'No internet connection'],
    ['fields of the wrong type', { mode: 'wrong-types' }, 'Unable to process the data'],
  ])('%s', async (_name, fault, message) => {
    // With times set to 1 the first request uses up the fault, so the second must succeed, which
    // shows that a failure leaves nothing behind to spoil later requests.
    await backend.control.fault({ ...INCOME, ...fault, times: 1 });
    expect(await outcome(validateData((await main()).getIncome()))).toBe(message);
    expect(await outcome(validateData((await main()).getIncome()))).toBe('ok');
    // None of these failures may end the session, unlike the 401 and 403 cases below.
    expect(signOuts).toBe(0);
  });

  // The forged token replaces the session's own, so the request guard is not consulted. The wrong
  // key leaves the stored token in place and changes only x-api-key.
  it.each<[string, () => Promise<RestClient>]>([
    ['a forged token (401)', () => RestClient.create({ headers: { Authorization: 'Bearer forged.token.value' } })],
    ['a wrong API key (403)', () => RestClient.create({ headers: { 'x-api-key': 'wrong' } })],
  ])('%s is an unauthorised request and ends the session', async (_name, client) => {
    expect(await outcome(validateData((await client()).getUser()))).toBe('Unauthorised request');
    expect(signOuts).toBe(1);
  });

  it('latency beyond the receive time-out is a time-out, and the next request succeeds', async () => {
    await backend.control.fault({ ...INCOME, latency_ms: 1500, times: 1 });
    // The answer is held back 1500 ms against a limit of 300 ms, so the receive time-out strikes
    // well before it arrives.
    const slow = await RestClient.create({ connectTimeout: 300, receiveTimeout: 300 });
    expect(await outcome(validateData(slow.getIncome()))).toMatch(/timeout/i);
    expect(await outcome(validateData((await main()).getIncome()))).toBe('ok');
  });
});
