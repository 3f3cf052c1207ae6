/*
 * Runs FirebaseServices against a simulated platform and reads back what it did: sounds played,
 * notifications shown, pages opened, crashes reported. The messaging tests go through `started`,
 * which wires platform, session and recording navigator together and finishes the messaging set-up
 * before a message is delivered. The last group builds the service directly, because those parts
 * are set up by their own init methods.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../platform/firebase_platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../platform/simulated_platform';
import { RecordingNavigator } from '../../routes/app_navigator';
import { AuthController } from '../../features/auth/auth_controller';
import { captureLog } from '../../utils/helper/logger';
import { CONFIRM_SOUND, FirebaseServices, HIGH_IMPORTANCE_CHANNEL, ORDER_SOUND } from './firebase_services';

/**
 * Shared between `started`, which opens a log capture, and the hook below, which closes it even
 * when a test fails halfway. It is undefined until the first capture, hence the optional call.
 */
let stopLog: (() => void) | undefined;
afterEach(() => stopLog?.());

/**
 * Changes made by `configure` are in place before the service is created, so a refused permission
 * or a failing sound already applies during set-up.
 */
async function started(configure: (p: SimulatedPlatform) => void = () => undefined) {
  const platform = createSimulatedPlatform();
  configure(platform);
  const nav = new RecordingNavigator();
  const log = captureLog();
  stopLog = log.stop;
  // The tap goes through the session, which opens the order on its navigator.
  const session = new AuthController({ navigator: nav, platform });
  // Awaited so that the message listeners exist before a test delivers anything.
  await new FirebaseServices(platform, () => session).initCloudMessaging();
  return { platform, nav, log: log.lines };
}

/**
 * Leaves the `notification` key out altogether when none is given, instead of setting it to
 * undefined.
 */
const message = (notification: PushMessage['notification'], data: Record<string, string> = {}): PushMessage => ({
  ...(notification === undefined ? {} : { notification }),
  data,
});

describe('initCloudMessaging', () => {
  it('sets up notifications, the background handler and presentation, asks permission, then listens', async () => {
    const { platform, log } = await started();
    expect(platform.notifications.initialized).toBe(true);
    expect(platform.notifications.defaultIcon).toBe('@mipmap/ic_launcher');
    // The array fixes the order as well as the calls: background handler, then presentation, then
    // the permission request.
    expect(platform.messaging.calls).toEqual([
      'onBackgroundMessage',
      'presentation alert=true badge=true sound=true',
      'requestPermission',
    ]);
    expect(log).toContain('User granted permission: true');
  });

  it('works on when the permission is refused: messages in front still play their sound', async () => {
    const { platform, log } = await started((p) => (p.messaging.permissionGranted = false));
    expect(log).toContain('User granted permission: false');
    platform.messaging.deliver(message({ title: 'Pesanan Baru', body: 'Meja 1' }));
    // Read straight after delivery without waiting, so the sound has to be started before
    // `deliver` returns.
    expect(platform.sounds.played).toEqual([ORDER_SOUND]);
  });
});

describe('messages in front', () => {
  // The sound played and the sound named in the notification are separate results. With 'bell',
  // the order sound is played as fallback while the notification keeps 'bell'. An absent title or
  // body is shown as an empty string.
  it.each<[string, PushMessage, string, { title: string; body: string; sound?: string }]>([
    [
      'a new order',
      message({ title: 'Pesanan Baru', body: 'Meja 4', android: { sound: 'order_notif' } }),
      ORDER_SOUND,
      { title: 'Pesanan Baru', body: 'Meja 4', sound: 'order_notif' },
    ],
    [
      'a confirmed payment',
      message({ title: 'Pembayaran', body: 'Lunas', android: { sound: 'confirm_notif' } }),
      CONFIRM_SOUND,
      { title: 'Pembayaran', body: 'Lunas', sound: 'confirm_notif' },
    ],
    ['a notification without sound', message({ title: 'T', body: 'B' }), ORDER_SOUND, { title: 'T', body: 'B' }],
    [
      'an unknown sound',
      message({ title: 'T', android: { sound: 'bell' } }),
      ORDER_SOUND,
      { title: 'T', body: '', sound: 'bell' },
    ],
    ['no notification part', message(undefined, { order_number: 'X' }), ORDER_SOUND, { title: '', body: '' }],
  ])('%s: its sound, and a notification on the high-importance channel with id 0', async (_n, m, sound, shown) => {
    const { platform } = await started();
    platform.messaging.deliver(m);
    // The notification may appear only after `deliver` has returned, so the check is repeated
    // until it is there.
    await expect.poll(() => platform.notifications.shown.length).toBe(1);
    expect(platform.sounds.played).toEqual([sound]);
    const [n] = platform.notifications.shown;
    // toEqual treats a key set to undefined like an absent one, so rows without `sound` also match
    // a notification where it is undefined.
    expect(n).toEqual({ id: 0, channelId: 'high_importance_channel', channel: HIGH_IMPORTANCE_CHANNEL, ...shown });
    // No payload: a tap on a notification shown in front opens nothing.
    expect(n?.data).toBeUndefined();
  });

  it('two messages in a row: two sounds, one notification left (the later one)', async () => {
    const { platform } = await started();
    platform.messaging.deliver(message({ title: 'Pesanan Baru', body: 'Meja 1' }));
    platform.messaging.deliver(message({ title: 'Pembayaran', body: 'Meja 1', android: { sound: 'confirm_notif' } }));
    // `shown` records both notifications, while `tray` holds what is left. Both use id 0, so the
    // second replaces the first and only "Pembayaran" remains.
    await expect.poll(() => platform.notifications.shown.length).toBe(2);
    expect(platform.sounds.played).toEqual([ORDER_SOUND, CONFIRM_SOUND]);
    expect(platform.notifications.tray.map((n) => n.title)).toEqual(['Pembayaran']);
  });

  it('a sound that cannot play does not stop the notification', async () => {
    // The replaced `play` returns a rejected promise. If the service let that rejection end its
    // handling of the message, the notification below would never appear.
    const { platform } = await started((p) => (p.sounds.play = () => Promise.reject(new Error('autoplay refused'))));
    platform.messaging.deliver(message({ title: 'Pesanan Baru', body: 'Meja 1' }));
    await expect.poll(() => platform.notifications.shown.length).toBe(1);
  });
});

