import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../testkit/control';
import { withBackend } from '../../testkit/vitest';
import { DevRemoteConfig } from './dev_remote_config';

const t = withBackend({ fresh: true });
const SETTINGS = { fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 60_000 };

async function source(now: () => number = Date.now): Promise<DevRemoteConfig> {
  const config = new DevRemoteConfig(() => `${t.url}/remote-config`, now);
  await config.setConfigSettings(SETTINGS);
  return config;
}

const fetches = async () => (await t.control.requests()).filter((r) => r.path === '/remote-config').length;

describe('DevRemoteConfig against the backend', () => {
  it('reads "update_app" as the backend holds it; none set is false; a reset clears it', async () => {
    const config = await source();
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getBool('update_app')).toBe(false);

    expect((await t.control.send('PUT', '/remote-config', { update_app: true, note: 'yes' })).code).toBe(200);
    const fresh = await source();
    await fresh.fetchAndActivate();
    expect(fresh.getBool('update_app')).toBe(true);
    expect(fresh.getBool('note')).toBe(true);
    expect(fresh.getBool('missing')).toBe(false);

    await t.control.reset();
    const afterReset = await source();
    await afterReset.fetchAndActivate();
    expect(afterReset.getBool('update_app')).toBe(false);
  });

  it('refuses parameters that are not flags, texts or numbers', async () => {
    const answer = await t.control.send('PUT', '/remote-config', { update_app: { deep: true } });
    expect(answer.code).toBe(422);
  });

  it.each<[string, FaultSpec]>([
    ['an error status', { status: 503 }],
    ['a body that is not JSON', { mode: 'not-json' }],
    ['an answer slower than the fetch time-out', { latency_ms: 3000 }],
  ])('fails on %s, and the values stay as they were', async (_name, fault) => {
    await t.control.remoteConfig({ update_app: true });
    const config = await source();
    await t.control.fault({ method: 'GET', path: '/remote-config', ...fault });
    await expect(config.fetchAndActivate()).rejects.toThrow();
    expect(config.getBool('update_app')).toBe(false);
  });

  it('fetches again only after the minimum interval', async () => {
    let now = 1_000_000;
    const config = await source(() => now);
    await config.fetchAndActivate();
    await t.control.remoteConfig({ update_app: true });
    now += 59_000;
    expect(await config.fetchAndActivate()).toBe(false);
    expect(config.getBool('update_app')).toBe(false);
    now += 2_000;
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getBool('update_app')).toBe(true);
    expect(await fetches()).toBe(2);
  });

  it('is off without an address: nothing is fetched and every flag is false', async () => {
    const config = new DevRemoteConfig(() => '');
    expect(await config.fetchAndActivate()).toBe(false);
    expect(config.getBool('update_app')).toBe(false);
    expect(await fetches()).toBe(0);
  });
});
