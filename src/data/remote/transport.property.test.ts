/**
 * The whole way from the wire to a screen's message: a small HTTP server answers any status with any body, the
 * app's client sends, the envelope and its records decode and the screen's checks run. Whatever comes back ends
 * as decoded records or as one of the classified failure messages, never as another error.
 */
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecordType } from '../../model/record_fields';
import { MonitoringOrder } from '../../model/monitoring_order';
import { Order } from '../../model/order';
import { UserAccount } from '../../model/user_account';
import { AuthToken } from '../../model/auth_token';
import { Merchant } from '../../model/merchant';
import { MemoryKeyValueStore } from '../../platform/memory_key_value_store';
import { MemorySecureKeyStore } from '../../platform/memory_secure_key_store';
import { SecureKeyStoreKey } from '../../platform/platform';
import { Registry } from '../../utils/base/registry';
import { SessionKey } from '../../utils/base/session';
import { logger } from '../../utils/helper/logger';
import { StorageManager } from '../local/storage/storage_manager';
import { RestClient } from './api_services';
import { dotenv } from './environment';
import { TestHttpServer } from '../../../testkit/http_server';
import { handleError, validateResponse } from './wrapper/result_checks';

const RUNS = 150;

const server = new TestHttpServer();

beforeAll(async () => {
  await server.start();
  dotenv.loadText(
    [`API_BASE_URL=${server.url('/api')}`, 'API_KEY_BASE=main-key', `API_PAYMENT_URL=${server.url('/payment')}`].join(
      '\n',
    ),
  );
  Registry.put(SecureKeyStoreKey, new MemorySecureKeyStore());
  Registry.put(SessionKey, { merchantId: '', merchantIdHash: '', signOut: async () => undefined });
  await StorageManager.init(new MemoryKeyValueStore());
});

afterAll(async () => {
  Registry.reset();
  await server.stop();
});

/** The texts of the failure kinds and of the checks, whatever the answer. */
const FIXED_MESSAGES = [
  'Request Cancelled',
  'Unauthorised request',
  'Bad request',
  'Not found',
  'Connection request timeout',
  'Send timeout in connection with API server',
  'Error due to a conflict',
  'Internal Server Error',
  'Service unavailable',
  'No internet connection',
  'Unexpected error occurred',
  'Unable to process the data',
  'Invalid Data',
  'Terjadi kesalahan dalam koneksi',
  'The server sent an empty answer',
];

interface Wire {
  status: number;
  /** undefined: an empty body; a string: sent as it is; anything else as its JSON. */
  body: unknown;
}

/** The messages this answer may end as, besides the fixed ones. */
function ownMessages({ status, body }: Wire): string[] {
  const out = [`Received invalid status code: ${status}`];
  const object = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : undefined;
  const message = object && Object.hasOwn(object, 'message') ? (object as { message?: unknown }).message : undefined;
  if (typeof message === 'string') out.push(message);
  const errors = object && Object.hasOwn(object, 'errors') ? (object as { errors?: unknown }).errors : undefined;
  if (errors !== null && typeof errors === 'object' && !Array.isArray(errors)) {
    out.push(
      Object.values(errors)
        .map((texts) => ` ${Array.isArray(texts) ? texts.join(', ') : ''}`)
        .join(''),
    );
  }
  return out;
}

/** A record-shaped object: the record's keys, each with any JSON value or a value of the right kind. */
function looseRecord(type: RecordType): fc.Arbitrary<Record<string, unknown>> {
  const value = (kind: string): fc.Arbitrary<unknown> => {
    switch (kind) {
      case 'text':
        return fc.string();
      case 'integer':
        return fc.integer();
      case 'flag':
        return fc.boolean();
      case 'date':
        return fc.constantFrom('2024-03-01T10:00:00Z', '2024-03-01 10:00:00', 'kemarin');
      case 'list':
        return fc.constant([]);
      case 'record':
        return fc.constant(null);
      default:
        return fc.jsonValue();
    }
  };
  const fields = Object.values(type.fields);
  return fc.record(
    Object.fromEntries(
      fields.map((f) => [
        f.key,
        fc.oneof({ arbitrary: value(f.kind), weight: 15 }, { arbitrary: fc.jsonValue(), weight: 1 }),
      ]),
    ),
    { requiredKeys: [] },
  );
}

