// Push messages from the backend's relay: notifications, their sounds, taps, and the topic following the session.
import { expect, test } from './support/fixtures';
import {
  bringToFront,
  notifications,
  sendToBackground,
  signedInWithPush,
  sounds,
  tapNotification,
  topicListeners,
} from './support/push';
import { shot } from './support/screens';

// Grants the permission to the context behind the page fixture. The test that needs it missing has
// to create a context of its own.
test.use({ permissions: ['notifications'] });

test.describe('push messages in front', () => {
  test('a new order shows its notification and plays the order sound; a confirmation replaces it with its own sound', async ({
    page,
    backend,
  }) => {
    await signedInWithPush(page, backend);
    // The relay reports how many listeners got the message. Exactly 1 shows that this page is
    // subscribed and that no other device is.
    const sent = await backend.control.push({
      title: 'Pesanan Baru',
      body: 'Meja 4',
      sound: 'order_notif',
      order_number: 'DIN-2503110030-1A2B3C4D',
    });
    expect(sent.delivered).toBe(1);
    // Delivery to the backend's side does not mean the page has shown it yet, hence the poll.
    // Comparing with a one-element array also rejects a second notification.
    await expect
      .poll(() => notifications(page))
      .toEqual([expect.objectContaining({ title: 'Pesanan Baru', body: 'Meja 4', tag: 'notification-0' })]);
    await expect.poll(() => sounds(page)).toEqual(['order_notif true']);
    // Shown in front: no message attached, so a tap only brings the app forward.
    const [shown] = await notifications(page);
    expect(shown?.data).not.toHaveProperty('push_message');
    await shot(page, 'push-foreground');

    // Sent without an order number and with another sound, while the first notification is still
    // open.
    await backend.control.push({ title: 'Pembayaran', body: 'Pembayaran diterima', sound: 'confirm_notif' });
    await expect.poll(() => sounds(page)).toEqual(['order_notif true', 'confirm_notif true']);
    // Still one entry after two messages: the second took the place of the first. The sound list,
    // in contrast, has grown to two.
    await expect
      .poll(() => notifications(page))
      .toEqual([expect.objectContaining({ title: 'Pembayaran', body: 'Pembayaran diterima' })]);
  });

  test('a message without notification part plays the order sound and shows an empty notification', async ({
    page,
    backend,
  }) => {
    await signedInWithPush(page, backend);
    // Passing "message" hands over the payload itself instead of the title and body shorthand,
    // which makes it possible to leave the notification part out.
    await backend.control.push({ message: { data: { order_number: 'X-1' } } });
    await expect.poll(() => sounds(page)).toEqual(['order_notif true']);
    await expect.poll(() => notifications(page)).toEqual([expect.objectContaining({ title: '', body: '' })]);
  });

  test('tapping the notification shown in front only brings the app forward', async ({ page, context, backend }) => {
    await signedInWithPush(page, backend);
    await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 2', order_number: 'DIN-1' });
    // The tap needs a notification to act on, so its arrival is awaited first.
    await expect.poll(async () => (await notifications(page)).length).toBe(1);
    await tapNotification(context, page);
    // The list becoming empty is the sign that the tap was handled. Without this wait, the check
    // that no detail opened could pass before the tap had any effect.
    await expect.poll(() => notifications(page)).toEqual([]);
    await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();
    await expect(page.locator('ion-title', { hasText: 'Detail Order' })).toHaveCount(0);
  });
});

