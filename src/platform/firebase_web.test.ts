import { describe, expect, it } from 'vitest';
import { fromFcmPayload } from './firebase_web';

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
