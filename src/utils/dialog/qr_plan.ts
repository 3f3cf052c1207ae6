/** The part of the `qrcode` package the QR dialog needs to plan a drawing. */
export interface QrEncoder {
  create(text: string, options: { errorCorrectionLevel: 'L' }): { modules: { size: number } };
}

export const QR_ERROR_TEXT = 'Uh oh! Something went wrong...';
/** The quiet zone around the symbol, in CSS pixels at the drawn size. */
const QR_QUIET_ZONE_PX = 10;

export type QrPlan = { ok: true; moduleCount: number; margin: number } | { ok: false };

/**
 * Encodes `data` at the lowest error-correction level with an automatic version and works out the margin,
 * in modules, that leaves a quiet zone of `quietPx` around the symbol drawn `drawnPx` wide. Text that cannot
 * be encoded (empty, or too long for any version) gives `{ ok: false }`.
 */
export function planQr(qr: QrEncoder, data: string, drawnPx: number, quietPx = QR_QUIET_ZONE_PX): QrPlan {
  if (!(drawnPx > 2 * quietPx)) return { ok: false };
  let moduleCount: number;
  try {
    moduleCount = qr.create(data, { errorCorrectionLevel: 'L' }).modules.size;
  } catch {
    return { ok: false };
  }
  // drawnPx = (n + 2m) * scale and m * scale = quietPx, so m = quietPx * n / (drawnPx - 2 * quietPx).
  return { ok: true, moduleCount, margin: (quietPx * moduleCount) / (drawnPx - 2 * quietPx) };
}
