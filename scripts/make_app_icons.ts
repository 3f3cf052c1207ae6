/**
 * Renders the installed app's icons into public/icons from the app logo (src/resources/images/src/img_tarko_logo.svg):
 *
 *   npx tsx scripts/make_app_icons.ts
 *
 * "any" icons (the logo on its rounded tile), a maskable one (full-bleed tile, the logo inside the safe zone),
 * the touch icon and the monochrome notification badge. Rasterised by the system Chromium (CHROMIUM_PATH, or
 * `chromium` on PATH); the outputs are committed, so a build needs neither.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'public/icons');
const logo = readFileSync(resolve(root, 'src/resources/images/src/img_tarko_logo.svg'), 'utf8');
const inner = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${body}</svg>`;

/** The logo scaled about the centre. */
const scaled = (factor: number, body = inner) =>
  `<g transform="translate(${256 * (1 - factor)} ${256 * (1 - factor)}) scale(${factor})">${body}</g>`;

const fullBleed = svg(`<rect width="512" height="512" fill="#1E40AE"/>${scaled(0.8)}`);
// White shapes only: the badge is drawn by the system in one colour.
const glyph = inner.replace(/<rect[^>]*fill="url\(#tile\)"\/>/, '').replace(/<circle[^>]*stroke="#D2D9ED"[^>]*\/>/, '');
const badge = svg(scaled(1.25, glyph));

const icons: ReadonlyArray<{ file: string; size: number; source: string }> = [
  { file: 'icon-192.png', size: 192, source: logo },
  { file: 'icon-512.png', size: 512, source: logo },
  { file: 'maskable-512.png', size: 512, source: fullBleed },
  { file: 'apple-touch-icon-180.png', size: 180, source: fullBleed },
  { file: 'badge-96.png', size: 96, source: badge },
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [candidate], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { file, size, source } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const sized = source.replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}` +
        `svg{display:block}</style></head><body>${sized}</body></html>`,
    );
    await page.screenshot({ path: resolve(outDir, file), omitBackground: true });
    await page.close();
    console.log(`public/icons/${file}`);
  }
} finally {
  await browser.close();
}
