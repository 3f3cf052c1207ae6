import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceStorage } from '../../data/local/storage/device_storage';
import { StorageManager } from '../../data/local/storage/storage_manager';
import { ORDER_SOUND } from '../../data/remote/firebase_services';
import { cleanOrderNumber, type PushMessage } from '../../platform/firebase_platform';
import type { OrderProgress } from '../../utils/base/seen_orders';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../platform/simulated_platform';
import { RecordingNavigator } from '../../routes/app_navigator';
import { AppType, AuthState } from '../auth/app_type';
import type { AuthController } from '../auth/auth_controller';
import { OrderAlertController, SUMMARY_TAG, UNSEEN_LIMIT, type Repeater } from './order_alert_controller';
import { OrderReminderSettings } from './order_reminder_settings';
import { SessionResets } from '../../utils/base/session_reset';

/** A repeater the test fires by hand; it keeps the interval each timer was started with. */
class HandRepeater {
  timers: { everyMs: number; tick: () => void; stopped: boolean }[] = [];
  readonly start: Repeater = (everyMs, tick) => {
    const t = { everyMs, tick, stopped: false };
    this.timers.push(t);
    return () => (t.stopped = true);
  };
  get running() {
    return this.timers.filter((t) => !t.stopped);
  }
  fire(): void {
    for (const t of this.running) t.tick();
  }
}

const order = (orderNumber: string | undefined, sound?: string): PushMessage => ({
  notification: { title: 'Pesanan Baru', body: 'Meja 1', ...(sound ? { android: { sound } } : {}) },
  data: orderNumber === undefined ? {} : { order_number: orderNumber },
});

let platform: SimulatedPlatform;
let session: { state: AuthState | undefined; sessionResets: SessionResets };
let repeater: HandRepeater;
let inFront: boolean;
let made: OrderAlertController[];

function start(settings = new OrderReminderSettings()): { alerts: OrderAlertController; nav: RecordingNavigator } {
  const nav = new RecordingNavigator();
  const alerts = new OrderAlertController({
    deps: { platform, navigator: nav, session: session as unknown as AuthController },
    settings,
    repeater: repeater.start,
    inFront: () => inFront,
  });
  alerts.onInit();
  made.push(alerts);
  return { alerts, nav };
}

beforeEach(async () => {
  platform = createSimulatedPlatform();
  await StorageManager.init(platform.keyValueStore);
  DeviceStorage.reset();
  session = observable(
    { state: new AuthState(AppType.AUTHENTICATED) as AuthState | undefined, sessionResets: new SessionResets() },
    { sessionResets: false },
    { deep: false },
  );
  repeater = new HandRepeater();
  inFront = true;
  made = [];
});

afterEach(() => {
  for (const a of made) a.onClose();
});

describe('which messages make an order unseen', () => {
  const cases: { name: string; messages: PushMessage[]; unseen: string[] }[] = [
    { name: 'a new order', messages: [order('A-1', 'order_notif')], unseen: ['A-1'] },
    { name: 'a message without notification part', messages: [{ data: { order_number: 'A-2' } }], unseen: ['A-2'] },
    { name: 'a flood for one order', messages: Array.from({ length: 20 }, () => order('A-3')), unseen: ['A-3'] },
    { name: 'two orders, oldest first', messages: [order('B-1'), order('B-2'), order('B-1')], unseen: ['B-1', 'B-2'] },
    { name: 'a payment confirmation', messages: [order('C-1', 'confirm_notif')], unseen: [] },
    {
      name: 'a web payload naming the confirmation in its data',
      messages: [{ data: { order_number: 'C-2', sound: 'confirm_notif' } }],
      unseen: [],
    },
    { name: 'no order number', messages: [order(undefined), order('  ')], unseen: [] },
  ];
  for (const { name, messages, unseen } of cases) {
    it(name, () => {
      const { alerts } = start();
      for (const m of messages) platform.messaging.deliver(m);
      expect(alerts.unseen.map((o) => o.orderNumber)).toEqual(unseen);
    });
  }

  it('hears messages received in the background too', async () => {
    const { alerts } = start();
    await platform.messaging.deliverInBackground(order('D-1'));
    expect(alerts.first?.orderNumber).toBe('D-1');
  });
});