function wire(type: RecordType): fc.Arbitrary<Wire> {
  const envelope = fc.record(
    {
      code: fc.oneof(
        { arbitrary: fc.constant(200), weight: 6 },
        { arbitrary: fc.constantFrom(201, 400, 401, 422, 500), weight: 2 },
        { arbitrary: fc.jsonValue(), weight: 1 },
      ),
      message: fc.oneof({ arbitrary: fc.string(), weight: 8 }, { arbitrary: fc.jsonValue(), weight: 1 }),
      data: fc.oneof(
        { arbitrary: looseRecord(type), weight: 3 },
        { arbitrary: fc.array(looseRecord(type), { maxLength: 3 }), weight: 3 },
        { arbitrary: fc.jsonValue(), weight: 1 },
      ),
      errors: fc.oneof(
        fc.dictionary(fc.string(), fc.array(fc.string(), { maxLength: 2 }), { maxKeys: 2 }),
        fc.jsonValue(),
      ),
    },
    { requiredKeys: ['code', 'message'] },
  );
  return fc.record({
    status: fc.oneof(
      { arbitrary: fc.constant(200), weight: 8 },
      { arbitrary: fc.constantFrom(201, 204, 400, 401, 403, 404, 408, 409, 422, 500, 503), weight: 2 },
      { arbitrary: fc.integer({ min: 200, max: 599 }), weight: 1 },
    ),
    body: fc.oneof(
      { arbitrary: envelope, weight: 12 },
      { arbitrary: fc.jsonValue(), weight: 1 },
      { arbitrary: fc.string(), weight: 1 },
      { arbitrary: fc.constant(undefined), weight: 1 },
    ),
  });
}

const endpoints: [string, RecordType, (c: RestClient) => Promise<unknown>][] = [
  ['sign-in (an object)', AuthToken, (c) => c.login({ email: 'a@b.c', password: 'x' })],
  ['the account (an object)', UserAccount, (c) => c.getUser()],
  ['the merchant (an object)', Merchant, (c) => c.getMerchantProfile()],
  ['orders (a list)', Order, (c) => c.getOrder({ page: 1, limit: 10, search: null, status: null })],
  [
    'a display list (a list)',
    MonitoringOrder,
    (c) => c.monitoringOrder('kitchen', { page: 1, limit: 10, status: 'DONE' }),
  ],
  [
    'a line confirmation (a status)',
    MonitoringOrder,
    (c) => c.confirmItemOrderToDone({ order_id: 'o', product_id: 'p' }),
  ],
];

describe('any answer on the wire', () => {
  it.each(endpoints)('%s ends as records or as a classified message', async (_name, type, call) => {
    const wasOn = logger.consoleEnabled;
    logger.setConsoleEnabled(false);
    let decoded = 0;
    try {
      await fc.assert(
        fc.asyncProperty(wire(type), async (answer) => {
          server.reply = (_req, res) => {
            const text =
              answer.body === undefined
                ? ''
                : typeof answer.body === 'string'
                  ? answer.body
                  : JSON.stringify(answer.body);
            res.writeHead(answer.status, { 'content-type': 'application/json' });
            res.end(answer.status === 204 ? undefined : text);
          };
          const ended = await handleError(
            validateResponse(RestClient.create().then((c) => call(c) as ReturnType<typeof c.getUser>)).then(
              (): { message?: string } => ({}),
            ),
            (message) => ({ message }),
          );
          if (ended.message === undefined) {
            decoded++;
            return;
          }
          expect([...FIXED_MESSAGES, ...ownMessages(answer)]).toContain(ended.message);
        }),
        { numRuns: RUNS },
      );
      // The runs reach the records too, not only the failures.
      expect(decoded).toBeGreaterThan(0);
    } finally {
      logger.setConsoleEnabled(wasOn);
    }
  });
});
