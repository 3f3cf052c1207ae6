/*
 * Checks the failure kinds as values: their text form, the dispatch through `when`, and their
 * equality. One list with a value of each kind feeds the first tests, and a set of handlers that
 * return their own name shows which one was called. The key order of those handlers must match the
 * order of the list.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkExceptionHandlers } from './network_exceptions';
import { NetworkExceptions } from './network_exceptions';

/**
 * Holds one value per kind, in the order of the handlers below. In the last row the two blanks
 * after "errors:" are right: one belongs to the format, the other starts the text itself.
 */
const ALL: [NetworkExceptions, string][] = [
  [NetworkExceptions.requestCancelled(), 'NetworkExceptions.requestCancelled()'],
  [NetworkExceptions.unauthorisedRequest(), 'NetworkExceptions.unauthorisedRequest()'],
  [NetworkExceptions.badRequest(), 'NetworkExceptions.badRequest()'],
  [NetworkExceptions.notFound('Not found'), 'NetworkExceptions.notFound(reason: Not found)'],
  [NetworkExceptions.requestTimeout(), 'NetworkExceptions.requestTimeout()'],
  [NetworkExceptions.sendTimeout(), 'NetworkExceptions.sendTimeout()'],
  [NetworkExceptions.conflict(), 'NetworkExceptions.conflict()'],
  [NetworkExceptions.internalServerError(), 'NetworkExceptions.internalServerError()'],
  [NetworkExceptions.serviceUnavailable(), 'NetworkExceptions.serviceUnavailable()'],
  [NetworkExceptions.noInternetConnection(), 'NetworkExceptions.noInternetConnection()'],
  [NetworkExceptions.formatException(), 'NetworkExceptions.formatException()'],
  [NetworkExceptions.unableToProcess(), 'NetworkExceptions.unableToProcess()'],
  [NetworkExceptions.defaultError('Stok habis'), 'NetworkExceptions.defaultError(error: Stok habis)'],
  [NetworkExceptions.unexpectedError(), 'NetworkExceptions.unexpectedError()'],
  [NetworkExceptions.formDataInvalid(' a, b'), 'NetworkExceptions.formDataInvalid(errors:  a, b)'],
];

/** Handlers that name the kind and its text, so a wrong dispatch shows. */
const naming: NetworkExceptionHandlers<string> = {
  requestCancelled: () => 'requestCancelled',
  unauthorisedRequest: () => 'unauthorisedRequest',
  badRequest: () => 'badRequest',
  notFound: (reason) => `notFound ${reason}`,
  requestTimeout: () => 'requestTimeout',
  sendTimeout: () => 'sendTimeout',
  conflict: () => 'conflict',
  internalServerError: () => 'internalServerError',
  serviceUnavailable: () => 'serviceUnavailable',
  noInternetConnection: () => 'noInternetConnection',
  formatException: () => 'formatException',
  unableToProcess: () => 'unableToProcess',
  defaultError: (error) => `defaultError ${error}`,
  unexpectedError: () => 'unexpectedError',
  formDataInvalid: (errors) => `formDataInvalid ${errors}`,
};

describe('NetworkExceptions', () => {
  // Both forms of conversion reach the toString inherited from the shared prototype.
  it.each(ALL)('%s has the text form %s', (value, text) => {
    expect(String(value)).toBe(text);
    expect(`${value}`).toBe(text);
  });

  it.each(ALL)('when(%s) calls the handler of its kind', (value) => {
    // The three text kinds each use a different field name, so the `in` checks find the text
    // without a switch on the kind. Plain kinds yield an empty string.
    const text =
      'reason' in value ? value.reason : 'error' in value ? value.error : 'errors' in value ? value.errors : '';
    // For example, notFound('Not found') must give "notFound Not found", while badRequest gives
    // just "badRequest".
    expect(NetworkExceptions.when(value, naming)).toBe(text ? `${value.kind} ${text}` : value.kind);
  });

  it('declares the fifteen kinds in order', () => {
    // Comparing with the handler keys catches a kind that is absent from the list, listed twice or
    // out of order. A new kind needs an entry in both places, at the same position.
    expect(ALL.map(([v]) => v.kind)).toEqual(Object.keys(naming));
  });

  // The fourth row has equal texts but different kinds, so comparing the text alone would not be
  // enough. The fifth has two kinds without text, where only the kind can tell them apart.
  it.each<[NetworkExceptions, NetworkExceptions, boolean]>([
    [NetworkExceptions.badRequest(), NetworkExceptions.badRequest(), true],
    [NetworkExceptions.notFound('a'), NetworkExceptions.notFound('a'), true],
    [NetworkExceptions.notFound('a'), NetworkExceptions.notFound('b'), false],
    [NetworkExceptions.defaultError('a'), NetworkExceptions.formDataInvalid('a'), false],
    [NetworkExceptions.requestTimeout(), NetworkExceptions.sendTimeout(), false],
  ])('%s equals %s: %s', (a, b, same) => {
    expect(NetworkExceptions.equals(a, b)).toBe(same);
  });

  it('rejects a dispatch that leaves a kind out, at compile time', () => {
    // Two checks in one: type checking fails if the incomplete handlers are ever accepted, because
    // the expected error would then be absent, and at run time calling the absent handler throws.
    const { conflict: _left, ...partial } = naming;
    // @ts-expect-error the conflict handler is missing
    expect(() => NetworkExceptions.when(NetworkExceptions.conflict(), partial)).toThrow();
  });
});