describe('ringing until seen', () => {
  it('in front each tick plays the order sound once, whatever the number of orders; nothing rings when none waits', () => {
    const { alerts } = start();
    expect(repeater.running).toEqual([]);
    platform.messaging.deliver(order('E-1'));
    platform.messaging.deliver(order('E-2'));
    expect(repeater.running.map((t) => t.everyMs)).toEqual([30_000]);
    repeater.fire();
    repeater.fire();
    expect(platform.sounds.played).toEqual([ORDER_SOUND, ORDER_SOUND]);
    alerts.markSeen('E-1');
    alerts.markSeen('E-2');
    expect(repeater.running).toEqual([]);
  });

  it('in the background each unseen order shows its own notification again, until tapped, that opens it', () => {
    start();
    platform.messaging.deliver(order('F-1'));
    inFront = false;
    repeater.fire();
    repeater.fire();
    expect(platform.sounds.played).toEqual([]);
    expect(platform.notifications.tray).toEqual([
      expect.objectContaining({ tag: 'order-F-1', title: 'Pesanan baru masuk', body: 'F-1', requireInteraction: true }),
    ]);
    expect(platform.notifications.shown).toHaveLength(2);
    expect(platform.notifications.shown[0]?.opens?.data).toEqual({ order_number: 'F-1' });
  });

  it('a seen order stops, its notification goes, and a later message for it does not bring it back', () => {
    const { alerts } = start();
    platform.messaging.deliver(order('G-1'));
    alerts.markSeen('G-1');
    expect(platform.notifications.closed).toEqual(['order-G-1']);
    platform.messaging.deliver(order('G-1'));
    expect(alerts.unseen).toEqual([]);
    repeater.fire();
    expect(platform.sounds.played).toEqual([]);
  });

  it('follows the settings: off stops the repeats, a new interval restarts them', () => {
    const settings = new OrderReminderSettings();
    start(settings);
    platform.messaging.deliver(order('H-1'));
    settings.setInterval(15);
    expect(repeater.running.map((t) => t.everyMs)).toEqual([15_000]);
    settings.setRepeat(false);
    expect(repeater.running).toEqual([]);
    settings.setInterval(45); // not offered: ignored
    settings.setRepeat(true);
    expect(repeater.running.map((t) => t.everyMs)).toEqual([15_000]);
    // Kept per device: read back by a new settings object.
    expect(new OrderReminderSettings().intervalSec).toBe(15);
  });

  it('rings only while signed in, and "Lihat" opens the order waiting longest', () => {
    runInAction(() => (session.state = new AuthState(AppType.INITIAL)));
    const { alerts, nav } = start();
    platform.messaging.deliver(order('I-1'));
    platform.messaging.deliver(order('I-2'));
    expect(repeater.running).toEqual([]);
    runInAction(() => (session.state = new AuthState(AppType.AUTHENTICATED)));
    expect(repeater.running).toHaveLength(1);
    alerts.openFirst();
    expect(nav.stack).toEqual([{ name: '/detail-order', args: ['I-1'] }]);
  });
});

describe('kept in the app storage', () => {
  it('a reload keeps the unseen orders and remembers the seen ones', () => {
    const first = start().alerts;
    platform.messaging.deliver(order('J-1'));
    platform.messaging.deliver(order('J-2'));
    first.markSeen('J-1');
    first.onClose();
    const { alerts } = start();
    expect(alerts.unseen.map((o) => o.orderNumber)).toEqual(['J-2']);
    platform.messaging.deliver(order('J-1'));
    expect(alerts.unseen.map((o) => o.orderNumber)).toEqual(['J-2']);
  });

  it('a sign-out forgets them and writes nothing back into the emptied storage', async () => {
    const { alerts } = start();
    platform.messaging.deliver(order('K-1'));
    alerts.markSeen('K-1');
    platform.messaging.deliver(order('K-2'));
    await new StorageManager().clearAll();
    await session.sessionResets.resetAll();
    runInAction(() => (session.state = new AuthState(AppType.UNAUTHENTICATED)));
    expect(alerts.unseen).toEqual([]);
    expect(repeater.running).toEqual([]);
    expect(new StorageManager().has('unseen_orders')).toBe(false);
    runInAction(() => (session.state = new AuthState(AppType.AUTHENTICATED)));
    platform.messaging.deliver(order('K-1'));
    expect(alerts.unseen.map((o) => o.orderNumber)).toEqual(['K-1']);
  });

  it('a damaged record reads as what can be read of it', async () => {
    await new StorageManager().write('unseen_orders', [
      { order_number: 'L-1', received_at: 5 },
      { order_number: 7 },
      'L-2',
      null,
      { order_number: 'L-1', received_at: 6 },
      { order_number: 'L-3', received_at: 'x' },
    ]);
    const { alerts } = start();
    expect(alerts.unseen).toEqual([
      { orderNumber: 'L-1', receivedAt: 5 },
      { orderNumber: 'L-3', receivedAt: 0 },
    ]);
  });
});

const payment = (orderNumber: string): PushMessage => order(orderNumber, 'confirm_notif');
const numbers = (alerts: OrderAlertController) => alerts.unseen.map((o) => o.orderNumber);

