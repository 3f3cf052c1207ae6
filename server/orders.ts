import { type Db, transaction } from './db';
import { notFound, refused } from './envelope';
import type {
  ChannelRow,
  MerchantRow,
  OrderLineRow,
  OrderPriceRow,
  OrderRow,
  OrderStatus,
  OrderType,
  ProductRow,
  PurchaseStatus,
  Rounding,
} from './records';
import { WIB_OFFSET_MS } from './time';

export interface NamePrice {
  name: string;
  price: number;
}

export interface LineDraft {
  product: ProductRow;
  qty: number;
  options: NamePrice[];
  note: string | null;
  doneAt: string | null;
}

export interface OrderDraft {
  id: string;
  /** Eight upper-case hex digits that end the order number. */
  suffix: string;
  type: OrderType;
  tableNumber: string | null;
  customer: { name: string; email: string | null; phone: string | null };
  channel: ChannelRow;
  createdAt: string;
  status: OrderStatus;
  purchaseStatus: PurchaseStatus;
  paidAt: string | null;
  cashier: string | null;
  finishedAt: string | null;
  lines: LineDraft[];
}

/** Payment totals are rounded to whole hundreds of rupiah by the merchant's rule. */
const ROUNDING_UNIT = 100;

/**
 * The total after the merchant's rounding rule. The contract's names run against their effect: the app's
 * "Ke Atas" (round up) sends "DOWN" and "Ke Bawah" (round down) sends "UP", so "DOWN" rounds up and "UP" down,
 * and the customer pays what the merchant chose (server/README.md, "Rounding").
 */
export function roundTotal(amount: number, rule: Rounding): number {
  switch (rule) {
    case 'NONE':
      return amount;
    case 'AUTO':
      return Math.round(amount / ROUNDING_UNIT) * ROUNDING_UNIT;
    case 'DOWN':
      return Math.ceil(amount / ROUNDING_UNIT) * ROUNDING_UNIT;
    case 'UP':
      return Math.floor(amount / ROUNDING_UNIT) * ROUNDING_UNIT;
  }
}

/** "DIN-2412201530-7F3A9C2E": kind, the WIB time of ordering (yyMMddHHmm) and a random suffix. */
export function orderNumber(type: OrderType, createdAt: string, suffix: string): string {
  const wib = new Date(Date.parse(createdAt) + WIB_OFFSET_MS).toISOString();
  const stamp = wib.slice(2, 4) + wib.slice(5, 7) + wib.slice(8, 10) + wib.slice(11, 13) + wib.slice(14, 16);
  return `${type === 'DINE-IN' ? 'DIN' : 'TKW'}-${stamp}-${suffix}`;
}

interface PriceLine {
  id: string;
  name: string;
  price: number;
  type: string;
  value: unknown;
}

/** Subtotal, fee lines and totals of an order, from the lines and the merchant's tax, service and rounding. */
export function priceOrder(merchant: MerchantRow, lines: LineDraft[]) {
  const subTotal = lines.reduce(
    (sum, l) => sum + l.qty * (l.product.price + l.options.reduce((s, o) => s + o.price, 0)),
    0,
  );
  const fees: PriceLine[] = [];
  if (merchant.tax_percent > 0) {
    fees.push({
      id: 'tax',
      name: `Pajak Restoran (${merchant.tax_percent}%)`,
      price: Math.round((subTotal * merchant.tax_percent) / 100),
      type: 'tax',
      value: merchant.tax_percent,
    });
  }
  if (merchant.service_percent > 0) {
    fees.push({
      id: 'service',
      name: `Biaya Layanan (${merchant.service_percent}%)`,
      price: Math.round((subTotal * merchant.service_percent) / 100),
      type: 'service',
      value: merchant.service_percent,
    });
  }
  const beforeRounding = subTotal + fees.reduce((s, f) => s + f.price, 0);
  const rounded = roundTotal(beforeRounding, merchant.rounding);
  if (rounded !== beforeRounding) {
    fees.push({
      id: 'rounding',
      name: 'Pembulatan',
      price: rounded - beforeRounding,
      type: 'rounding',
      value: merchant.rounding,
    });
  }
  return { subTotal, fees, otherPrice: rounded - subTotal, grandTotal: rounded };
}

