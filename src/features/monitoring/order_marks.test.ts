import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceStorage } from '../../data/local/storage/device_storage';
import { MemoryKeyValueStore } from '../../platform/memory_key_value_store';
import { MonitoringOrder } from '../../model/monitoring_order';
import { AgeClock } from './age_clock';
import { MonitorThresholds } from './monitor_thresholds';
import { ageOf, OrderMarks } from './order_marks';

const NOW = Date.parse('2026-03-11T10:00:00Z');
const MIN = 60_000;

describe('the age of an order', () => {
  const cases: [string, number | undefined, ReturnType<typeof ageOf>][] = [
    ['no creation time', undefined, undefined],
    ['a creation time still to come', NOW + 1, undefined],
    ['just now', NOW, { text: 'Baru', level: 'none' }],
    ['59 seconds', NOW - 59_000, { text: 'Baru', level: 'none' }],
    ['one minute', NOW - MIN, { text: 'Menunggu 1 mnt', level: 'none' }],
    ['just under 10 minutes', NOW - 10 * MIN + 1, { text: 'Menunggu 9 mnt', level: 'none' }],
    ['10 minutes', NOW - 10 * MIN, { text: 'Menunggu 10 mnt', level: 'orange' }],
    ['19 minutes', NOW - 19 * MIN - 59_000, { text: 'Menunggu 19 mnt', level: 'orange' }],
    ['20 minutes', NOW - 20 * MIN, { text: 'Menunggu 20 mnt', level: 'red' }],
    ['59 minutes', NOW - 59 * MIN, { text: 'Menunggu 59 mnt', level: 'red' }],
    ['an hour', NOW - 60 * MIN, { text: 'Menunggu 1 jam 0 mnt', level: 'red' }],
    ['an hour and 5 minutes', NOW - 65 * MIN - 30_000, { text: 'Menunggu 1 jam 5 mnt', level: 'red' }],
    ['7 hours 46 minutes', NOW - 466 * MIN, { text: 'Menunggu 7 jam 46 mnt', level: 'red' }],
    ['a day', NOW - 1440 * MIN, { text: 'Menunggu 24 jam 0 mnt', level: 'red' }],
  ];
  for (const [name, createdAt, expected] of cases) {
    it(`${name}: ${expected === undefined ? 'no age' : `"${expected.text}", ${expected.level}`}`, () => {
      expect(ageOf(createdAt, NOW, 10, 20)).toEqual(expected);
    });
  }
});

describe('"Batas Waktu" per station', () => {
  beforeEach(async () => {
    DeviceStorage.reset();
    await DeviceStorage.init(new MemoryKeyValueStore());
  });

  it('starts at 10 and 20 minutes, keeps a valid pair per station and refuses the rest', () => {
    const kitchen = new MonitorThresholds('kitchen');
    expect([kitchen.orangeMin, kitchen.redMin]).toEqual([10, 20]);
    const refused: [number, number][] = [
      [20, 20],
      [25, 20],
      [0, 5],
      [5, 241],
      [2.5, 8],
      [Number.NaN, 8],
    ];
    for (const [o, r] of refused) expect(kitchen.set(o, r)).toBe(false);
    expect([kitchen.orangeMin, kitchen.redMin]).toEqual([10, 20]);
    expect(kitchen.set(5, 8)).toBe(true);
    expect(new MonitorThresholds('kitchen').redMin).toBe(8);
    expect([new MonitorThresholds('bar').orangeMin, new MonitorThresholds('bar').redMin]).toEqual([10, 20]);
  });

  it('a stored pair that is out of order or of the wrong kind reads as the defaults', async () => {
    await DeviceStorage.write('monitor_thresholds', { kitchen: { orange_min: 30, red_min: 5 }, bar: 'x' });
    expect(new MonitorThresholds('kitchen').orangeMin).toBe(10);
    expect(new MonitorThresholds('bar').redMin).toBe(20);
  });
});

describe('orders that appear while the display is open', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const orders = (...ids: string[]) =>
    ids.map((id) => MonitoringOrder.fromJson({ id, order_number: `N-${id}`, product: [] }));

  it('ring once per list that brings any, are highlighted for a while, and the opening list counts as none', () => {
    let rings = 0;
    const marks = new OrderMarks({ station: 'kitchen', ring: () => rings++, freshMs: 8000 });
    marks.seeList(orders('a', 'b'));
    expect(rings).toBe(0);
    marks.seeList(orders('a', 'b', 'c', 'd'));
    expect(rings).toBe(1);
    expect(orders('a', 'c', 'd').map((o) => marks.isFresh(o))).toEqual([false, true, true]);
    // Gone and back, or listed again: not new.
    marks.seeList(orders('c'));
    marks.seeList(orders('a', 'b', 'c', 'd'));
    expect(rings).toBe(1);
    vi.advanceTimersByTime(8000);
    expect(marks.isFresh(orders('c')[0] as MonitoringOrder)).toBe(false);
    marks.dispose();
  });
});

describe('the shared age clock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks every 30 seconds only while something reads it', () => {
    let now = 0;
    const clock = new AgeClock(() => now);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(clock.now));
    now = 10;
    vi.advanceTimersByTime(29_999);
    expect(seen).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([0, 10]);
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