describe('an order handled on another device stops ringing', () => {
  it('a payment confirmation for an unseen order takes it off the bar and its notification away', () => {
    const { alerts } = start();
    platform.messaging.deliver(order('M-1'));
    platform.messaging.deliver(order('M-2'));
    platform.messaging.deliver(payment('M-1'));
    expect(numbers(alerts)).toEqual(['M-2']);
    expect(platform.notifications.closed).toContain('order-M-1');
    // Seen now: the same order announced again later does not ring.
    platform.messaging.deliver(order('M-1'));
    expect(numbers(alerts)).toEqual(['M-2']);
  });

  it('a payment confirmation for an order this device never had changes nothing', () => {
    const { alerts } = start();
    platform.messaging.deliver(order('N-1'));
    platform.messaging.deliver(payment('N-9'));
    expect(numbers(alerts)).toEqual(['N-1']);
    expect(platform.notifications.closed).toEqual([]);
    expect(new StorageManager().get('seen_orders')).toEqual([]);
    // Not remembered as seen either: announced afterwards, it rings.
    platform.messaging.deliver(order('N-9'));
    expect(numbers(alerts)).toEqual(['N-1', 'N-9']);
  });

  // What a backend answer shows of an unseen order, and whether it then stops ringing.
  const cases: { name: string; reports: OrderProgress[][]; stops: boolean }[] = [
    { name: 'a cash order shown paid', reports: [[{ orderNumber: 'P', stage: 'paid', cash: true }]], stops: true },
    { name: 'a cash order still new', reports: [[{ orderNumber: 'P', stage: 'new', cash: true }]], stops: false },
    {
      name: 'an order paid online, as it arrives (paid, in process)',
      reports: [[{ orderNumber: 'P', stage: 'paid', cash: false }]],
      stops: false,
    },
    { name: 'an order done or cancelled', reports: [[{ orderNumber: 'P', stage: 'worked' }]], stops: true },
    {
      name: 'in process on the kitchen display, payment unknown',
      reports: [[{ orderNumber: 'P', stage: 'paid' }]],
      stops: false,
    },
    {
      name: 'in process on the kitchen display after the list showed it a cash order',
      reports: [[{ orderNumber: 'P', stage: 'new', cash: true }], [{ orderNumber: 'P', stage: 'paid' }]],
      stops: true,
    },
    {
      name: 'another order',
      reports: [
        [
          { orderNumber: 'Q', stage: 'worked' },
          { orderNumber: undefined, stage: 'worked' },
        ],
      ],
      stops: false,
    },
  ];
  for (const { name, reports, stops } of cases) {
    it(`${name}: ${stops ? 'stops' : 'rings on'}`, () => {
      const { alerts } = start();
      platform.messaging.deliver(order('P'));
      for (const r of reports) alerts.noteProgress(r);
      expect(numbers(alerts)).toEqual(stops ? [] : ['P']);
    });
  }
});

describe('crafted push messages stay bounded', () => {
  it('301 made-up orders keep the 50 newest', () => {
    const { alerts } = start();
    for (let i = 1; i <= 301; i++) platform.messaging.deliver(order(`FAKE-${i}`));
    expect(alerts.unseen).toHaveLength(UNSEEN_LIMIT);
    expect(alerts.first?.orderNumber).toBe('FAKE-252');
    expect(numbers(alerts).at(-1)).toBe('FAKE-301');
    expect(new StorageManager().get<unknown[]>('unseen_orders')).toHaveLength(UNSEEN_LIMIT);
  });

  const numberCases: { name: string; sent: string; kept: string | undefined }[] = [
    { name: 'a right-to-left mark', sent: '\u200fDIN-2503-AB12', kept: 'DIN-2503-AB12' },
    { name: 'a bidi override and isolate', sent: 'DIN-\u202e21BA\u202c-\u2067X\u2069', kept: 'DIN-21BA-X' },
    { name: 'a zero-width space and a new line', sent: 'DIN\u200b-1\n', kept: 'DIN-1' },
    { name: '200,000 characters', sent: 'A'.repeat(200_000), kept: undefined },
    { name: '65 characters', sent: 'B'.repeat(65), kept: undefined },
    { name: '64 characters', sent: 'C'.repeat(64), kept: 'C'.repeat(64) },
    { name: '"/", " " and "?"', sent: 'A/B ?1', kept: 'A/B ?1' },
    { name: 'a tab inside', sent: 'DIN\t-2', kept: 'DIN-2' },
    { name: 'an emoji', sent: 'DIN-🍔', kept: undefined },
    { name: 'letters of another script', sent: 'طلب-1', kept: undefined },
    { name: 'only marks', sent: '\u200f\u200e', kept: undefined },
  ];
  for (const { name, sent, kept } of numberCases) {
    it(`an order number with ${name} is ${kept === undefined ? 'refused' : 'kept cleaned'}`, () => {
      const { alerts } = start();
      platform.messaging.deliver(order(sent));
      expect(numbers(alerts)).toEqual(kept === undefined ? [] : [kept]);
      expect(cleanOrderNumber(sent)).toBe(kept);
    });
  }

  it('a record stored before the bounds keeps only what the app would keep now', async () => {
    await new StorageManager().write('unseen_orders', [
      { order_number: 'X'.repeat(200_000), received_at: 1 },
      { order_number: '\u200fR-1', received_at: 2 },
      ...Array.from({ length: 60 }, (_, i) => ({ order_number: `R-${i + 2}`, received_at: 3 })),
    ]);
    await new StorageManager().write('seen_orders', ['Y'.repeat(5000), 'S-1']);
    const { alerts } = start();
    expect(alerts.unseen).toHaveLength(UNSEEN_LIMIT);
    expect(alerts.first?.orderNumber).toBe('R-12');
    platform.messaging.deliver(order('S-1'));
    expect(numbers(alerts)).not.toContain('S-1');
  });
});

