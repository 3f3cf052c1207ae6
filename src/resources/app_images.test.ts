/*
 * Checks the asset tables against the files on disk in both directions: a name must lead to an
 * existing file of the same base name, and a file in the images or sounds folder must have a name.
 * It also ties AppImages to AssetNames, tries names that assetUrl must refuse, and reads the first
 * bytes of packaged pictures and sounds.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppImages, AssetNames, assetUrl } from './app_images';

const root = resolve(import.meta.dirname, '../..');
const here = import.meta.dirname;

/** Under Vitest an asset import is the file's path from the project root, query included. */
const fileOf = (url: string) => resolve(root, `.${new URL(url, 'http://app.test').pathname}`);

describe('AssetNames', () => {
  it.each(Object.entries(AssetNames))('%s resolves to its own packaged file', (name, url) => {
    // Two swapped imports would both still exist on disk; comparing base names catches them.
    expect(basename(fileOf(url))).toBe(basename(name));
    expect(existsSync(fileOf(url))).toBe(true);
  });

  it.each(['images', 'sounds'])('indexes every file in %s/', (dir) => {
    const files = readdirSync(resolve(here, dir)).filter((f) => statSync(resolve(here, dir, f)).isFile());
    // An empty folder would otherwise pass, as the loop below would check nothing.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) expect(Object.keys(AssetNames)).toContain(`lib/resources/${dir}/${f}`);
  });
});

describe('AppImages', () => {
  it.each([
    ['imgTarkoLogo', 'lib/resources/images/img_tarko_logo.png'],
    ['illustration', 'lib/resources/images/illustration.svg'],
    ['imgEmptyState', 'lib/resources/images/img_empty_state.png'],
    ['icError', 'lib/resources/images/ic_error.png'],
    ['icSearchEmpty', 'lib/resources/images/ic_search_empty.png'],
    ['icWarning', 'lib/resources/images/ic_warning.png'],
    ['icStore', 'lib/resources/images/ic_store.png'],
    ['noImage', 'lib/resources/images/no-image.png'],
    ['noProductImage', 'lib/resources/images/no-product-image.png'],
    ['bgPattern', 'lib/resources/images/bg-pattern.png'],
    ['avatar', 'lib/resources/images/avatar.png'],
    ['orderNotif', 'lib/resources/sounds/order_notif.mp3'],
    ['confirmNotif', 'lib/resources/sounds/confirm_notif.mp3'],
  ] as const)('%s is %s', (field, name) => {
    expect(AppImages[field]).toBe(AssetNames[name]);
    expect(assetUrl(name)).toBe(AppImages[field]);
  });
});

describe('assetUrl', () => {
  // The last three are names plain objects inherit, which a bare property lookup would find;
  // assetUrl accepts own keys only.
  it.each(['lib/resources/images/missing.png', 'images/ic_error.png', '', 'toString', 'constructor', '__proto__'])(
    'is undefined for %j',
    (name) => {
      expect(assetUrl(name)).toBeUndefined();
    },
  );
});

describe('packaged files', () => {
  // Screens lay these out at fixed aspect ratios; a render at the wrong size shows up stretched or cropped.
  it.each([
    ['img_tarko_logo.png', 512, 512],
    ['img_empty_state.png', 360, 360],
    ['ic_error.png', 267, 240],
    ['ic_search_empty.png', 360, 360],
    ['ic_warning.png', 256, 256],
    ['ic_store.png', 144, 144],
    ['no-image.png', 256, 256],
    ['no-product-image.png', 256, 256],
    ['bg-pattern.png', 720, 360],
    ['avatar.png', 120, 120],
  ])('%s is a %ix%i PNG', (file, width, height) => {
    const png = readFileSync(resolve(here, 'images', file));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // An 8-byte signature, a 4-byte chunk length and the 4-byte type IHDR come first, so the width
    // starts at byte 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  it.each(['order_notif.mp3', 'confirm_notif.mp3'])('%s is a small MPEG audio file', (file) => {
    const mp3 = readFileSync(resolve(here, 'sounds', file));
    expect(mp3.length).toBeLessThan(30 * 1024);
    const id3 = mp3.subarray(0, 3).toString('latin1') === 'ID3';
    // An MPEG frame opens with eleven set bits: 0xff, then a byte with its top three bits set, as
    // in 0xfb & 0xe0 = 0xe0. A file with a leading ID3 tag starts with that instead.
    const frameSync = mp3[0] === 0xff && ((mp3[1] ?? 0) & 0xe0) === 0xe0;
    expect(id3 || frameSync).toBe(true);
  });
});
