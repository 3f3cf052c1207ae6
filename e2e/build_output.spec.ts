// What the build serves besides the app itself: scripts that name no source map, the page's description and
// home-screen icon for iOS, and the install dialog's screenshot.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './support/fixtures';

const DIST = resolve(import.meta.dirname, '../dist');

test('served scripts name no source map, and the maps themselves are not served', async ({ request }) => {
  const scripts = readdirSync(join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/assets/${f}`);
  expect(scripts.length).toBeGreaterThan(10);
  for (const path of [...scripts, '/sw.js']) {
    const answer = await request.get(path);
    expect(answer.status(), path).toBe(200);
    expect(await answer.text(), path).not.toContain('sourceMappingURL');
    expect(answer.headers().sourcemap, path).toBeUndefined();
  }
  // The maps are kept beside the scripts for reading crash reports.
  expect(readdirSync(join(DIST, 'assets')).some((f) => f.endsWith('.js.map'))).toBe(true);
});

test('the page has a description and an apple-touch-icon; the manifest a screenshot of the right size', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /restoran/);
  const icon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const iconAnswer = await request.get(icon ?? '');
  expect(iconAnswer.status()).toBe(200);
  expect(iconAnswer.headers()['content-type']).toContain('image/png');

  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    screenshots?: { src: string; sizes: string; form_factor?: string }[];
  };
  const shots = manifest.screenshots ?? [];
  expect(shots.length).toBeGreaterThan(0);
  for (const s of shots) {
    const png = await (await request.get(`/${s.src}`)).body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, s.src).toBe(s.sizes);
  }
});
