/*
 * Feeds arbitrary thrown values and generated transport failures to the error classification, and
 * checks that each gets a known kind and ends as a MessageError with a text. The generators mix
 * likely inputs with odd ones, while two tables state the expected kind by failure type and by
 * HTTP status. A few hand-written values that break under inspection are tried separately from the
 * property.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { logger } from '../../../utils/helper/logger';
import { MessageError } from '../wrapper/message_error';
import { summarizeError } from '../wrapper/result_checks';
import { ErrorHandler } from './error_handler';
import { NetworkExceptions, type NetworkExceptionKind } from './network_exceptions';
import { TransportFailure, type TransportFailureType } from './transport_failure';

const RUNS = 500;

const TYPES: TransportFailureType[] = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badResponse',
  'cancel',
  'other',
];

/**
 * The record with an "errors" field is generated on purpose, since random JSON would seldom have
 * the key that field messages are read from.
 */
const body = fc.oneof(fc.jsonValue(), fc.string(), fc.constant(undefined), fc.record({ errors: fc.jsonValue() }));

/**
 * The listed statuses are drawn often, and the range 0 to 999 adds codes without a rule. An
 * undefined status yields a failure with no response at all.
 */
const transportFailure = fc
  .record({
    type: fc.constantFrom(...TYPES),
    status: fc.option(
      fc.oneof(fc.constantFrom(400, 401, 403, 404, 408, 409, 422, 500, 503), fc.integer({ min: 0, max: 999 })),
      { nil: undefined },
    ),
    data: body,
  })
  .map(
    ({ type, status, data }) =>
      new TransportFailure(type, 'http://127.0.0.1/api', status === undefined ? undefined : { status, data }),
  );

/**
 * Only a connection time-out counts as a request time-out; the send and receive ones share a kind.
 * The Record type makes the compiler demand an entry for each new failure type.
 */
const BY_TYPE: Record<Exclude<TransportFailureType, 'badResponse'>, NetworkExceptionKind> = {
  connectionTimeout: 'requestTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'sendTimeout',
  cancel: 'requestCancelled',
  other: 'noInternetConnection',
};

const BY_STATUS: Record<number, NetworkExceptionKind[]> = {
  400: ['badRequest'],
  401: ['unauthorisedRequest'],
  403: ['unauthorisedRequest'],
  404: ['notFound'],
  408: ['requestTimeout'],
  409: ['conflict'],
  // A 422 body without the field-message shape cannot be read: that is a failure of its own.
  422: ['formDataInvalid', 'unexpectedError'],
  500: ['internalServerError'],
  503: ['serviceUnavailable'],
};

/**
 * The console switch belongs to the shared logger, so its earlier state is put back once the run
 * settles, whether it passed or failed.
 */
function quietly<T>(run: () => Promise<T>): Promise<T> {
  const wasOn = logger.consoleEnabled;
  logger.setConsoleEnabled(false);
  return run().finally(() => logger.setConsoleEnabled(wasOn));
}

describe('classifying any failure', () => {
  it('any thrown value is one failure kind with a message, and ends as a message error with a text', async () => {
    await quietly(() =>
      fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.anything(),
            transportFailure,
            fc.string().map((m) => new Error(m)),
          ),
          async (thrown) => {
            const kind = ErrorHandler.getRequestException(thrown);
            expect(NetworkExceptions.isNetworkException(kind)).toBe(true);
            expect(typeof ErrorHandler.getErrorMessage(kind)).toBe('string');
            // Both endings become a plain value, so a promise that wrongly resolves yields
            // "resolved" and fails the instance check below.
            const ended = await summarizeError(Promise.reject(thrown)).then(
              () => 'resolved',
              (e: unknown) => e,
            );
            expect(ended).toBeInstanceOf(MessageError);
            expect((ended as MessageError).message).not.toBe('');
          },
        ),
        { numRuns: RUNS },
      ),
    );
  });

  // Values no classifier expects, where every inspection fails; too hostile for the property's own report.
  it.each<[string, unknown]>([
    [
      'a text conversion that fails',
      {
        toString: () => {
          throw new Error('no text');
        },
      },
    ],
    [
      'a proxy that refuses every access',
      new Proxy(
        {},
        {
          get: () => {
            throw new Error('no property');
          },
          // An instanceof test walks the prototype chain, so this trap makes even that throw, not
          // just property reads.
          getPrototypeOf: () => {
            throw new Error('no prototype');
          },
        },
      ),
    ],
    ['an object without prototype', Object.create(null) as unknown],
    ['a symbol', Symbol('failure')],
  ])('%s ends as a message error with a text', async (_name, thrown) => {
    await quietly(async () => {
      const ended = await summarizeError(Promise.reject(thrown)).then(
        () => 'resolved',
        (e: unknown) => e,
      );
      expect(ended).toBeInstanceOf(MessageError);
      expect((ended as MessageError).message).not.toBe('');
    });
  });

  it('a transport failure gets the kind of its type, or of its status when the answer was refused', async () => {
    await fc.assert(
      fc.property(transportFailure, (failure) => {
        const kind = ErrorHandler.getRequestException(failure).kind;
        if (failure.type !== 'badResponse') {
          expect(kind).toBe(BY_TYPE[failure.type]);
          return;
        }
        const status = failure.response?.status;
        // A refused answer without a response looks up -1, finds no entry and must be
        // defaultError, as must an unlisted status such as 418. The check is toContain because 422
        // allows two kinds, depending on its body.
        expect(BY_STATUS[status ?? -1] ?? ['defaultError']).toContain(kind);
      }),
      { numRuns: RUNS },
    );
  });
});
