/*
 * Checks the path from a raw failure value to the text a screen shows:
 * ErrorHandler.getRequestException sorts the value into a kind, and getErrorMessage turns that
 * kind into text. Further groups pin down the log lines written while sorting and the sign-out
 * that happens while the text of an unauthorised request is made. The sign-out finds its session
 * through the shared Registry, so tests that count it register a fake first, and the registry is
 * reset after each test.
 */
import { createServer, connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../../model/config';
import { AppException, FormatException, MissingValueError, TypeMismatchError } from '../../../model/json_errors';
import { Registry } from '../../../utils/base/registry';
import type { Session } from '../../../utils/base/session';
import { SessionKey } from '../../../utils/base/session';
import { captureLog } from '../../../utils/helper/logger';
import { Converter } from '../../model/converter';
import { MessageError } from '../wrapper/message_error';
import { ErrorHandler } from './error_handler';
import { NetworkExceptions } from './network_exceptions';
import { RequestRefused } from './request_refused';
import { SocketException } from './socket_exception';
import type { TransportFailureType } from './transport_failure';
import { TransportFailure } from './transport_failure';

/**
 * Stands in for the signed-in session and counts sign-outs. Built with `fails` set, it rejects
 * every one.
 */
class FakeSession implements Session {
  readonly merchantId = 'm';
  readonly merchantIdHash = 'h';
  signOuts = 0;
  constructor(private readonly fails = false) {}
  /**
   * The count rises before the throw, so a failed attempt still counts. As the method is async,
   * the throw becomes a rejected promise and ends in the promise's catch in signOutSession, not in
   * its try block.
   */
  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.fails) throw new Error('no store');
  }
}

/**
 * Stores the fake under SessionKey, the key signOutSession looks up, so it has to run before the
 * message is made. The fake is returned so that the test can read its count.
 */
function register(fails = false): FakeSession {
  const fake = new FakeSession(fails);
  Registry.put(SessionKey, fake);
  return fake;
}

// Without this, a fake registered by one test would still be found by the next one that makes an
// unauthorised message.
afterEach(() => Registry.reset());

/**
 * Carries no response, so a 'badResponse' built here has no status and its message ends in "null".
 */
const failure = (type: TransportFailureType) => new TransportFailure(type, '/order');
/**
 * The null default for the body matters only for 422, where it counts as a missing value, and 429,
 * where it leaves no message to show; the other statuses are sorted without reading the body.
 */
const answer = (status: number, data: unknown = null) =>
  new TransportFailure('badResponse', '/order', { status, data });

/**
 * Runs both steps, so it also has the side effect of the second: a 401 or 403 tries to sign out,
 * which does nothing while no session is registered.
 */
function message(error: unknown): string {
  return ErrorHandler.getErrorMessage(ErrorHandler.getRequestException(error, 'trace'));
}

/** A real refused connection: a port that was free a moment ago. */
async function refusedConnection(): Promise<Error> {
  // Port 0 lets the system pick a free port. Closing is awaited before connecting, so the server
  // no longer listens when the attempt is made.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  // Resolves with the error instead of rejecting, because the error is the value the test wants to
  // pass on.
  return new Promise((resolve) => connect(port, '127.0.0.1').on('error', resolve));
}

