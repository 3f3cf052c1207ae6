// The demo accounts as the backend seeds them, and the keys the Node tests start it with.
import { DEMO_EMAILS, SECOND_OWNER_EMAIL } from '../server/seed';
import { loadSettings } from '../server/settings';

export const [OWNER_EMAIL, CASHIER_EMAIL, KITCHEN_EMAIL] = DEMO_EMAILS;
/** The owner of the second restaurant ("Kedai Kopi Senja"), with the same password. */
export { SECOND_OWNER_EMAIL };

/** Password of the demo accounts: DEMO_PASSWORD when set, else the backend's default, read as the backend reads it. */
export const DEMO_PASSWORD = loadSettings({}, { DEMO_PASSWORD: process.env.DEMO_PASSWORD }).demoPassword;

/** The keys of a backend started for Node tests (a served build carries the development keys instead). */
export const TEST_KEYS = {
  jwtSecret: 'test-secret-0123456789abcdef',
  apiKeyBase: 'test-base-key',
  apiKeyPayment: 'test-payment-key',
  demoPassword: 'test-demo-pass',
} as const;
