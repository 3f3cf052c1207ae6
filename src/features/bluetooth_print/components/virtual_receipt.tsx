import type { PrinterLine } from '../../../platform/printer_plugin';
import type { ReceiptBitmap } from '../../../platform/receipt_bitmap';
import { ReceiptPicture } from '../../../utils/widgets/receipt_picture';

const ALIGN = ['left', 'center', 'right'] as const;

/**
 * A receipt as the virtual printer "printed" it: the picture it received, or for a receipt printed as text a
 * strip of paper 32 characters wide, each line with its alignment, emphasis and character size, the logo as a
 * picture.
 */
export function VirtualReceipt({ lines, picture }: { lines: PrinterLine[]; picture?: ReceiptBitmap | undefined }) {
  if (picture) {
    return (
      <div className="virtual-receipt-picture" role="document" aria-label="Struk virtual">
        <ReceiptPicture
          bitmap={picture}
          label="Struk virtual"
          description={lines
            .filter((l) => l.type === 'text')
            .map((l) => l.content ?? '')
            .join('\n')}
        />
      </div>
    );
  }
  return (
    <div className="virtual-receipt" role="document" aria-label="Struk virtual">
      {lines.map((line, i) => {
        const align = ALIGN[typeof line.align === 'number' ? line.align : 0] ?? 'left';
        if (line.type === 'image') {
          return (
            <div key={i} className="virtual-receipt-line" style={{ textAlign: align }}>
              {line.content ? (
                <img
                  className="virtual-receipt-logo"
                  src={`data:image/png;base64,${line.content}`}
                  alt="Logo"
                  style={{ width: '50%', maxHeight: 120, objectFit: 'contain' }}
                />
              ) : null}
            </div>
          );
        }
        const w = typeof line.width === 'number' ? line.width : 1;
        const h = typeof line.height === 'number' ? line.height : 1;
        const weight = typeof line.weight === 'number' ? line.weight : 0;
        return (
          <div
            key={i}
            className="virtual-receipt-line"
            data-line={i}
            style={{
              textAlign: align,
              fontWeight: weight >= 2 ? 700 : 400,
              fontSize: `${h}em`,
              letterSpacing: w > 1 ? '0.05em' : undefined,
              transform: w !== h ? `scaleX(${w / h})` : undefined,
            }}
          >
            {line.content === undefined || line.content === '' ? '\u00a0' : line.content}
          </div>
        );
      })}
    </div>
  );
}

/** Title of the sheet that shows the virtual printer's last receipt. */
export const VIRTUAL_RECEIPT_TITLE = 'Struk Virtual';

/** The virtual printer's last receipt for its sheet, or a line saying none has been printed yet. */
export function LastVirtualReceipt({
  lines,
  picture,
}: {
  lines: PrinterLine[] | null | undefined;
  picture?: ReceiptBitmap | undefined;
}) {
  if (!lines) return <div className="printer-empty">Belum ada struk yang dicetak</div>;
  return <VirtualReceipt lines={lines} picture={picture} />;
}
