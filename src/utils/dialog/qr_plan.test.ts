import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { planQr } from './qr_plan';

describe('planQr', () => {
  it('plans a drawing whose quiet zone is 10 px at the drawn size', async () => {
    const data = 'https://example.test/merchant/42';
    const plan = planQr(QRCode, data, 180);
    expect(plan.ok).toBe(true);
    if (!plan.ok) return;
    expect(plan.moduleCount).toBe(QRCode.create(data, { errorCorrectionLevel: 'L' }).modules.size);

    // Drawn by the package itself with the planned margin: the first dark module starts 10 px in from the
    // edge of the 180 px symbol, and the light part is not painted at all.
    const svg = await QRCode.toString(data, {
      type: 'svg',
      errorCorrectionLevel: 'L',
      margin: plan.margin,
      width: 180,
      color: { dark: '#000000', light: '#0000' },
    });
    const viewBox = Number(/viewBox="0 0 ([\d.]+) /.exec(svg)?.[1]);
    const firstX = Number(/d="M([\d.]+) /.exec(svg)?.[1]);
    expect((firstX * 180) / viewBox).toBeCloseTo(10, 6);
    expect(svg).toContain('stroke="#000000"');
    expect(svg).not.toContain('fill=');
  });

  it.each([
    ['too long for any version', 'x'.repeat(3000)],
    ['empty', ''],
  ])('gives the error state for a text that is %s', (_label, data) => {
    expect(() => QRCode.create(data, { errorCorrectionLevel: 'L' })).toThrow();
    expect(planQr(QRCode, data, 180)).toEqual({ ok: false });
  });

  it('encodes the longest binary text that still fits at level L', () => {
    expect(planQr(QRCode, 'x'.repeat(2953), 180).ok).toBe(true);
  });
});
