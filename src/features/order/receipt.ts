import type { JsonDate } from '../../model/json_date';
import type { Merchant } from '../../model/merchant';
import type { OrderDetail } from '../../model/order_detail';
import type { ProductOrder } from '../../model/product_order';
import { AppImages } from '../../resources/app_images';
import { Formatter } from '../../utils/helper/formatter';
import { orderTotal } from './order_total';
import { PrintLine } from './print_line';

const DOUBLE_RULE = '='.repeat(31);
const SINGLE_RULE = '-'.repeat(31);

/** A receipt that cannot be composed from the order as it came (a product without quantity or price). */
export class ReceiptError extends Error {
  override name = 'ReceiptError';
}

/** Reads the logo printed at the top of every receipt, as Base64. */
export type LogoSource = () => Promise<string>;

/** The packaged logo file, fetched beside the page and encoded as standard Base64 with padding. */
export const packagedLogo: LogoSource = async () => {
  const res = await fetch(AppImages.imgTarkoLogo);
  if (!res.ok) throw new ReceiptError(`Logo struk tidak dapat dibaca (HTTP ${res.status})`);
  return bytesToBase64(new Uint8Array(await res.arrayBuffer()));
};

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const text = (content: string, align: number, weight: number, size = 1): PrintLine =>
  new PrintLine({ type: 'text', content, align, weight, width: size, height: size });

/** Who the receipt is from: the merchant's name and address (each line left out when missing). */
export type ReceiptHeader = Partial<Pick<Merchant, 'name' | 'address'>>;

/** The closing words under the total. */
export const RECEIPT_FOOTER = 'Terima kasih';

const present = (value: string | undefined): value is string => value !== undefined && value.trim() !== '';

/**
 * One product: its name, quantity and unit price, one "+ option" line per chosen option (with the option's unit
 * price when it costs something), and its amount, the quantity times the price with the options, so that the
 * amounts add up to the sub-total.
 */
function productLines(product: ProductOrder): PrintLine[] {
  const { qty, price } = product;
  if (qty === undefined || price === undefined) {
    throw new ReceiptError(`Produk "${product.name ?? '-'}" tidak memiliki jumlah atau harga`);
  }
  const options = product.groupOption.map((o) =>
    text(o.price ? `+ ${o.name ?? ''} ${Formatter.formatCurrency(o.price)}` : `+ ${o.name ?? ''}`, 0, 1),
  );
  const optionPrice = product.optionPrice ?? product.groupOption.reduce((sum, o) => sum + (o.price ?? 0), 0);
  return [
    text(product.name ?? '', 0, 1),
    text(`${qty}x   @${Formatter.formatCurrency(price)}`, 0, 1),
    ...options,
    text(Formatter.formatCurrency(qty * (price + optionPrice)), 2, 2),
  ];
}

/**
 * The receipt of one order: logo, the merchant's name and address, transaction time, the lines of each product
 * (options included), two lines per price detail and the total the customer pays (`orderTotal`).
 */
export function composeReceipt(
  detail: OrderDetail,
  time: JsonDate | Date,
  logoBase64: string,
  merchant: ReceiptHeader,
): PrintLine[] {
  const lines: PrintLine[] = [
    new PrintLine({ type: 'image', content: logoBase64, align: 1, weight: 0, width: 300, height: 200 }),
  ];
  if (present(merchant.name)) lines.push(text(merchant.name.trim(), 1, 2, 2));
  if (present(merchant.address)) lines.push(text(merchant.address.trim(), 1, 1));
  lines.push(
    text('', 1, 2, 2),
    text('Tanggal Transaksi: ', 0, 1),
    text(Formatter.formatDateTimeWithHours(time), 0, 1),
    text(DOUBLE_RULE, 0, 1),
    text('Daftar Belanja:', 0, 1),
    text('', 0, 1),
  );
  for (const product of detail.product) lines.push(...productLines(product));
  lines.push(text(SINGLE_RULE, 0, 1));
  for (const price of detail.priceDetail) {
    lines.push(text(price.name ?? '', 0, 1), text(Formatter.formatCurrency(price.price ?? 0), 2, 2));
  }
  lines.push(
    text(DOUBLE_RULE, 0, 1),
    text('Total', 0, 3),
    text(Formatter.formatCurrency(orderTotal(detail)), 2, 2),
    text('', 1, 2, 2),
    text('---- * ----', 1, 2, 2),
    text(RECEIPT_FOOTER, 1, 1),
    text('', 0, 1),
    text('', 0, 1),
  );
  return lines;
}

/** The text of a receipt, one printed line a line (the picture's text for screen readers); empty lines kept. */
export function receiptText(lines: readonly PrintLine[]): string {
  return lines
    .filter((l) => l.type === 'text')
    .map((l) => l.content ?? '')
    .join('\n');
}