describe('messages in the background', () => {
  // The last row differs from messages in front: there a message without a notification part still
  // plays the order sound, here it stays silent.
  it.each<[string, PushMessage, string[]]>([
    [
      'with a notification part: its sound',
      message({ title: 'T', android: { sound: 'confirm_notif' } }),
      [CONFIRM_SOUND],
    ],
    ['without Android sound: the order sound', message({ title: 'T' }), [ORDER_SOUND]],
    ['without notification part: nothing', message(undefined, { order_number: 'X' }), []],
  ])('%s', async (_n, m, played) => {
    const { platform } = await started();
    await platform.messaging.deliverInBackground(m);
    expect(platform.sounds.played).toEqual(played);
    // In the background the service plays at most a sound; it shows no notification of its own.
    expect(platform.notifications.shown).toEqual([]);
  });
});

describe('a tap on the notification of a background message', () => {
  // Without an order number the page still gets one argument, which is undefined: [undefined], not
  // an empty list.
  it.each<[string, Record<string, string>, unknown[]]>([
    ['opens the detail of its order number', { order_number: 'DIN-1' }, ['DIN-1']],
    ['keeps an odd order number as it is (the detail encodes it)', { order_number: 'A/B ?1' }, ['A/B ?1']],
    ['without order number opens the detail with nothing', {}, [undefined]],
  ])('%s', async (_n, data, args) => {
    const { platform, nav } = await started();
    platform.messaging.open(message({ title: 'T' }, data));
    // Comparing the whole stack also shows that the tap opens exactly one page.
    expect(nav.stack).toEqual([{ name: '/detail-order', args }]);
    expect(platform.notifications.shown).toEqual([]);
  });
});

describe('the other services', () => {
  it('remote config: 1 second fetch time-out, 60 seconds minimum interval, kept in the object', async () => {
    const platform = createSimulatedPlatform();
    // No session function is passed here, as the parts tested in this group work without one.
    const services = new FirebaseServices(platform);
    await services.initRemoteConfig();
    expect(platform.remoteConfig.settings).toEqual({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 60000 });
    // Checks identity, not equal content: the getter and the field must both give the platform's
    // own object.
    expect(services.getRemoteConfig()).toBe(platform.remoteConfig);
    expect(services.remoteConfig).toBe(platform.remoteConfig);
  });

  it('crash reports: every uncaught error goes to the reporter', async () => {
    const platform = createSimulatedPlatform();
    let report: ((e: unknown) => void) | undefined;
    // Keeps the callback the service registers, so the test can raise errors itself. It has to be
    // replaced before initCrashlytics runs. If nothing were registered, the optional calls would
    // do nothing and the final comparison would fail.
    platform.onUncaughtError = (r) => (report = r);
    await new FirebaseServices(platform).initCrashlytics();
    const error = new Error('boom');
    report?.(error);
    // A rejection can carry something other than an Error; the text must reach the reporter
    // unchanged.
    report?.('rejected');
    expect(platform.crashes).toEqual([error, 'rejected']);
  });

  it('analytics: the instance is kept and no event is logged', async () => {
    const platform = createSimulatedPlatform();
    const logged: string[] = [];
    // Swapped in before the service is created, so an event logged during set-up would be recorded
    // too.
    platform.analytics = { logEvent: (name) => logged.push(name) };
    const services = new FirebaseServices(platform);
    expect(await services.initAnalytichs()).toBe(platform.analytics);
    expect(services.analytics).toBe(platform.analytics);
    expect(logged).toEqual([]);
  });
});