test.describe('push messages in the background', () => {
  // The path is the order number as it must stand in the request URL. In "A/B ?1" the slash
  // becomes %2F, the space %20 and the question mark %3F; left as they are, the slash would split
  // the path and the question mark would start a query. An undefined path means that no request is
  // expected.
  const cases: { name: string; orderNumber: string | undefined; path: string | undefined }[] = [
    { name: 'an order number', orderNumber: 'DIN-2503110030-1A2B3C4D', path: 'DIN-2503110030-1A2B3C4D' },
    { name: 'an order number with "/", " " and "?"', orderNumber: 'A/B ?1', path: 'A%2FB%20%3F1' },
    // The detail opens with "", which names no order: nothing is requested.
    { name: 'no order number', orderNumber: undefined, path: undefined },
  ];
  // Registers one test per case, with the case's name in the title so that a failure tells which
  // number broke.
  for (const { name, orderNumber, path } of cases) {
    test(`tapping the notification of a message with ${name} opens that order's detail`, async ({
      page,
      context,
      backend,
    }) => {
      await signedInWithPush(page, backend);
      // Has to come before the push: a message that arrives in front takes the other route, where
      // a tap opens nothing.
      await sendToBackground(page);
      // The key is left out altogether when there is no number, rather than sent with an empty
      // value.
      const data = orderNumber === undefined ? {} : { order_number: orderNumber };
      await backend.control.push({
        message: { notification: { title: 'Pesanan Baru', body: 'Meja 7', android: { sound: 'order_notif' } }, data },
      });
      // The system's notification, which names the message; the background context plays the sound.
      await expect
        .poll(() => notifications(page))
        .toEqual([expect.objectContaining({ title: 'Pesanan Baru', body: 'Meja 7', tag: 'notification-0' })]);
      await expect.poll(async () => (await sounds(page)).length).toBe(1);
      // Cleared after the message has arrived and before the tap, so a detail request found later
      // was caused by the tap.
      await backend.control.clearRequests();

      await tapNotification(context, page);
      await bringToFront(page);
      await expect(page.locator('ion-title', { hasText: 'Detail Order' })).toBeVisible();
      await shot(page, 'push-tap-detail');
      // The detail of that order is asked for once, by its encoded number; without a number nothing is.
      const detail = () =>
        backend.control
          .requests()
          .then((all) => all.filter((r) => /^\/(api|payment)\//.test(r.path)).map((r) => r.url));
      // The snackbar shows that the detail screen has dealt with the missing number. Reading the
      // log once after it is then enough; before it, an empty log would prove little.
      if (path === undefined) {
        await expect(page.locator('ion-toast.app-snackbar')).toBeVisible();
        expect(await detail()).toEqual([]);
      } else await expect.poll(detail).toEqual([`/api/order/${path}/detail`]);
    });
  }

  test('a message without notification part plays nothing and shows nothing', async ({ page, backend }) => {
    await signedInWithPush(page, backend);
    await sendToBackground(page);
    await backend.control.push({ message: { data: { order_number: 'X-2' } } });
    // A message with a notification part afterwards shows that the first one was handled first.
    await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 9' });
    // One entry, from the second message: had the first shown something under its own tag, there
    // would be two, and the comparison would fail.
    await expect.poll(() => notifications(page)).toEqual([expect.objectContaining({ body: 'Meja 9' })]);
    // Two messages but one sound, so the first was silent. The second names no sound and is heard
    // as "order_notif".
    expect(await sounds(page)).toEqual(['order_notif true']);
  });
});

test.describe('the topic follows the session', () => {
  test('after the session ends (an answer 401) the device has left its topic and nothing arrives', async ({
    page,
    backend,
  }) => {
    await signedInWithPush(page, backend);
    // Set after the sign-in and for one request, so the 401 hits the profile request made when the
    // reloaded app restores its session.
    await backend.control.fault({ method: 'GET', path: '/api/user/profile', status: 401, times: 1 });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
    // Leaving the topic happens apart from the screen change. Pushing before the listener count
    // reaches 0 could still deliver the message.
    await topicListeners(backend, 0);
    const sent = await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 5' });
    expect(sent.delivered).toBe(0);
    // With nothing delivered there is no message under way, so single reads are enough here and no
    // poll is needed.
    expect(await notifications(page)).toEqual([]);
    expect(await sounds(page)).toEqual([]);
  });

  test('without the notification permission the app still works and plays the sound of a message in front', async ({
    browser,
    backend,
  }) => {
    // The empty list of permissions replaces the grant made for the whole file. The base URL
    // points the new context at this test's backend.
    const context = await browser.newContext({ baseURL: backend.url, permissions: [] });
    try {
      const page = await context.newPage();
      await signedInWithPush(page, backend);
      // Checks the premise of the test. Both "denied" and "default" count as not granted, so the
      // exact state is left open.
      expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
      await backend.control.push({ title: 'Pesanan Baru', body: 'Meja 6' });
      // The sound is awaited first because it proves the message was handled; the empty
      // notification list read after it is then a real result and not just an early look.
      await expect.poll(() => sounds(page)).toEqual(['order_notif true']);
      expect(await notifications(page)).toEqual([]);
      await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();
    } finally {
      // A context made by hand is not closed by the page fixture, so it is closed here even when a
      // check fails.
      await context.close();
    }
  });
});

test.describe('remote values', () => {
  test('"update_app" true keeps the app on the loading screen', async ({ page, backend }) => {
    // Set before the first navigation, since the app reads the remote values while it starts.
    await backend.control.remoteConfig({ update_app: true });
    await page.goto('/');
    // Waits until the values have been answered with 200. Without this, a missing login button
    // could just mean that the app had not got that far.
    await expect
      .poll(async () => (await backend.control.requests()).map((r) => `${r.path} ${r.status}`))
      .toContain('/remote-config 200');
    // Longer than the pause before the gate: the app goes no further.
    await page.waitForTimeout(4_000);
    await expect(page.getByLabel('Memuat').filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
    expect((await backend.control.requests()).filter((r) => /^\/(api|payment)\//.test(r.path))).toEqual([]);
    await shot(page, 'push-force-update');
  });

  test('unreachable remote values let the app start as usual', async ({ page, backend }) => {
    // The blocking value stays set behind the 503. If the app had received it, it would stop at
    // the loading screen, so reaching the login button shows that a failed request does not hold
    // the app back.
    await backend.control.remoteConfig({ update_app: true });
    await backend.control.fault({ method: 'GET', path: '/remote-config', status: 503 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 20_000 });
  });
});
