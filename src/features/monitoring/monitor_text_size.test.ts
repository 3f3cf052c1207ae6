import { beforeEach, expect, it } from 'vitest';
import { DeviceStorage } from '../../data/local/storage/device_storage';
import { MemoryKeyValueStore } from '../../platform/memory_key_value_store';
import { MonitorTextSize } from './monitor_text_size';

beforeEach(async () => {
  DeviceStorage.reset();
  await DeviceStorage.init(new MemoryKeyValueStore());
});

it('"Ukuran Teks" starts at "Normal", keeps a choice for the device and ignores values it does not offer', async () => {
  const size = new MonitorTextSize();
  expect([size.value, size.scale]).toEqual(['normal', 1]);
  size.set('xlarge');
  expect(new MonitorTextSize().scale).toBe(1.5);
  size.set('huge');
  expect(new MonitorTextSize().value).toBe('xlarge');
  await DeviceStorage.write('monitor_text_size', 42);
  expect(new MonitorTextSize().value).toBe('normal');
});
