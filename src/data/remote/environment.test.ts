/*
 * Checks the environment-file parser on its own, then the settings built on top of it. Text
 * reaches parseDotenv directly or through dotenv.load and loadText, and the Environments getters
 * read the resulting map through a cache. That map and the cache are module state shared between
 * tests, so the second group resets both before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAssets } from '../../platform/simulated_platform';
import { parseDotenv } from './dotenv';
import { dotenv, EnvFileEmptyError, EnvFileNotFoundError, EnvNotInitializedError, Environments } from './environment';

describe('parseDotenv', () => {
  // Each row looks only at key A. In the CRLF row, a carriage return left on the value would make
  // it differ from "1".
  it.each([
    ['plain', 'A=1', '1'],
    ['spaces around', '  A =  x y  ', 'x y'],
    ['double quoted', 'A="x # y"', 'x # y'],
    ['single quoted keeps escapes', "A='a\\nb'", 'a\\nb'],
    ['double quoted escapes', 'A="a\\nb\\"c"', 'a\nb"c'],
    ['inline comment', 'A=value # note', 'value'],
    ['hash inside value', 'A=abc#def', 'abc#def'],
    ['export prefix', 'export A=v', 'v'],
    ['empty value', 'A=', ''],
    ['equals in value', 'A=x=y', 'x=y'],
    ['multi-line quoted', 'A="l1\nl2"', 'l1\nl2'],
    ['CRLF', 'A=1\r\nB=2', '1'],
  ])('%s', (_name, text, want) => {
    expect(parseDotenv(text).get('A')).toBe(want);
  });

  it('skips comments, blank and malformed lines', () => {
    const env = parseDotenv('# c\n\nnot a pair\nB=2\n  # indented comment\nC=3');
    expect([...env.entries()]).toEqual([
      ['B', '2'],
      ['C', '3'],
    ]);
  });
});

describe('Environments', () => {
  // Clearing the map alone is not enough: a cached setting would still be answered without looking
  // at it.
  beforeEach(() => {
    dotenv.env = undefined;
    Environments.clearCache();
  });

  it('reads the seven settings and gives "" for a missing key', async () => {
    await dotenv.load(
      new MemoryAssets({
        '.env':
          'API_BASE_URL=/api\nAPI_KEY_BASE=kb\nWS_URL=/ws\nAPI_KEY_PAYMENT=kp\nAPI_PAYMENT_URL=/payment\nREGISTRATION_URL=/register',
      }),
    );
    // CASH_ID is absent from the file, hence the final "".
    expect([
      Environments.apiBaseUrl,
      Environments.apiKeyBase,
      Environments.wsUrl,
      Environments.apiKeyPayment,
      Environments.apiPaymentUrl,
      Environments.registrationUrl,
      Environments.paymentMethodCashId,
    ]).toEqual(['/api', 'kb', '/ws', 'kp', '/payment', '/register', '']);
  });

  it('keeps a setting once read', () => {
    dotenv.loadText('CASH_ID=a');
    expect(Environments.paymentMethodCashId).toBe('a');
    // Writing to the map directly bypasses loadText, which would have cleared the cache.
    dotenv.env?.set('CASH_ID', 'b');
    expect(Environments.paymentMethodCashId).toBe('a');
  });

  // Whitespace alone counts as empty, because loadText trims before it compares.
  it.each([
    ['missing file', {}, EnvFileNotFoundError],
    ['empty file', { '.env': '' }, EnvFileEmptyError],
    ['blank file', { '.env': ' \n\n' }, EnvFileEmptyError],
  ])('%s stops start-up', async (_n, files, type) => {
    await expect(dotenv.load(new MemoryAssets(files))).rejects.toBeInstanceOf(type);
  });

  it('reading before loading is a not-initialised error', () => {
    expect(() => Environments.apiBaseUrl).toThrow(EnvNotInitializedError);
  });
});
