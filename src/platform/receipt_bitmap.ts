import type { PrinterLine } from './printer_plugin';

/**
 * A receipt as one black-and-white picture at the printer's dot width: rows of `width / 8` bytes, the first dot
 * of a row in the highest bit, 1 for black (the layout of an ESC/POS raster image). The preview, the printer
 * and the shared picture are all drawn from one of these.
 */
export interface ReceiptBitmap {
  width: number;
  height: number;
  bits: Uint8Array;
}

/** Paper widths the app knows, in millimetres, and the printable dots of each at 203 dpi. */
export type PaperWidth = 58 | 80;
export const PAPER_DOTS: Readonly<Record<PaperWidth, number>> = { 58: 384, 80: 576 };

/** Text characters per line at normal width on each paper. */
export const PAPER_COLUMNS: Readonly<Record<PaperWidth, number>> = { 58: 32, 80: 48 };

/** The app's text face (Nunito Sans, declared as "avenir"), then whatever the system has for other scripts. */
const FACE = "avenir, 'Nunito Sans', sans-serif";
/** A normal text line on 58 mm paper: the font size and the line height, in dots. */
const BASE_FONT = 22;
const LINE_GAP = 1.3;
const MARGIN = 6;

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Whether this environment can draw a receipt (a browser canvas). */
export function canDrawReceipts(): boolean {
  return typeof OffscreenCanvas !== 'undefined' || typeof document !== 'undefined';
}

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  return Object.assign(document.createElement('canvas'), { width, height });
}

function context(canvas: AnyCanvas): Ctx2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Ctx2D | null;
  if (!ctx) throw new Error('Canvas 2D tidak tersedia');
  return ctx;
}

function fontOf(line: PrinterLine, scale: number): { css: string; px: number } {
  const size = Math.min(Math.max(num(line.height, 1), 1), 4);
  const weight = num(line.weight, 0);
  const css = weight >= 3 ? 800 : weight >= 2 ? 700 : 600;
  const px = Math.round(BASE_FONT * scale * size);
  return { css: `${css} ${px}px ${FACE}`, px };
}

/** Splits `text` into lines no wider than `max`; a single word wider than that stays whole (drawn narrower). */
function wrap(ctx: Ctx2D, text: string, max: number): string[] {
  if (ctx.measureText(text).width <= max) return [text];
  const out: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const next = current === '' ? word : `${current} ${word}`;
    if (current !== '' && ctx.measureText(next).width > max) {
      out.push(current);
      current = word;
    } else current = next;
  }
  out.push(current);
  return out;
}

async function decodeLogo(base64: string): Promise<ImageBitmap | undefined> {
  try {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return await createImageBitmap(new Blob([bytes]));
  } catch {
    return undefined; // an unreadable picture leaves its space empty
  }
}

interface Placed {
  draw(ctx: Ctx2D, y: number): void;
  height: number;
}

/**
 * Draws the receipt lines, top to bottom, at `width` dots: each text line with its alignment, emphasis and
 * character size in the app's font (wrapped at word breaks when too long), the logo scaled into its box.
 */
export async function drawReceiptBitmap(lines: PrinterLine[], width: number): Promise<ReceiptBitmap> {
  const scale = width / PAPER_DOTS[58];
  const inner = width - 2 * MARGIN;
  const measure = context(makeCanvas(8, 8));
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  const placed: Placed[] = [];
  for (const line of lines) {
    const align = num(line.align, 0);
    const x = align === 1 ? width / 2 : align === 2 ? width - MARGIN : MARGIN;
    const textAlign: CanvasTextAlign = align === 1 ? 'center' : align === 2 ? 'right' : 'left';
    if (line.type === 'image') {
      const logo = line.content ? await decodeLogo(line.content) : undefined;
      const boxW = Math.min(inner, num(line.width, 300) * scale);
      const boxH = num(line.height, 200) * scale;
      if (!logo) {
        placed.push({ height: 0, draw: () => undefined });
        continue;
      }
      const k = Math.min(boxW / logo.width, boxH / logo.height);
      const w = Math.round(logo.width * k);
      const h = Math.round(logo.height * k);
      const left = align === 1 ? (width - w) / 2 : align === 2 ? width - MARGIN - w : MARGIN;
      placed.push({ height: h, draw: (ctx, y) => ctx.drawImage(logo, Math.round(left), y, w, h) });
      continue;
    }
    const { css, px } = fontOf(line, scale);
    const content = line.content ?? '';
    await fonts?.load(css, content || 'a').catch(() => undefined);
    measure.font = css;
    const stretch = Math.min(Math.max(num(line.width, 1), 1), 4) / Math.min(Math.max(num(line.height, 1), 1), 4);
    const rows = content === '' ? [''] : wrap(measure, content, inner / stretch);
    const lineHeight = Math.round(px * LINE_GAP);
    placed.push({
      height: rows.length * lineHeight,
      draw: (ctx, y) => {
        ctx.font = css;
        ctx.textAlign = textAlign;
        ctx.textBaseline = 'middle';
        rows.forEach((row, i) => {
          const cy = y + i * lineHeight + lineHeight / 2;
          ctx.save();
          ctx.translate(x, cy);
          ctx.scale(stretch, 1);
          ctx.fillText(row, 0, 0, inner / stretch);
          ctx.restore();
        });
      },
    });
  }
  const total = placed.reduce((s, p) => s + p.height, 0) + 2 * MARGIN;
  const height = Math.max(8, Math.ceil(total / 8) * 8);
  const canvas = makeCanvas(width, height);
  const ctx = context(canvas);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000000';
  let y = MARGIN;
  for (const p of placed) {
    p.draw(ctx, y);
    y += p.height;
  }
  return bitmapOfPixels(ctx.getImageData(0, 0, width, height).data, width, height);
}

/** Packs RGBA pixels (drawn on white) into a bitmap: a dot is black when its luminance is under half. */
export function bitmapOfPixels(data: Uint8ClampedArray, width: number, height: number): ReceiptBitmap {
  if (width % 8 !== 0) throw new Error(`Lebar struk ${width} bukan kelipatan 8`);
  const rowBytes = width / 8;
  const bits = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = (data[i + 3] ?? 0) / 255;
      // Transparent dots count as paper.
      const lum =
        (0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0)) * a + 255 * (1 - a);
      if (lum < 128) bits[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return { width, height, bits };
}

/** The bitmap as RGBA pixels: black dots opaque black, paper opaque white. */
export function pixelsOfBitmap(bitmap: ReceiptBitmap): Uint8ClampedArray<ArrayBuffer> {
  const { width, height, bits } = bitmap;
  const rowBytes = width / 8;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const black = ((bits[y * rowBytes + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0;
      const i = (y * width + x) * 4;
      const v = black ? 0 : 255;
      out[i] = v;
      out[i + 1] = v;
      out[i + 2] = v;
      out[i + 3] = 255;
    }
  }
  return out;
}

/** The bitmap as a PNG file, one pixel a dot. */
export async function bitmapToPng(bitmap: ReceiptBitmap): Promise<Blob> {
  const canvas = makeCanvas(bitmap.width, bitmap.height);
  context(canvas).putImageData(new ImageData(pixelsOfBitmap(bitmap), bitmap.width, bitmap.height), 0, 0);
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG tidak dapat dibuat'))), 'image/png'),
  );
}
