// The harness itself: the backend serves the built app and its settings, and the control surface reaches it.
import type { APIResponse, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shot } from './support/screens';
import { DEMO_PASSWORD, OWNER_EMAIL } from './support/session';

test('the backend serves the built app and its run-time .env', async ({ page, backend }) => {
  const answer = await page.goto('/');
  expect(answer?.status()).toBe(200);
  expect(page.url()).toBe(`${backend.url}/`);
  await expect(page.locator('#root')).toBeAttached();
  await shot(page, 'harness-start');

  const env = await page.request.get('/.env');
  expect(env.status()).toBe(200);
  // The m flag lets ^ and $ match at line breaks, so the setting may stand anywhere in the file,
  // but its line must be exactly API_BASE_URL=/api.
  expect(await env.text()).toMatch(/^API_BASE_URL=\/api$/m);

  const seen = await backend.control.requests();
  expect(seen.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual(
    expect.arrayContaining(['GET / 200', 'GET /.env 200']),
  );
});

test('a fault armed through the control client answers once, then is gone', async ({ page, backend }) => {
  const { control } = backend;
  const armed = await control.fault({ method: 'GET', path: '/api/merchant/profile', status: 503 });
  // With no times given, the fault reports remaining 1, so a single matching request uses it up.
  expect(armed).toMatchObject({ path: '/api/merchant/profile', status: 503, remaining: 1 });

  const faulted = await page.request.get('/api/merchant/profile');
  expect(faulted.status()).toBe(503);
  expect(await faulted.json()).toMatchObject({ code: 503, data: null });
  expect(await control.faults()).toEqual([]);

  // Without the fault the route itself answers: no token, so 401.
  const plain = await page.request.get('/api/merchant/profile');
  expect(plain.status()).toBe(401);

  await control.fault({ prefix: '/payment/', status: 500, times: 5 });
  // The result counts faults, not the answers they had left: one fault armed with times 5 gives 1.
  expect(await control.clearFaults()).toBe(1);
  expect((await page.request.get('/payment/balance')).status()).toBe(401);

  const statuses = (await control.requests()).map((r) => `${r.path} ${r.status}`);
  // Strict equality also shows that the control client's own calls to arm, list and clear faults
  // stay out of the log.
  expect(statuses).toEqual(['/api/merchant/profile 503', '/api/merchant/profile 401', '/payment/balance 401']);
});

/** The order's detail as the owner reads it, with the key the app is given in /.env. */
async function orderDetail(page: Page, orderNumber: string): Promise<APIResponse> {
  const key = /^API_KEY_BASE=(.+)$/m.exec(await (await page.request.get('/.env')).text())?.[1] ?? '';
  const login = await page.request.post('/api/auth/login', { data: { email: OWNER_EMAIL, password: DEMO_PASSWORD } });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  // Encoding keeps the order number a single path segment even if it holds a slash or a #.
  return page.request.get(`/api/order/${encodeURIComponent(orderNumber)}/detail`, {
    headers: { authorization: `Bearer ${token}`, 'x-api-key': key },
  });
}

// Serial mode is needed because the second test reads the orderNumber set by the first; if the
// first fails, the second is skipped.
test.describe.serial('what a test leaves behind', () => {
  let orderNumber = '';

  test('a test arms a fault and makes an order', async ({ page, backend }) => {
    const { control } = backend;
    // Nothing here clears this fault, so the next test's empty fault list depends on the reset
    // between tests.
    await control.fault({ path: '/api/order', latency_ms: 50, times: 3 });
    orderNumber = (await control.createOrder({ type: 'TAKEAWAY' })).order_number;
    expect((await orderDetail(page, orderNumber)).status()).toBe(200);
    await expect(control.fault({ path: '/x' })).rejects.toThrow(/HTTP 422/);
  });

  test('the next test finds seeded data, no faults and an empty request log', async ({ page, backend }) => {
    const { control } = backend;
    expect(await control.faults()).toEqual([]);
    // Read the log before calling orderDetail, whose own requests would fill it.
    expect(await control.requests()).toEqual([]);

    // The same lookup gave 200 in the previous test, so 404 shows that the order was dropped,
    // while the login inside still needs the seeded owner.
    expect((await orderDetail(page, orderNumber)).status()).toBe(404);
  });
});