export function insertOrder(db: Db, merchant: MerchantRow, d: OrderDraft): OrderRow {
  const { subTotal, fees, otherPrice, grandTotal } = priceOrder(merchant, d.lines);
  const expires = new Date(Date.parse(d.createdAt) + 30 * 60 * 1000).toISOString();
  const row: OrderRow = {
    id: d.id,
    merchant_id: merchant.id,
    order_number: orderNumber(d.type, d.createdAt, d.suffix),
    type: d.type,
    status: d.status,
    table_number: d.tableNumber,
    created_at: d.createdAt,
    finished_at: d.finishedAt,
    customer_name: d.customer.name,
    customer_email: d.customer.email,
    customer_phone: d.customer.phone,
    sub_total: subTotal,
    other_price: otherPrice,
    grand_total: grandTotal,
    channel_id: d.channel.id,
    channel_name: d.channel.name,
    channel_image: d.channel.image,
    payment_expired_at: expires,
    purchase_status: d.purchaseStatus,
    paid_at: d.paidAt,
    cashier: d.cashier,
  };
  db.prepare(
    `INSERT INTO orders (id, merchant_id, order_number, type, status, table_number, created_at, finished_at,
       customer_name, customer_email, customer_phone, sub_total, other_price, grand_total, channel_id, channel_name,
       channel_image, payment_expired_at, purchase_status, paid_at, cashier)
     VALUES (@id, @merchant_id, @order_number, @type, @status, @table_number, @created_at, @finished_at,
       @customer_name, @customer_email, @customer_phone, @sub_total, @other_price, @grand_total, @channel_id,
       @channel_name, @channel_image, @payment_expired_at, @purchase_status, @paid_at, @cashier)`,
  ).run(row);
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, product_id, name, price, image, qty, options, option_price, note,
       station, done_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  d.lines.forEach((l, i) => {
    addLine.run(
      d.id,
      i,
      l.product.id,
      l.product.name,
      l.product.price,
      l.product.image,
      l.qty,
      JSON.stringify(l.options),
      l.options.reduce((s, o) => s + o.price, 0),
      l.note,
      l.product.station,
      l.doneAt,
    );
  });
  const addPrice = db.prepare(
    'INSERT INTO order_prices (order_id, position, id, name, price, type, value) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  fees.forEach((f, i) => addPrice.run(d.id, i, f.id, f.name, f.price, f.type, JSON.stringify(f.value)));
  return row;
}

/** An order of the merchant by its order number or its id. */
export function findOrder(db: Db, merchantId: string, key: string): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM orders WHERE merchant_id = ? AND (order_number = ? OR id = ?)')
    .get(merchantId, key, key) as OrderRow | undefined;
}

export function orderLines(db: Db, orderId: string): OrderLineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position').all(orderId) as OrderLineRow[];
}

export function orderPrices(db: Db, orderId: string): OrderPriceRow[] {
  return db.prepare('SELECT * FROM order_prices WHERE order_id = ? ORDER BY position').all(orderId) as OrderPriceRow[];
}

export const ORDER_NOT_FOUND = 'Pesanan tidak ditemukan';

/**
 * Confirms the cash payment of a waiting order: it becomes "PAID" and a new order goes to the kitchen
 * ("ONPROCESS"). Anything else is refused with the reason and changes nothing.
 */
export function confirmPayment(db: Db, merchantId: string, key: string, cashier: string, now: string): OrderRow {
  return transaction(db, () => {
    const o = findOrder(db, merchantId, key);
    if (!o) throw notFound(ORDER_NOT_FOUND);
    const channel = db.prepare('SELECT is_cash FROM payment_channels WHERE id = ?').get(o.channel_id) as
      { is_cash: number } | undefined;
    if (channel?.is_cash !== 1) throw refused('Konfirmasi pembayaran hanya untuk pesanan dengan pembayaran tunai');
    if (o.purchase_status === 'PAID') throw refused('Pembayaran pesanan ini sudah dikonfirmasi');
    if (o.status === 'CANCEL') throw refused('Pesanan sudah dibatalkan, pembayaran tidak dapat dikonfirmasi');
    const status: OrderStatus = o.status === 'INITIAL' ? 'ONPROCESS' : o.status;
    db.prepare("UPDATE orders SET purchase_status = 'PAID', paid_at = ?, cashier = ?, status = ? WHERE id = ?").run(
      now,
      cashier,
      status,
      o.id,
    );
    return { ...o, purchase_status: 'PAID' as const, paid_at: now, cashier, status };
  });
}

/**
 * Marks the open lines of a product in an order as done; an order whose lines are then all done is "COMPLETE".
 * Only orders being prepared have lines to confirm.
 */
export function confirmItem(
  db: Db,
  merchantId: string,
  orderId: string,
  productId: string,
  now: string,
): { order: OrderRow; completed: boolean } {
  return transaction(db, () => {
    const o = db.prepare('SELECT * FROM orders WHERE merchant_id = ? AND id = ?').get(merchantId, orderId) as
      OrderRow | undefined;
    if (!o) throw notFound(ORDER_NOT_FOUND);
    const lines = db
      .prepare('SELECT id, done_at FROM order_lines WHERE order_id = ? AND product_id = ?')
      .all(o.id, productId) as { id: number; done_at: string | null }[];
    if (lines.length === 0) throw notFound('Produk tidak ada dalam pesanan ini');
    if (o.status === 'CANCEL') throw refused('Pesanan sudah dibatalkan');
    if (o.status === 'INITIAL') throw refused('Pesanan belum dibayar dan belum diproses dapur');
    if (lines.every((l) => l.done_at !== null)) throw refused('Item pesanan ini sudah selesai');
    db.prepare('UPDATE order_lines SET done_at = ? WHERE order_id = ? AND product_id = ? AND done_at IS NULL').run(
      now,
      o.id,
      productId,
    );
    const open = db
      .prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ? AND done_at IS NULL')
      .get(o.id) as {
      n: number;
    };
    if (open.n === 0) {
      db.prepare("UPDATE orders SET status = 'COMPLETE', finished_at = ? WHERE id = ?").run(now, o.id);
      return { order: { ...o, status: 'COMPLETE' as const, finished_at: now }, completed: true };
    }
    return { order: o, completed: false };
  });
}
