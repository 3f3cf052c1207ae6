import { useEffect, useId, useState } from 'react';
import { bitmapToPng, type ReceiptBitmap } from '../../platform/receipt_bitmap';
import './receipt_picture.css';

/**
 * A receipt bitmap shown as a picture of paper, one pixel a dot (scaled to the screen's width). `description`,
 * the receipt's text, is the picture's accessible description, so a screen reader reads what it says.
 */
export function ReceiptPicture({
  bitmap,
  label,
  description,
}: {
  bitmap: ReceiptBitmap;
  label: string;
  description?: string;
}) {
  const [url, setUrl] = useState<string | undefined>();
  const textId = useId();
  useEffect(() => {
    let made: string | undefined;
    let gone = false;
    void bitmapToPng(bitmap).then((png) => {
      if (gone) return;
      made = URL.createObjectURL(png);
      setUrl(made);
    });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [bitmap]);
  return (
    <div className="receipt-picture-paper" style={{ aspectRatio: `${bitmap.width} / ${bitmap.height}` }}>
      {url && (
        <img
          className="receipt-picture"
          src={url}
          alt={label}
          width={bitmap.width}
          height={bitmap.height}
          data-dots={`${bitmap.width}x${bitmap.height}`}
          aria-describedby={description === undefined ? undefined : textId}
        />
      )}
      {description !== undefined && (
        <pre id={textId} className="receipt-picture-text" hidden>
          {description}
        </pre>
      )}
    </div>
  );
}
