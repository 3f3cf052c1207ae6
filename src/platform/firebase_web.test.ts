import { describe, expect, it, vi } from 'vitest';
import { FirebaseWeb, fromFcmPayload } from './firebase_web';

describe('fromFcmPayload', () => {
  it.each([
    [
      'the sound from the data stands in for the Android part the web payload lacks',
      { notification: { title: 'Pembayaran', body: 'Lunas' }, data: { sound: 'confirm_notif', order_number: 'A' } },
      {
        notification: { title: 'Pembayaran', body: 'Lunas', android: { sound: 'confirm_notif' } },
        data: { sound: 'confirm_notif', order_number: 'A' },
      },
    ],
    [
      'a message without notification part stays without one',
      { data: { sound: 'confirm_notif' } },
      { data: { sound: 'confirm_notif' } },
    ],
    [
      'fields of the wrong kind are left out',
      { notification: { title: 1, body: 'B' }, data: { order_number: 5 } },
      { notification: { body: 'B' }, data: {} },
    ],
  ])('%s', (_name, payload, expected) => {
    expect(fromFcmPayload(payload)).toEqual(expected);
  });
});

const remoteConfigSdk = vi.hoisted(() => {
  const config = { settings: { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 } };
  return {
    config,
    getRemoteConfig: vi.fn(() => config),
    fetchAndActivate: vi.fn(async () => true),
    getBoolean: vi.fn(() => true),
  };
});
vi.mock('firebase/remote-config', () => remoteConfigSdk);
vi.mock('firebase/app', () => {
  const apps: { name: string }[] = [];
  return {
    getApps: () => apps,
    initializeApp: (_options: unknown, name = '[DEFAULT]') => {
      const app = { name };
      apps.push(app);
      return app;
    },
  };
});

describe('remote values on the Firebase web SDK', () => {
  it('keeps the start-up settings without loading the SDK, and applies them before the first fetch', async () => {
    const firebase = new FirebaseWeb('vapid');
    await firebase.initializeApp('tarko-merchant', { apiKey: 'k' });
    await firebase.remoteConfig.setConfigSettings({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 60_000 });
    expect(remoteConfigSdk.getRemoteConfig).not.toHaveBeenCalled();
    expect(firebase.remoteConfig.getBool('update_app')).toBe(false);
    await expect(firebase.remoteConfig.fetchAndActivate()).resolves.toBe(true);
    expect(remoteConfigSdk.config.settings).toEqual({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 60_000 });
    expect(remoteConfigSdk.fetchAndActivate).toHaveBeenCalledWith(remoteConfigSdk.config);
    expect(firebase.remoteConfig.getBool('update_app')).toBe(true);
  });
});
