/**
 * The HTTP logger against the real local backend: whatever the app sends and gets back, successful or not, the
 * logged lines never hold the session token, an API key or the password, in the clear or encoded.
 */
import { describe, expect, it } from 'vitest';
import { leaks } from '../../../../testkit/secret_forms';
import { captureLog, logger } from '../../../utils/helper/logger';
import { SecureStorageManager } from '../../local/secure/secure_storage_manager';
import { RestClient } from '../api_services';
import { handleError } from '../wrapper/result_checks';
import { OWNER_EMAIL } from '../../../../testkit/demo';
import { withAppAgainst, withBackend } from '../../../../testkit/vitest';

const backend = withBackend();
/**
 * Filled by the sign-in test and read by the later ones, so that test has to stay first.
 */
let token = '';

withAppAgainst(backend);

/**
 * Shared by the two cases that inject a fault, which differ only in the answer given.
 */
const INCOME = { method: 'GET', path: '/api/order/income', times: 1 } as const;

/** Runs `act` with the log captured; failures are expected and end as messages. */
async function logged(act: () => Promise<unknown>): Promise<string[]> {
  // The console setting is shared by the whole logger, so it is remembered here and restored in
  // the finally block, even when the action throws.
  const wasOn = logger.consoleEnabled;
  logger.setConsoleEnabled(false);
  const log = captureLog();
  try {
    await handleError(act(), () => undefined);
  } finally {
    log.stop();
    logger.setConsoleEnabled(wasOn);
  }
  return log.lines;
}

describe('the HTTP log', () => {
  // A function rather than a constant: the token is still empty while the tests are being
  // declared, and each call reads its current value.
  const secrets = () => ({
    'session token': token,
    'main API key': backend.server.settings.apiKeyBase,
    'payment API key': backend.server.settings.apiKeyPayment,
    password: backend.server.settings.demoPassword,
  });

  it('signing in logs the exchange with the password and the token masked', async () => {
    const lines = await logged(async () => {
      const answer = await (
        await RestClient.create()
      ).login({ email: OWNER_EMAIL, password: backend.server.settings.demoPassword });
      token = answer.data?.token ?? '';
      await new SecureStorageManager().setToken(token);
    });
    // Without a token in the answer the variable falls back to an empty string, and the leak check
    // would have no real token to look for.
    expect(token.length).toBeGreaterThan(20);
    expect(lines.some((l) => l.startsWith('--> POST'))).toBe(true);
    // Proves that the answer was logged and masked, so an empty list of leaks does not merely mean
    // that nothing was written.
    expect(lines.some((l) => l.startsWith('Response:') && l.includes('*****'))).toBe(true);
    expect(leaks(secrets(), lines)).toEqual([]);
  });

  // The cases cover successes, refusals and damaged answers. The forged token contains the real
  // one, so printing it would count as a leak too.
  it.each<[string, () => Promise<unknown>]>([
    ['a wrong password', async () => (await RestClient.create()).login({ email: OWNER_EMAIL, password: 'x' })],
    [
      'reads of both APIs',
      async () => Promise.all([(await RestClient.create()).getUser(), (await RestClient.createPayment()).getBalance()]),
    ],
    ['a change', async () => (await RestClient.create()).addProductCategory({ name: 'Uji rahasia', status: true })],
    [
      'a 422 with field messages',
      async () => (await RestClient.create()).addProductCategory({ name: '', status: true }),
    ],
    [
      'an answer that repeats the token and key under other names',
      async () => {
        // Neither "auth" nor "key" is a name that maskSecrets hides. Protection has to come from
        // the values themselves, which the logger collects from the request's headers and cuts out
        // of each line.
        await backend.control.fault({
          ...INCOME,
          status: 500,
          body: { message: `Bearer ${token}`, echo: { auth: token, key: backend.server.settings.apiKeyBase } },
        });
        return (await RestClient.create()).getIncome();
      },
    ],
    [
      'a body that is not JSON',
      async () => {
        // A body that does not parse stays one string, with no keys to match, so only scrubLine
        // can remove a secret from it.
        await backend.control.fault({ ...INCOME, mode: 'not-json' });
        return (await RestClient.create()).getIncome();
      },
    ],
    [
      'a forged token',
      async () => (await RestClient.create({ headers: { Authorization: `Bearer ${token}x` } })).getUser(),
    ],
  ])('%s: no secret in the lines', async (_name, act) => {
    // Fails a case that runs without the sign-in before it, instead of letting it search for an
    // empty token.
    expect(token).not.toBe('');
    const lines = await logged(act);
    // An empty log would pass the leak check without testing anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(leaks(secrets(), lines)).toEqual([]);
  });
});
