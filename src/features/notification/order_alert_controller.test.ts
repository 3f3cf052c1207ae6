import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceStorage } from '../../data/local/storage/device_storage';
import { StorageManager } from '../../data/local/storage/storage_manager';
import { ORDER_SOUND } from '../../data/remote/firebase_services';
import type { PushMessage } from '../../platform/firebase_platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../platform/simulated_platform';
import { RecordingNavigator } from '../../routes/app_navigator';
import { AppType, AuthState } from '../auth/app_type';
import type { AuthController } from '../auth/auth_controller';
import { OrderAlertController, type Repeater } from './order_alert_controller';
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
