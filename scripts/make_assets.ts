/**
 * Renders the app's packaged pictures and sounds into src/resources.
 *
 *   npx tsx scripts/make_assets.ts            # pictures and sounds
 *   npx tsx scripts/make_assets.ts images     # only the pictures
 *   npx tsx scripts/make_assets.ts sounds     # only the sounds
 *
 * Pictures are drawn as SVG in src/resources/images/src and rasterised by the system Chromium
 * (CHROMIUM_PATH, or `chromium` on PATH); no browser is ever downloaded. The outputs are committed, so a
 * normal build needs neither Chromium nor this script.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const imagesDir = resolve(root, 'src/resources/images');
const soundsDir = resolve(root, 'src/resources/sounds');

/** Each PNG and its pixel size; the source is src/<name>.svg drawn at the same size. */
const pictures: ReadonlyArray<{ name: string; width: number; height: number }> = [
  { name: 'img_tarko_logo', width: 512, height: 512 },
  { name: 'img_empty_state', width: 360, height: 360 },
  { name: 'ic_error', width: 267, height: 240 },
  { name: 'ic_search_empty', width: 360, height: 360 },
  { name: 'ic_warning', width: 256, height: 256 },
  { name: 'ic_store', width: 144, height: 144 },
  { name: 'no-image', width: 256, height: 256 },
  { name: 'no-product-image', width: 256, height: 256 },
  { name: 'bg-pattern', width: 720, height: 360 },
  { name: 'avatar', width: 120, height: 120 },
  // Payment channel tiles, named as the payment API names their pictures.
  ...['bca', 'bni', 'bri', 'cash', 'dana', 'gopay', 'mandiri', 'ovo', 'qris', 'shopeepay'].map((name) => ({
    name,
    width: 120,
    height: 120,
  })),
];

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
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

async function renderPictures(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const { name, width, height } of pictures) {
      const svg = readFileSync(resolve(imagesDir, 'src', `${name}.svg`), 'utf8');
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}` +
          `svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.screenshot({ path: resolve(imagesDir, `${name}.png`), omitBackground: true });
      await page.close();
      console.log(`images/${name}.png ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

const SAMPLE_RATE = 44100;

interface Tone {
  /** Frequency in Hz. */
  freq: number;
  /** Start in seconds. */
  at: number;
  gain: number;
}

interface Voice {
  duration: number;
  attack: number;
  /** Time constant of the exponential decay of the fundamental, in seconds. */
  decay: number;
  /** Overtones as multiples of the fundamental; higher ones die away faster, like a struck bell. */
  partials: ReadonlyArray<{ ratio: number; gain: number }>;
  peak: number;
}

function synthesize(tones: readonly Tone[], voice: Voice): Int16Array {
  const total = Math.round(voice.duration * SAMPLE_RATE);
  const mix = new Float64Array(total);
  for (const tone of tones) {
    const first = Math.round(tone.at * SAMPLE_RATE);
    for (let i = first; i < total; i++) {
      const t = (i - first) / SAMPLE_RATE;
      let sample = 0;
      for (const { ratio, gain } of voice.partials) {
        const env =
          t < voice.attack
            ? Math.sin(((t / voice.attack) * Math.PI) / 2)
            : Math.exp(-(t - voice.attack) / (voice.decay / ratio));
        sample += gain * env * Math.sin(2 * Math.PI * tone.freq * ratio * t);
      }
      mix[i] = (mix[i] ?? 0) + tone.gain * sample;
    }
  }
  // A short fade at the end so the file never stops on a click.
  const fade = Math.round(0.04 * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) mix[total - 1 - i] = (mix[total - 1 - i] ?? 0) * (i / fade);

  let max = 0;
  for (const s of mix) max = Math.max(max, Math.abs(s));
  const scale = max > 0 ? (voice.peak * 32767) / max : 0;
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) pcm[i] = Math.round((mix[i] ?? 0) * scale);
  return pcm;
}

function encodeMp3(pcm: Int16Array, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

function writeSound(name: string, pcm: Int16Array, kbps: number): void {
  const mp3 = encodeMp3(pcm, kbps);
  writeFileSync(resolve(soundsDir, `${name}.mp3`), mp3);
  console.log(`sounds/${name}.mp3 ${(pcm.length / SAMPLE_RATE).toFixed(2)} s, ${mp3.length} bytes`);
}

function makeSounds(): void {
  // New order: a bright rising C-E-G arpeggio, loud and brassy enough to cut through a kitchen.
  const order = synthesize(
    [
      { freq: 1046.5, at: 0, gain: 1 },
      { freq: 1318.5, at: 0.14, gain: 1 },
      { freq: 1568.0, at: 0.28, gain: 1.1 },
    ],
    {
      duration: 1.2,
      attack: 0.004,
      decay: 0.28,
      partials: [
        { ratio: 1, gain: 1 },
        { ratio: 2, gain: 0.4 },
        { ratio: 3, gain: 0.15 },
      ],
      peak: 0.92,
    },
  );
  writeSound('order_notif', order, 128);

  // Payment confirmed: a soft rising fifth, rounder and quieter than the order chime.
  const confirm = synthesize(
    [
      { freq: 784.0, at: 0, gain: 0.9 },
      { freq: 1174.7, at: 0.16, gain: 1 },
    ],
    {
      duration: 0.8,
      attack: 0.015,
      decay: 0.22,
      partials: [
        { ratio: 1, gain: 1 },
        { ratio: 2, gain: 0.12 },
      ],
      peak: 0.7,
    },
  );
  writeSound('confirm_notif', confirm, 128);
}

const wanted = new Set(process.argv.slice(2));
const all = wanted.size === 0;
if (all || wanted.has('images')) await renderPictures();
if (all || wanted.has('sounds')) makeSounds();
