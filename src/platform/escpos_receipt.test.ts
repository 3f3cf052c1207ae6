import { describe, expect, it } from 'vitest';
import { encodeEscPos, encodeRaster, rasterSize, writeInChunks, type ImageDecoder } from './escpos_receipt';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const has = (bytes: Uint8Array, seq: number[]) => hex(bytes).includes(Buffer.from(seq).toString('hex'));

/** A black 16 x 8 picture, whatever the file. */
const blackBox: ImageDecoder = async () => ({
  width: 16,
  height: 8,
  data: new Uint8ClampedArray(16 * 8 * 4).map((_, i) => (i % 4 === 3 ? 255 : 0)),
});

describe('encodeEscPos', () => {
  it('a small receipt: reset, centred raster logo, a bold double-size title and a right-aligned amount', async () => {
    const bytes = await encodeEscPos(
      [
        { type: 'image', content: 'AAAA', align: 1, weight: 0, width: 300, height: 200, linefeed: 1 },
        { type: 'text', content: 'Judul', align: 1, weight: 2, width: 2, height: 2, linefeed: 1 },
        { type: 'text', content: 'Rp 5,000', align: 2, weight: 1, width: 1, height: 1, linefeed: 1 },
      ],
      blackBox,
    );
    expect(hex(bytes.slice(0, 2))).toBe('1b40'); // ESC @
    expect(has(bytes, [0x1b, 0x61, 0x01])).toBe(true); // ESC a 1: centre the picture
    // GS v 0, mode 0, 2 bytes a row, 8 rows, then all-black rows
    expect(has(bytes, [0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x08, 0x00, 0xff, 0xff])).toBe(true);
    expect(has(bytes, [0x1b, 0x45, 0x01])).toBe(true); // ESC E 1: bold
    expect(has(bytes, [0x1d, 0x21, 0x11])).toBe(true); // GS ! 0x11: double width and height
    const text = Buffer.from(bytes).toString('latin1');
    expect(text).toContain('Judul');
    // 32 columns: the amount ends the line
    // eslint-disable-next-line no-control-regex -- the printer commands between the padding and the text
    const plain = text.replace(/\x1b[EMat]./gs, '').replace(/\x1d!./gs, '');
    expect(plain).toMatch(/\n {24}Rp 5,000\n/);
  });

  it('refuses a picture whose sides are not multiples of 8', async () => {
    const odd: ImageDecoder = async () => ({ width: 10, height: 8, data: new Uint8ClampedArray(10 * 8 * 4) });
    await expect(encodeEscPos([{ type: 'image', content: 'AAAA', align: 1 }], odd)).rejects.toThrow(/kelipatan 8/);
  });

  it.each([
    [512, 512, 300, 200, [200, 200]],
    [600, 200, 300, 200, [296, 96]],
    [100, 300, 300, 200, [64, 200]],
  ])('fits %ix%i into %ix%i with sides of multiples of 8', (w, h, mw, mh, expected) => {
    expect(rasterSize(w, h, mw, mh)).toEqual(expected);
  });
});

describe('writeInChunks', () => {
  it.each([
    [250, 100, [100, 100, 50]],
    [1200, 2000, [512, 512, 176]],
    [3, 0, [3]],
  ])('%i bytes in chunks of %i', async (n, size, expected) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => i % 256);
    const chunks: Uint8Array[] = [];
    await writeInChunks(bytes, async (c) => void chunks.push(c), size);
    expect(chunks.map((c) => c.length)).toEqual(expected);
    expect(Buffer.concat(chunks).equals(Buffer.from(bytes))).toBe(true);
  });

  it('waits for each write before the next', async () => {
    const order: string[] = [];
    await writeInChunks(new Uint8Array(300), async (c) => {
      order.push(`start ${c.length}`);
      await new Promise((r) => setTimeout(r, 1));
      order.push('end');
    });
    expect(order).toEqual(['start 100', 'end', 'start 100', 'end', 'start 100', 'end']);
  });
});

describe('encodeRaster', () => {
  // Reset, leave Kanji mode, font A; then the bands; then the feeds that clear the tear bar.
  const SETUP = '1b401c2e1b4d00';
  const FEEDS = '0a0a0a0a';

  it.each([
    ['a short receipt in one band', 384, 200],
    ['a tall one in bands of at most 255 rows', 384, 600],
    ['80 mm paper', 576, 256],
  ])('%s: width x height / 8 bytes of picture plus 8 bytes a band', async (_, width, height) => {
    const bits = new Uint8Array((width / 8) * height).map((_, i) => (i * 37) & 0xff);
    const bytes = await encodeRaster({ width, height, bits });
    const bands = Math.ceil(height / 255);
    expect(bytes.length).toBe((width * height) / 8 + 8 * bands + SETUP.length / 2 + FEEDS.length / 2);
    const h = hex(bytes);
    expect(h.startsWith(SETUP)).toBe(true);
    expect(h.endsWith(FEEDS)).toBe(true);
    // Each band: GS v 0, mode 0, bytes a row and rows (little-endian), then exactly those rows of the bitmap.
    let at = SETUP.length / 2;
    const rowBytes = width / 8;
    for (let b = 0, row = 0; b < bands; b++) {
      const rows = Math.min(255, height - row);
      expect(hex(bytes.slice(at, at + 8))).toBe(
        hex(new Uint8Array([0x1d, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8])),
      );
      expect(hex(bytes.slice(at + 8, at + 8 + rows * rowBytes))).toBe(
        hex(bits.slice(row * rowBytes, (row + rows) * rowBytes)),
      );
      at += 8 + rows * rowBytes;
      row += rows;
    }
  });
});
