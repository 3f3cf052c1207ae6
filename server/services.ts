import { randomBytes, randomUUID } from 'node:crypto';
import type { Ctx } from './context';
import { transaction } from './db';
import { invalid, notFound } from './envelope';
import { orderPush, paymentPush } from './live';
import { confirmItem, confirmPayment, insertOrder, type LineDraft, type NamePrice } from './orders';
import type {
  ChannelRow,
  MerchantRow,
  OptionGroupRow,
  OptionRow,
  OrderRow,
  OrderType,
  ProductRow,
  PurchaseStatus,
} from './records';
import { CASH_CHANNEL_ID } from './seed';
import { iso } from './time';

/** Business operations that change orders; each one also tells the merchant's live channel (and push). */

export function merchantById(ctx: Ctx, id: string): MerchantRow | undefined {
  return ctx.db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined;
}

export function firstMerchantId(ctx: Ctx): string | undefined {
  return (ctx.db.prepare('SELECT id FROM merchants ORDER BY rowid LIMIT 1').get() as { id: string } | undefined)?.id;
}

export interface NewOrderItem {
  productId: string;
  qty: number;
  /** Option names; required groups left out get their first option. */
  options: string[];
  note: string | null;
}

export interface NewOrder {
  type: OrderType;
  tableNumber: string | null;
  customer: { name: string; email: string | null; phone: string | null };
  channelId: string;
  purchaseStatus: PurchaseStatus;
  items: NewOrderItem[];
}

/** Resolves the items against the menu, or throws a 422 answer naming each bad item. */
function resolveLines(ctx: Ctx, merchantId: string, items: NewOrderItem[]): LineDraft[] {
  const errors: Record<string, string[]> = {};
  const lines: LineDraft[] = [];
  items.forEach((item, i) => {
    const field = `items.${i}`;
    const product = ctx.db
      .prepare('SELECT * FROM products WHERE id = ? AND merchant_id = ?')
      .get(item.productId, merchantId) as ProductRow | undefined;
    if (!product) {
      errors[field] = ['Produk tidak ditemukan'];
      return;
    }
    if (product.status !== 1) {
      errors[field] = [`${product.name} sedang tidak aktif`];
      return;
    }
    const groups = ctx.db
      .prepare(
        `SELECT g.* FROM option_groups g JOIN product_option_groups pg ON pg.group_id = g.id
         WHERE pg.product_id = ? ORDER BY g.created_at`,
      )
      .all(product.id) as OptionGroupRow[];
    const chosen: NamePrice[] = [];
    const problems: string[] = [];
    const wanted = new Set(item.options);
    for (const g of groups) {
      const options = ctx.db
        .prepare('SELECT * FROM options WHERE group_id = ? ORDER BY position')
        .all(g.id) as OptionRow[];
      const picked = options.filter((o) => wanted.has(o.name));
      picked.forEach((o) => wanted.delete(o.name));
      if (picked.length === 0 && g.required === 1 && options[0]) picked.push(options[0]);
      if (picked.length > g.max_choice) problems.push(`${g.name}: paling banyak ${g.max_choice} pilihan`);
      chosen.push(...picked.map((o) => ({ name: o.name, price: o.price })));
    }
    for (const name of wanted) problems.push(`Opsi "${name}" tidak tersedia untuk ${product.name}`);
    if (problems.length > 0) {
      errors[field] = problems;
      return;
    }
    lines.push({ product, qty: item.qty, options: chosen, note: item.note, doneAt: null });
  });
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return lines;
}

/** Default items of a made-up order: one kitchen and one bar product, so both stations get work. */
export function defaultItems(ctx: Ctx, merchantId: string): NewOrderItem[] {
  const pick = (station: string) =>
    ctx.db
      .prepare(
        'SELECT id FROM products WHERE merchant_id = ? AND station = ? AND status = 1 ORDER BY created_at LIMIT 1',
      )
      .get(merchantId, station) as { id: string } | undefined;
  return [pick('kitchen'), pick('bar')]
    .filter((p) => p !== undefined)
    .map((p) => ({ productId: p.id, qty: 1, options: [], note: null }));
}

/** Places an order, signals it on the live channel and pushes "order_notif". */
export function createOrder(ctx: Ctx, merchantId: string, input: NewOrder): OrderRow {
  const merchant = merchantById(ctx, merchantId);
  if (!merchant) throw notFound('Merchant tidak ditemukan');
  const channel = ctx.db.prepare('SELECT * FROM payment_channels WHERE id = ?').get(input.channelId) as
    ChannelRow | undefined;
  if (!channel) throw invalid({ payment_method_id: ['Metode pembayaran tidak ditemukan'] });
  if (input.items.length === 0) throw invalid({ items: ['Pesanan harus berisi paling sedikit satu produk'] });
  const now = iso(ctx.now());
  const order = transaction(ctx.db, () => {
    const lines = resolveLines(ctx, merchantId, input.items);
    const paid = input.purchaseStatus === 'PAID';
    return insertOrder(ctx.db, merchant, {
      id: randomUUID(),
      suffix: randomBytes(4).toString('hex').toUpperCase(),
      type: input.type,
      tableNumber: input.tableNumber,
      customer: input.customer,
      channel,
      createdAt: now,
      status: paid ? 'ONPROCESS' : 'INITIAL',
      purchaseStatus: input.purchaseStatus,
      paidAt: paid ? now : null,
      cashier: null,
      finishedAt: null,
      lines,
    });
  });
  ctx.hub.signal(merchantId, {
    type: 'ORDER_CREATED',
    order_id: order.id,
    order_number: order.order_number,
    status: order.status,
  });
  ctx.hub.push(merchantId, orderPush(order.order_number, order.customer_name, order.table_number));
  return order;
}

