/*
 * Puts decoded envelopes and raw failures through the checks and compares the message a screen
 * would end up with. Most tests wrap an envelope in a resolved promise, run one check on it and
 * let `outcome` reduce the result to a text, with 'passed' for success. Sign-out is observed
 * through a fake session in the shared `Registry`, which has to be registered before the check
 * runs and is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Order } from '../../../model/order';
import { OrderDetail } from '../../../model/order_detail';
import { UserAccount } from '../../../model/user_account';
import { Registry } from '../../../utils/base/registry';
import type { Session } from '../../../utils/base/session';
import { SessionKey } from '../../../utils/base/session';
import { captureLog } from '../../../utils/helper/logger';
import { TransportFailure } from '../errorhandler/transport_failure';
import { MessageError } from './message_error';
import { ResponseList } from './response_list';
import { ResponseObject } from './response_object';
import { ResponseStatus } from './response_status';
import { handleError, summarizeError, validateData, validateResponse, validateStatus } from './result_checks';

/**
 * Stands in for the registered session and counts sign-outs. The constructor argument selects how
 * `signOut` ends: it resolves, returns a rejected promise, or throws before any promise exists.
 */
class FakeSession implements Session {
  readonly merchantId = 'm-1';
  readonly merchantIdHash = 'h-1';
  signOuts = 0;
  constructor(private readonly outcome: 'ok' | 'reject' | 'throw' = 'ok') {}
  signOut(): Promise<void> {
    // Counted before the outcome is decided, so a failing sign-out still shows as one attempt.
    this.signOuts++;
    if (this.outcome === 'throw') throw new Error('store gone');
    return this.outcome === 'reject' ? Promise.reject(new Error('store gone')) : Promise.resolve();
  }
}

function session(outcome?: 'ok' | 'reject' | 'throw'): FakeSession {
  const fake = new FakeSession(outcome);
  Registry.put(SessionKey, fake);
  return fake;
}

// Without this, the test for a 401 with no registered session could find the fake of an earlier
// test.
afterEach(() => Registry.reset());

/** The message a controller would show for `pending`, or 'passed'. */
async function outcome(pending: Promise<unknown>): Promise<string> {
  // The handler returns the message as a value, so a failing check resolves to its text and the
  // tests can compare it with `toBe`.
  return handleError(
    pending.then(() => 'passed'),
    (message) => message,
  );
}

/**
 * Calling this without `data` leaves the key present but undefined, which decodes to an envelope
 * without a record.
 */
const object = (code: number, message: string, data?: unknown) =>
  ResponseObject.fromJson({ code, message, data }, UserAccount);
const list = (code: number, message: string) => ResponseList.fromJson({ code, message, data: [] }, Order);
const status = (code: number, message: string) => ResponseStatus.fromJson({ code, message });

describe('validateData', () => {
  // An empty object counts as data, since the record's fields may be absent. The code 500 rows
  // pass because this check does not look at the code.
  it.each<[string, () => unknown, string]>([
    ['an object without data and no message', () => object(200, ''), 'Terjadi kesalahan dalam koneksi'],
    ['an object without data, code 200', () => object(200, 'Profil tidak ada'), 'Profil tidak ada'],
    ['an object with data, code 500', () => object(500, 'x', {}), 'passed'],
    ['a list with code 500', () => list(500, 'Gagal'), 'passed'],
    ['a status with code 500', () => status(500, 'Gagal'), 'passed'],
  ])('%s gives %s', async (_name, make, expected) => {
    // The cast only satisfies the overloads; at run time `instanceof ResponseObject` picks the
    // branch from the real class.
    expect(await outcome(validateData(Promise.resolve(make() as ResponseStatus)))).toBe(expected);
  });

  it('hands on the envelope itself, with its record', async () => {
    const answer = object(200, '', { fullname: 'Ani' });
    const valid = await validateData(Promise.resolve(answer));
    expect(valid).toBe(answer);
    // `data` is read without a null check because the first overload narrows the result to
    // `ValidResponseObject`.
    expect(valid.data.fullname).toBe('Ani');
  });
});

