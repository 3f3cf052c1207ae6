/*
 * Pins down how the HTTP log shows and hides values, as pure functions with no request sent.
 * renderValue turns a decoded value into log text, maskSecrets hides values by key name in a copy,
 * and scrubLine works on the finished text, cutting out credentials that key matching cannot
 * reach.
 */
import { describe, expect, it } from 'vitest';
import { LOG_MASK, maskSecrets, renderValue, scrubLine } from './api_log_interceptor';

describe('renderValue', () => {
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['a text as it is', 'a b', 'a b'],
    ['a map', { k: 'v', k2: 2, k3: null }, '{k: v, k2: 2, k3: null}'],
    ['nested maps and lists', { a: [1, { b: true }], c: {} }, '{a: [1, {b: true}], c: {}}'],
  ])('%s', (_name, value, text) => {
    expect(renderValue(value)).toBe(text);
  });

  // The second visit to the same object renders as "[circular]", so the recursion ends one level
  // down.
  it('does not loop on a value that contains itself', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop['self'] = loop;
    expect(renderValue(loop)).toBe('{a: 1, self: [circular]}');
  });
});

describe('maskSecrets', () => {
  // A secret key hides its whole value, even a map or a number, but null stays visible so the log
  // still shows that the value was absent.
  it.each<[string, unknown, unknown]>([
    [
      'headers, whatever the letter case',
      { Authorization: 'Bearer t0ken-value', 'X-API-KEY': 'key-1234', Accept: 'application/json' },
      { Authorization: LOG_MASK, 'X-API-KEY': LOG_MASK, Accept: 'application/json' },
    ],
    [
      'a password at any depth',
      { email: 'a@b.c', password: 'pw-123456', user: { Password: 'x' } },
      { email: 'a@b.c', password: LOG_MASK, user: { Password: LOG_MASK } },
    ],
    [
      'a token inside lists and nested records',
      { code: 200, data: { token: 'jwt.jwt.jwt', list: [{ token: 1 }] } },
      { code: 200, data: { token: LOG_MASK, list: [{ token: LOG_MASK }] } },
    ],
    ['a secret that is itself a map', { token: { value: 'abc' } }, { token: LOG_MASK }],
    ['an absent secret stays null', { token: null }, { token: null }],
    ['plain values', 'text', 'text'],
  ])('%s', (_name, value, masked) => {
    expect(maskSecrets(value)).toEqual(masked);
  });

  // The logger is handed the live request, so masking in place would send "*****" as the password.
  it('leaves the original value untouched', () => {
    const body = { password: 'pw-123456' };
    maskSecrets(body);
    expect(body).toEqual({ password: 'pw-123456' });
  });
});

describe('scrubLine', () => {
  // Hidden values under six characters stay: "jwt.jwt.jwt" (11) is cut, "abc" (3) is not. The
  // bearer match stops at the comma, which survives.
  it.each<[string, string, string[], string]>([
    [
      'a bearer credential in any text',
      'Message: sent Bearer abc.def.ghi, refused',
      [],
      'Message: sent Bearer *****, refused',
    ],
    [
      'a hidden value quoted elsewhere',
      'Response: {message: token jwt.jwt.jwt expired}',
      ['jwt.jwt.jwt'],
      'Response: {message: token ***** expired}',
    ],
    ['but not a short one, which would garble the line', 'Data: {name: abc}', ['abc'], 'Data: {name: abc}'],
  ])('cuts out %s', (_name, line, hidden, out) => {
    expect(scrubLine(line, new Set(hidden))).toBe(out);
  });
});
