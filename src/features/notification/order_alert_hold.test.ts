// Holding the reminders while a screen announces new orders itself (the kitchen display).
import { observable } from 'mobx';
import { beforeEach, expect, it } from 'vitest';
import { DeviceStorage } from '../../data/local/storage/device_storage';
import { StorageManager } from '../../data/local/storage/storage_manager';
import { ORDER_SOUND } from '../../data/remote/firebase_services';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../platform/simulated_platform';
import { RecordingNavigator } from '../../routes/app_navigator';
import { AppType, AuthState } from '../auth/app_type';
import type { AuthController } from '../auth/auth_controller';
import { OrderAlertController, type Repeater } from './order_alert_controller';
import { SessionResets } from '../../utils/base/session_reset';

let platform: SimulatedPlatform;
let ticks: (() => void)[];

beforeEach(async () => {
  platform = createSimulatedPlatform();
  await StorageManager.init(platform.keyValueStore);
  DeviceStorage.reset();
  ticks = [];
});

const repeater: Repeater = (_everyMs, tick) => {
  ticks.push(tick);
  return () => (ticks = ticks.filter((t) => t !== tick));
};

it('a hold stops the bar and its repeats, keeps new orders as unseen, and its release brings them back', () => {
  const session = observable(
    { state: new AuthState(AppType.AUTHENTICATED), sessionResets: new SessionResets() },
    { sessionResets: false },
    { deep: false },
  );
  const alerts = new OrderAlertController({
    deps: { platform, navigator: new RecordingNavigator(), session: session as unknown as AuthController },
    repeater,
    inFront: () => true,
  });
  alerts.onInit();
  try {
    const release = alerts.holdReminders();
    const second = alerts.holdReminders();
    platform.messaging.deliver({ data: { order_number: 'K-1' } });
    expect(alerts.held).toBe(true);
    expect(alerts.unseen.map((o) => o.orderNumber)).toEqual(['K-1']);
    expect(ticks).toHaveLength(0);

    release();
    release(); // a second call of one release does not undo the other hold
    expect(alerts.held).toBe(true);
    expect(ticks).toHaveLength(0);
    second();
    expect(alerts.held).toBe(false);
    expect(ticks).toHaveLength(1);
    ticks[0]?.();
    expect(platform.sounds.played).toEqual([ORDER_SOUND]);
  } finally {
    alerts.onClose();
  }
});