// The 422 rows show two ends. A body of the right shape gives one blank before each field's joined
// texts: name ['x', 'y'] and phone ['z'] become " x, y" plus " z", so " x, y z". A wrong shape
// throws inside the classifier, which catches it and answers with the unexpected kind; the same
// TypeMismatchError handed in from outside gives "Unable to process the data" instead.
describe('failure value -> message', () => {
  it.each<[string, unknown, string]>([
    ['connect time-out', failure('connectionTimeout'), 'Connection request timeout'],
    ['send time-out', failure('sendTimeout'), 'Send timeout in connection with API server'],
    ['receive time-out', failure('receiveTimeout'), 'Send timeout in connection with API server'],
    ['cancelled', failure('cancel'), 'Request Cancelled'],
    ['other (no network)', failure('other'), 'No internet connection'],
    ['status 400', answer(400), 'Bad request'],
    ['status 401', answer(401), 'Unauthorised request'],
    ['status 403', answer(403), 'Unauthorised request'],
    ['status 404', answer(404), 'Not found'],
    ['status 408', answer(408), 'Connection request timeout'],
    ['status 409', answer(409), 'Error due to a conflict'],
    ['status 500', answer(500), 'Internal Server Error'],
    ['status 503', answer(503), 'Service unavailable'],
    ['status 418', answer(418), 'Received invalid status code: 418'],
    ['status 502', answer(502, 'Bad Gateway'), 'Received invalid status code: 502'],
    [
      'status 429 with an envelope message',
      answer(429, { code: 429, message: 'Terlalu banyak percobaan masuk. Coba lagi dalam 1 menit.', data: null }),
      'Terlalu banyak percobaan masuk. Coba lagi dalam 1 menit.',
    ],
    ['status 429 with an empty message', answer(429, { code: 429, message: ' ' }), 'Received invalid status code: 429'],
    ['status 429 with a message that is no text', answer(429, { message: 7 }), 'Received invalid status code: 429'],
    ['status 429 without a body', answer(429), 'Received invalid status code: 429'],
    ['a request kept back for another session', new RequestRefused('otherSession', '/order'), 'Request Cancelled'],
    ['a bad response without response', failure('badResponse'), 'Received invalid status code: null'],
    ['422 without "errors"', answer(422, { message: 'invalid' }), 'Invalid Data'],
    ['422 with "errors": null', answer(422, { errors: null }), 'Invalid Data'],
    [
      '422 with one field of two texts',
      answer(422, { errors: { name: ['wajib', 'terlalu pendek'] } }),
      ' wajib, terlalu pendek',
    ],
    ['422 with two fields', answer(422, { errors: { name: ['x', 'y'], phone: ['z'] } }), ' x, y z'],
    ['422 with "errors" an array', answer(422, { errors: ['x'] }), 'Unexpected error occurred'],
    ['422 with "errors" a text', answer(422, { errors: 'x' }), 'Unexpected error occurred'],
    ['422 with a field that is not a list', answer(422, { errors: { name: 'x' } }), 'Unexpected error occurred'],
    ['422 with a text that is a number', answer(422, { errors: { name: [1] } }), 'Unexpected error occurred'],
    ['422 without a body', answer(422, null), 'Unexpected error occurred'],
    ['422 with a text body', answer(422, '<html>'), 'Unexpected error occurred'],
    ['422 with an array body', answer(422, [{ errors: {} }]), 'Unexpected error occurred'],
    ['a socket exception', new SocketException('Connection refused'), 'No internet connection'],
    [
      'a node error with a socket code',
      Object.assign(new Error('getaddrinfo'), { code: 'ENOTFOUND' }),
      'No internet connection',
    ],
    ['a WebSocket error event', new Event('error'), 'No internet connection'],
    ['a malformed date', new FormatException('Invalid date format', 'kemarin'), 'Unexpected error occurred'],
    ['another app exception', new AppException('store closed'), 'Unexpected error occurred'],
    ['a platform DOMException', new DOMException('aborted', 'AbortError'), 'Unexpected error occurred'],
    ['a decoding type mismatch', new TypeMismatchError('String', 'int', 'code'), 'Unable to process the data'],
    ['an empty answer body', new MissingValueError(), 'The server sent an empty answer'],
    ['a message from a check', new MessageError('Pesanan sudah dibayar'), 'Pesanan sudah dibayar'],
    ['a bare text', 'Saldo tidak cukup', 'Saldo tidak cukup'],
    ['a text mentioning a subtype', "type 'Null' is not a subtype of type 'String'", 'Unable to process the data'],
    [
      'an unknown record type',
      captured(() => Converter.fromJson({}, Config)),
      '`Config` fromJson factory unimplemented.',
    ],
    ['a programming error', new RangeError('Invalid array length'), 'Invalid array length'],
    ['null', null, 'null'],
  ])('%s', (_name, error, expected) => {
    // An exact comparison, so the leading blank of the 422 texts is part of what is checked.
    expect(message(error)).toBe(expected);
  });

  it('a real refused connection gives "No internet connection"', async () => {
    // Here Node itself sets the error code that isSocketFailure looks for, whereas the table row
    // attaches one by hand.
    expect(message(await refusedConnection())).toBe('No internet connection');
  });

  // The kind is built directly because getRequestException has no branch that returns it.
  it('no failure is classified as formatException, whose message is the unexpected one', () => {
    expect(ErrorHandler.getErrorMessage(NetworkExceptions.formatException())).toBe('Unexpected error occurred');
  });
});

