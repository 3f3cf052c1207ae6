import { useEffect, useRef, useState } from 'react';
import { AppImages } from '../../resources/app_images';
import { Sizes } from '../../themes/sizes';
import { QR_ERROR_TEXT, planQr } from './qr_plan';
import './dialogs.css';

type QrState = 'drawing' | 'shown' | 'failed';

/**
 * The element's laid-out width, once it has one. The dialog scales in from nothing, so the on-screen size
 * is not the drawn size; the layout width is.
 */
function layoutWidth(el: HTMLElement): Promise<number> {
  if (el.offsetWidth > 0 || typeof ResizeObserver === 'undefined') return Promise.resolve(el.offsetWidth);
  return new Promise((resolve) => {
    const ro = new ResizeObserver(() => {
      if (el.offsetWidth > 0) {
        ro.disconnect();
        resolve(el.offsetWidth);
      }
    });
    ro.observe(el);
  });
}

/** Draws `data` as a QR code with the store picture over its middle. */
export function BarcodeDialog({ data }: { data: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<QrState>('drawing');

  useEffect(() => {
    let live = true;
    const draw = async (): Promise<void> => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      // The painter is loaded only when a QR code is first shown.
      const QRCode = await import('qrcode');
      const drawnPx = await layoutWidth(canvas);
      const plan = planQr(QRCode, data, drawnPx);
      if (!plan.ok) throw new Error('not encodable');
      const dpr = window.devicePixelRatio || 1;
      await QRCode.toCanvas(canvas, data, {
        errorCorrectionLevel: 'L',
        margin: plan.margin,
        width: Math.round(drawnPx * dpr),
        color: { dark: '#000000', light: '#0000' },
      });
      // The painter sizes the element in device pixels; it stays as wide as its box.
      canvas.style.width = '';
      canvas.style.height = '';
    };
    draw().then(
      () => live && setState('shown'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [data]);

  return (
    <div className="app-dialog-box app-barcode" role="dialog" aria-label="QR Code">
      <div className="app-barcode-title">QR Code</div>
      <div className="app-barcode-bar" style={{ width: Sizes.w(10) }} />
      <div className="app-barcode-area" style={{ height: Sizes.w(60) }}>
        {state === 'failed' ? (
          <div className="app-barcode-error">{QR_ERROR_TEXT}</div>
        ) : (
          <div className="app-barcode-code" style={{ width: Sizes.w(50), height: Sizes.w(50) }}>
            <canvas ref={canvasRef} className="app-barcode-canvas" aria-label={data} role="img" />
            {state === 'shown' && (
              <img
                src={AppImages.icStore}
                alt=""
                className="app-barcode-store"
                style={{ width: Sizes.w(12), height: Sizes.w(12) }}
              />
            )}
          </div>
        )}
      </div>
    </div>
  );
}