describe('validateStatus', () => {
  // 200 and 299 are the inclusive ends of the success range; 199 and 300 lie just outside it.
  it.each([
    [200, 'passed'],
    [299, 'passed'],
    [199, 'Kode 199'],
    [300, 'Kode 300'],
    [500, 'Kode 500'],
  ])('code %i gives %s', async (code, expected) => {
    expect(await outcome(validateStatus(Promise.resolve(status(code, `Kode ${code}`))))).toBe(expected);
  });

  it('code 401 signs the user out before the failure arrives', async () => {
    const fake = session();
    // Starts at -1 so that a handler that did not run differs from one that ran before any
    // sign-out, which would give 0.
    let signOutsWhenFailed = -1;
    const message = await validateStatus(Promise.resolve(status(401, 'Sesi habis'))).catch((e: unknown) => {
      signOutsWhenFailed = fake.signOuts;
      // `MessageError` overrides `toString`, so this gives the bare message without the error name
      // in front.
      return String(e);
    });
    expect(message).toBe('Sesi habis');
    expect(signOutsWhenFailed).toBe(1);
  });

  it.each(['reject', 'throw'] as const)('a sign-out that fails (%s) still delivers the message', async (how) => {
    const log = captureLog();
    const fake = session(how);
    expect(await outcome(validateStatus(Promise.resolve(status(401, 'Sesi habis'))))).toBe('Sesi habis');
    // A rejected sign-out is reported in a later promise callback. Waiting for a timer lets those
    // callbacks run before the capture stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    log.stop();
    expect(fake.signOuts).toBe(1);
    expect(log.lines).toContain('Sign out failed: store gone');
  });

  // The cases are functions so that the rejected promise is created inside its test, where it is
  // handled at once. The first text comes from `validateStatus`, the second from the
  // `summarizeError` step.
  it.each([
    [
      'a refusal without a message',
      () => validateStatus(Promise.resolve(status(500, ''))),
      'Terjadi kesalahan dalam koneksi',
    ],
    ['a failure whose text is empty', () => Promise.reject(new MessageError('')), 'Unexpected error occurred'],
  ])('%s never ends as an empty message (a screen would take it for success)', async (_n, make, expected) => {
    expect(await outcome(make())).toBe(expected);
  });

  it('code 401 without a registered session only fails', async () => {
    expect(await outcome(validateStatus(Promise.resolve(status(401, 'Sesi habis'))))).toBe('Sesi habis');
  });

  it.each([200, 403, 500])('code %i does not sign out', async (code) => {
    const fake = session();
    // `outcome` absorbs the failures of 403 and 500, so the test reaches the count in all three
    // cases.
    await outcome(validateStatus(Promise.resolve(status(code, 'x'))));
    expect(fake.signOuts).toBe(0);
  });
});

describe('validateResponse', () => {
  // The status passes although it has no data, because `validateData` demands a record from a
  // `ResponseObject` alone.
  it.each<[string, () => ResponseObject<UserAccount> | ResponseStatus, string]>([
    ['a failing code comes first', () => object(500, 'Server sibuk'), 'Server sibuk'],
    ['then missing data', () => object(200, ''), 'Terjadi kesalahan dalam koneksi'],
    ['a good object passes', () => object(200, '', {}), 'passed'],
    ['a good status passes', () => status(201, ''), 'passed'],
  ])('%s: %s', async (_name, make, expected) => {
    expect(await outcome(validateResponse(Promise.resolve(make())))).toBe(expected);
  });
});

describe('summarizeError and handleError', () => {
  // The second row shows that the text decides: even a `MessageError` is replaced when it contains
  // the subtype phrase.
  it.each<[string, unknown, string]>([
    ['a message raised by a check', new MessageError('Stok habis'), 'Stok habis'],
    [
      'a message mentioning a subtype',
      new MessageError("type 'x' is not a subtype of type 'y'"),
      'Unable to process the data',
    ],
    [
      'a transport failure',
      new TransportFailure('receiveTimeout', '/order'),
      'Send timeout in connection with API server',
    ],
  ])('%s becomes its message', async (_name, failure, expected) => {
    await expect(summarizeError(Promise.reject(failure))).rejects.toThrow(new MessageError(expected));
  });

  // A wrong JSON type and a fraction in an integer field are type mismatches. 'kemarin' has the
  // right type, a text, but cannot be read as a date, so it ends with the other message.
  it.each<[string, () => unknown, string]>([
    [
      'a "code" sent as a text',
      () => ResponseStatus.fromJson({ code: '200', message: 'ok' }),
      'Unable to process the data',
    ],
    [
      'a fraction in a quantity',
      () => ResponseObject.fromJson({ code: 200, message: '', data: { product: [{ qty: 1.5 }] } }, OrderDetail),
      'Unable to process the data',
    ],
    [
      'a "paid_at" that is not a date',
      () => ResponseList.fromJson({ code: 200, message: '', data: [{ paid_at: 'kemarin' }] }, Order),
      'Unexpected error occurred',
    ],
  ])('%s ends as "%s"', async (_name, decode, expected) => {
    // Decoding inside `then` makes a throw arrive as a rejection of the pending call, which passes
    // through `validateStatus` to `handleError`.
    expect(await outcome(validateStatus(Promise.resolve().then(decode as () => ResponseStatus)))).toBe(expected);
  });

  it('passes a value on untouched', async () => {
    const value = { a: 1 };
    expect(await summarizeError(Promise.resolve(value))).toBe(value);
    expect(await handleError(Promise.resolve(value), () => 'never')).toBe(value);
  });

  it('hands a failure inside the success handler to onError as a message', async () => {
    const messages: string[] = [];
    const result = await handleError(
      validateData(Promise.resolve(list(200, ''))).then(() => {
        // The envelope itself passes; the throw comes from the success handler, which is chained
        // before `handleError` and so falls under it.
        throw new MessageError('Gagal menyimpan');
      }),
      (message) => {
        messages.push(message);
        return 'handled';
      },
    );
    expect(messages).toEqual(['Gagal menyimpan']);
    expect(result).toBe('handled');
  });

  it('ends with the failure of onError when onError fails', async () => {
    // `handleError` calls `onError` from its catch block, outside the guarded part, so this new
    // failure goes to the caller and is not summarized again.
    const failing = handleError(Promise.reject(new MessageError('x')), async () => {
      throw new Error('view gone');
    });
    await expect(failing).rejects.toThrow('view gone');
  });
});