/**
 * Gives back what `fn` throws, so that a real error can stand in a table row. As a function
 * declaration it is hoisted, which lets the table further up call it while the rows are being
 * built.
 */
function captured(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  // Stands after the try block on purpose: inside it, this error would be caught and returned as
  // if `fn` had thrown it.
  throw new Error('did not fail');
}

// The arrays are compared in order, so the text has to come before the trace. In the 422 row the
// null body makes invalidDataText throw a MissingValueError; the classifier's catch logs its
// message with "Error " in front, then the trace.
describe('classifier log lines', () => {
  it.each<[string, unknown, string[]]>([
    ['a transport failure writes nothing', answer(500), []],
    ['a socket failure writes nothing', new SocketException('reset'), []],
    ['another exception writes the trace', new AppException('x'), ['the trace']],
    ['anything else writes its text, then the trace', new MessageError('Stok habis'), ['Stok habis', 'the trace']],
    [
      'a broken 422 writes the failure, then the trace',
      answer(422, null),
      ['Error The server sent an empty answer', 'the trace'],
    ],
  ])('%s', (_name, error, lines) => {
    const log = captureLog();
    ErrorHandler.getRequestException(error, 'the trace');
    log.stop();
    expect(log.lines).toEqual(lines);
  });
});

describe('sign-out on an unauthorised request', () => {
  it.each([401, 403])('status %i signs the user out once, when the message is made', (status) => {
    const fake = register();
    const kind = ErrorHandler.getRequestException(answer(status));
    // Sorting the failure leaves the session alone; only making the message signs out. Code that
    // asks for the message twice would therefore start two sign-outs.
    expect(fake.signOuts).toBe(0);
    expect(ErrorHandler.getErrorMessage(kind)).toBe('Unauthorised request');
    expect(fake.signOuts).toBe(1);
  });

  // Only the reason 'noToken' leads here. The reason 'otherSession' becomes a cancelled request,
  // which leaves the session as it is.
  it('a request kept back for want of a token signs out like a refused one', () => {
    const fake = register();
    expect(message(new RequestRefused('noToken', '/order'))).toBe('Unauthorised request');
    expect(fake.signOuts).toBe(1);
  });

  it('other kinds do not sign out', () => {
    // A session is registered although none should be used: without one, a count of 0 would prove
    // nothing.
    const fake = register();
    ErrorHandler.getErrorMessage(NetworkExceptions.badRequest());
    expect(fake.signOuts).toBe(0);
  });

  it('a failing sign-out is logged and the message still comes', async () => {
    const fake = register(true);
    const log = captureLog();
    expect(ErrorHandler.getErrorMessage(NetworkExceptions.unauthorisedRequest())).toBe('Unauthorised request');
    // The message comes back before the rejected sign-out is handled. A zero time-out lets the
    // pending promise callbacks run first, so the log line is written before the capture stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    log.stop();
    expect(fake.signOuts).toBe(1);
    expect(log.lines).toEqual(['Sign out failed: no store']);
  });
});