export function confirmPaymentAndNotify(ctx: Ctx, merchantId: string, key: string, cashier: string): OrderRow {
  const order = confirmPayment(ctx.db, merchantId, key, cashier, iso(ctx.now()));
  ctx.hub.signal(merchantId, {
    type: 'PAYMENT_CONFIRMED',
    order_id: order.id,
    order_number: order.order_number,
    status: order.status,
  });
  ctx.hub.push(merchantId, paymentPush(order.order_number, order.grand_total));
  return order;
}

export function confirmItemAndNotify(ctx: Ctx, merchantId: string, orderId: string, productId: string): boolean {
  const { order, completed } = confirmItem(ctx.db, merchantId, orderId, productId, iso(ctx.now()));
  ctx.hub.signal(merchantId, {
    type: completed ? 'ORDER_COMPLETED' : 'ITEM_DONE',
    order_id: order.id,
    order_number: order.order_number,
    status: order.status,
    product_id: productId,
  });
  return completed;
}

const SIMULATED_CUSTOMERS = ['Ahmad Fauzi', 'Citra Kirana', 'Eko Purnomo', 'Galih Permana', 'Indah Permata'];

/** A made-up order for the simulator: a random customer, one or two dishes and a drink, cash or not. */
export function simulatedOrder(ctx: Ctx, merchantId: string): NewOrder {
  const pick = <T>(xs: T[]): T | undefined => xs[Math.floor(Math.random() * xs.length)];
  const ids = (station: string) =>
    (
      ctx.db
        .prepare('SELECT id FROM products WHERE merchant_id = ? AND station = ? AND status = 1')
        .all(merchantId, station) as { id: string }[]
    ).map((p) => p.id);
  const kitchen = ids('kitchen');
  const bar = ids('bar');
  const chosen = [pick(kitchen), pick(bar), Math.random() < 0.5 ? pick(kitchen) : undefined];
  const items = [...new Set(chosen.filter((id) => id !== undefined))].map((productId) => ({
    productId,
    qty: 1 + Math.floor(Math.random() * 2),
    options: [],
    note: null,
  }));
  const dineIn = Math.random() < 0.7;
  const cash = Math.random() < 0.5;
  return {
    type: dineIn ? 'DINE-IN' : 'TAKEAWAY',
    tableNumber: dineIn ? String(1 + Math.floor(Math.random() * 20)) : '-',
    customer: { name: pick(SIMULATED_CUSTOMERS) ?? 'Pelanggan', email: null, phone: null },
    // A cash order waits for the cashier; an online payment arrives already paid.
    channelId: cash ? CASH_CHANNEL_ID : 'QR-QRIS',
    purchaseStatus: cash ? 'WAITING' : 'PAID',
    items,
  };
}

const PAST_CHANNELS = [CASH_CHANNEL_ID, 'QR-QRIS', 'EW-GOPAY', 'VA-BCA'];

/**
 * Adds `count` finished orders before the oldest one, half an hour apart, without signalling or pushing them:
 * long order lists for paging and benchmarks. Answers how many were added.
 */
export function addPastOrders(ctx: Ctx, merchantId: string, count: number): number {
  const merchant = merchantById(ctx, merchantId);
  if (!merchant) throw notFound('Merchant tidak ditemukan');
  const lines = resolveLines(ctx, merchantId, defaultItems(ctx, merchantId));
  if (lines.length === 0) throw invalid({ items: ['Tidak ada produk aktif untuk pesanan'] });
  const channels = ctx.db
    .prepare(`SELECT * FROM payment_channels WHERE id IN (${PAST_CHANNELS.map(() => '?').join(', ')})`)
    .all(...PAST_CHANNELS) as ChannelRow[];
  const oldest = ctx.db.prepare('SELECT MIN(created_at) AS at FROM orders WHERE merchant_id = ?').get(merchantId) as {
    at: string | null;
  };
  const start = oldest.at ? Date.parse(oldest.at) : ctx.now();
  transaction(ctx.db, () => {
    for (let i = 0; i < count; i++) {
      const created = start - (i + 1) * 30 * 60_000;
      const cancelled = i % 9 === 4;
      const channel = channels[i % channels.length] as ChannelRow;
      const dineIn = i % 3 !== 0;
      insertOrder(ctx.db, merchant, {
        id: randomUUID(),
        suffix: randomBytes(4).toString('hex').toUpperCase(),
        type: dineIn ? 'DINE-IN' : 'TAKEAWAY',
        tableNumber: dineIn ? String(1 + (i % 20)) : '-',
        customer: {
          name: SIMULATED_CUSTOMERS[i % SIMULATED_CUSTOMERS.length] ?? 'Pelanggan',
          email: null,
          phone: null,
        },
        channel,
        createdAt: iso(created),
        status: cancelled ? 'CANCEL' : 'COMPLETE',
        purchaseStatus: cancelled ? 'WAITING' : 'PAID',
        paidAt: cancelled ? null : iso(created + 2 * 60_000),
        cashier: cancelled || channel.id !== CASH_CHANNEL_ID ? null : 'Siti Rahayu',
        finishedAt: iso(created + 20 * 60_000),
        lines: lines.map((l) => ({ ...l, doneAt: cancelled ? null : iso(created + 15 * 60_000) })),
      });
    }
  });
  return count;
}
