import type { PrinterLine } from './printer_plugin';
import { pixelsOfBitmap, type ReceiptBitmap } from './receipt_bitmap';

/** A decoded picture: RGBA pixels, 4 bytes each, row by row. */
export interface RasterImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Decodes a Base64 picture file to at most `maxWidth` x `maxHeight` dots, both sides multiples of 8. */
export type ImageDecoder = (base64: string, maxWidth: number, maxHeight: number) => Promise<RasterImage>;

export interface EscPosOptions {
  /** Characters per line at normal width: 32 on 58 mm paper, 48 on 80 mm paper. */
  columns?: number;
}

const ALIGN = ['left', 'center', 'right'] as const;

const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Fits `width` x `height` into the box, keeping the aspect ratio, with both sides cut down to multiples of 8. */
export function rasterSize(width: number, height: number, maxWidth: number, maxHeight: number): [number, number] {
  const scale = Math.min(maxWidth / width, maxHeight / height);
  const w = Math.max(8, Math.floor((width * scale) / 8) * 8);
  const h = Math.max(8, Math.floor((height * scale) / 8) * 8);
  return [w, h];
}

/**
 * ESC/POS bytes of a receipt: each line with its alignment, emphasis (weight 2 and up is bold) and character
 * size; an image line as a raster picture; a line feed after every line that asks for one.
 */
export async function encodeEscPos(
  lines: PrinterLine[],
  decodeImage: ImageDecoder,
  { columns = 32 }: EscPosOptions = {},
): Promise<Uint8Array> {
  // Loaded on the first print only: the encoder is large and most sessions never print.
  const { default: ReceiptPrinterEncoder } = await import('@point-of-sale/receipt-printer-encoder');
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns, imageMode: 'raster', newline: '\n' });
  encoder.initialize();
  for (const line of lines) {
    const align = ALIGN[num(line.align, 0)] ?? 'left';
    encoder.align(align);
    if (line.type === 'image') {
      if (line.content === undefined || line.content === '') continue;
      const maxW = Math.min(num(line.width, 300), columns * 12);
      const image = await decodeImage(line.content, maxW, num(line.height, 200));
      if (image.width % 8 !== 0 || image.height % 8 !== 0) {
        throw new Error(`Gambar struk ${image.width}x${image.height} tidak kelipatan 8`);
      }
      // A plain object: the encoder reads its data, width and height as they are.
      const raw = { data: image.data, width: image.width, height: image.height };
      encoder.image(raw, image.width, image.height, 'threshold', 128);
      encoder.newline();
      continue;
    }
    const width = Math.min(Math.max(num(line.width, 1), 1), 8);
    const height = Math.min(Math.max(num(line.height, 1), 1), 8);
    encoder.bold(num(line.weight, 0) >= 2);
    encoder.size(width, height);
    encoder.text(line.content ?? '');
    if (num(line.linefeed, 1) > 0) encoder.newline();
    encoder.size(1, 1);
    encoder.bold(false);
  }
  encoder.align('left');
  return encoder.encode();
}

/** Line feeds after a raster receipt, so that its end clears the tear bar. */
const RASTER_FEED_LINES = 3;

/**
 * ESC/POS bytes of a receipt drawn as one bitmap: a reset, the picture as raster images (GS v 0) in bands of at
 * most 255 rows (so that a tall receipt never overflows the printer's buffer), then a few line feeds. Each band
 * is 8 bytes of header and `width / 8` bytes a row.
 */
export async function encodeRaster(bitmap: ReceiptBitmap): Promise<Uint8Array> {
  const { default: ReceiptPrinterEncoder } = await import('@point-of-sale/receipt-printer-encoder');
  const columns = Math.max(32, Math.ceil(bitmap.width / 12));
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns, imageMode: 'raster', newline: '\n' });
  encoder.initialize();
  const raw = { data: pixelsOfBitmap(bitmap), width: bitmap.width, height: bitmap.height };
  encoder.image(raw, bitmap.width, bitmap.height, 'threshold', 128);
  for (let i = 0; i < RASTER_FEED_LINES; i++) encoder.newline();
  return encoder.encode();
}

/** The write size: the print configuration's "chunkSize", else the layer's own, else 100 bytes. */
export function chunkSizeOf(config: Record<string, unknown>, fallback = 100): number {
  const asked = config.chunkSize;
  return typeof asked === 'number' && Number.isFinite(asked) ? asked : fallback;
}

/** Splits bytes into chunks of `size` (1 to 512, default 100) and writes them one after another, each awaited. */
export async function writeInChunks(
  bytes: Uint8Array,
  write: (chunk: Uint8Array) => Promise<void>,
  size = 100,
): Promise<void> {
  const chunk = Math.min(Math.max(Math.floor(size) || 100, 1), 512);
  for (let i = 0; i < bytes.length; i += chunk) {
    await write(bytes.slice(i, i + chunk));
  }
}

/** The browser's picture decoder: draws the file on white (receipts have no transparency) and reads the pixels. */
export const canvasImageDecoder: ImageDecoder = async (base64, maxWidth, maxHeight) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const [w, h] = rasterSize(bitmap.width, bitmap.height, maxWidth, maxHeight);
  const canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(w, h)
      : Object.assign(document.createElement('canvas'), { width: w, height: h });
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('Canvas 2D tidak tersedia');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const { data } = ctx.getImageData(0, 0, w, h);
  return { width: w, height: h, data };
};