describe('several unseen orders in the background', () => {
  it('share one summary notification that opens the oldest; back to one order, its own shows again', () => {
    const { alerts } = start();
    platform.messaging.deliver(order('T-1'));
    inFront = false;
    repeater.fire();
    expect(platform.notifications.shown.map((n) => n.tag)).toEqual(['order-T-1']);
    for (const n of ['T-2', 'T-3', 'T-4', 'T-5']) platform.messaging.deliver(order(n));
    repeater.fire();
    repeater.fire();
    expect(platform.notifications.shown.slice(1)).toEqual([
      expect.objectContaining({
        tag: SUMMARY_TAG,
        title: '5 pesanan baru',
        body: 'T-1, T-2, T-3 dan 2 lainnya',
        requireInteraction: true,
      }),
      expect.objectContaining({ tag: SUMMARY_TAG }),
    ]);
    expect(platform.notifications.shown[1]?.opens?.data).toEqual({ order_number: 'T-1' });
    // The order's own notification made way for the summary.
    expect(platform.notifications.closed).toEqual(['order-T-1']);

    for (const n of ['T-1', 'T-2', 'T-3']) alerts.markSeen(n);
    expect(platform.notifications.closed).not.toContain(SUMMARY_TAG);
    alerts.markSeen('T-4');
    expect(platform.notifications.closed).toContain(SUMMARY_TAG);
    repeater.fire();
    expect(platform.notifications.shown.at(-1)).toEqual(expect.objectContaining({ tag: 'order-T-5', body: 'T-5' }));
  });
});

describe('signals for open lists', () => {
  it('every push message or live signal naming an order is told; others are not', () => {
    const { alerts } = start();
    let heard = 0;
    const stop = alerts.onOrderSignal(() => heard++);
    platform.messaging.deliver(order('U-1'));
    platform.messaging.deliver(order('U-1'));
    platform.messaging.deliver(payment('U-1'));
    platform.messaging.deliver(order(undefined));
    platform.messaging.deliver(order('A'.repeat(1000)));
    expect(heard).toBe(3);
    alerts.liveSignal(JSON.stringify({ type: 'ORDER_CREATED', order_number: 'U-2', status: 'INITIAL' }));
    alerts.liveSignal(JSON.stringify({ type: 'ORDER_COMPLETED', order_number: 'U-2', status: 'COMPLETE' }));
    alerts.liveSignal(JSON.stringify({ orderNumber: 'U-3' }));
    // A line done changes nothing the lists show; the kitchen displays send many.
    alerts.liveSignal(JSON.stringify({ type: 'MOVE_TO_DONE', id: 'm', orderNumber: 'U-3' }));
    alerts.liveSignal(JSON.stringify({ type: 'ITEM_DONE', order_number: 'U-3', status: 'ONPROCESS' }));
    alerts.liveSignal('not json');
    alerts.liveSignal(JSON.stringify({ type: 'PING' }));
    expect(heard).toBe(6);
    // A live signal silences nothing: only the lists' own answers or a payment message do.
    alerts.liveSignal(JSON.stringify({ type: 'PAYMENT_CONFIRMED', order_number: 'U-1', status: 'ONPROCESS' }));
    expect(numbers(alerts)).toEqual([]);
    platform.messaging.deliver(order('U-4'));
    alerts.liveSignal(JSON.stringify({ type: 'PAYMENT_CONFIRMED', order_number: 'U-4', status: 'ONPROCESS' }));
    expect(numbers(alerts)).toEqual(['U-4']);
    stop();
    platform.messaging.deliver(order('U-5'));
    expect(heard).toBe(9);
  });
});
