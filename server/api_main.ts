import { randomUUID } from 'node:crypto';
import type { SQLInputValue } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { UNUSABLE_HASH, signToken } from './auth';
import type { Ctx } from './context';
import { MESSAGES, invalid, notFound, ok, refused } from './envelope';
import { guard, sessionOf } from './guard';
import { ORDER_NOT_FOUND, findOrder, orderLines, orderPrices } from './orders';
import {
  type CategoryRow,
  type MerchantRow,
  type OptionGroupRow,
  type OptionRow,
  ORDER_STATUSES,
  type OrderLineRow,
  type OrderRow,
  type ProductRow,
  ROUNDINGS,
  type UserRow,
  categoryJson,
  merchantJson,
  monitoringJson,
  optionGroupJson,
  orderDetailJson,
  orderJson,
  productJson,
  userAccountJson,
} from './records';
import { confirmItemAndNotify, confirmPaymentAndNotify } from './services';
import { PERIODS, type Period, iso, periodRange } from './time';
import { BodyReader, containsPattern } from './validate';

const SEARCH_MAX = 100;
const NAME_MAX = 100;

/** A WHERE clause built from parts, every value a bound parameter. */
class Where {
  readonly parts: string[] = [];
  readonly params: SQLInputValue[] = [];
  add(sql: string, ...params: SQLInputValue[]): this {
    this.parts.push(sql);
    this.params.push(...params);
    return this;
  }
  search(columns: string[], text: string | null): this {
    if (text === null) return this;
    const pattern = containsPattern(text);
    return this.add(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`, ...columns.map(() => pattern));
  }
  get sql(): string {
    return this.parts.join(' AND ');
  }
}

/** One page of a merchant's rows, newest first. `table` is always one of ours, never outside input. */
function newestPage<Row>(
  db: Ctx['db'],
  table: 'orders' | 'categories' | 'option_groups',
  where: Where,
  { limit, offset }: { limit: number; offset: number },
): Row[] {
  return db
    .prepare(`SELECT * FROM ${table} WHERE ${where.sql} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
    .all(...where.params, limit, offset) as Row[];
}

function periodOf(value: unknown): Period {
  if (value === undefined || value === '') return 'today';
  if (typeof value !== 'string' || !(PERIODS as readonly string[]).includes(value)) {
    throw invalid({ filter: [`filter harus salah satu dari: ${PERIODS.join(', ')}`] });
  }
  return value as Period;
}

const KITCHEN_STATIONS = new Map<string, string[]>([
  ['kitchen', ['kitchen']],
  ['bar', ['bar']],
  ['kitchen-bar', ['kitchen', 'bar']],
]);

const TOO_MANY_SIGN_INS = 'Terlalu banyak percobaan masuk. Coba lagi dalam 1 menit.';

/** The main API (/api): sign-in, then everything else behind the guard with the main API key. */
export async function mainApi(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;

  app.post('/auth/login', async (req, reply) => {
    const body = new BodyReader(req.body);
    const email = body.text('email', 254);
    const password = body.get('password');
    if (password === undefined || password === null || password === '') body.fail('password', 'password wajib diisi');
    else if (typeof password !== 'string') body.fail('password', 'password harus berupa teks');
    else if (password.length > 1024) body.fail('password', 'password maksimal 1024 karakter');
    body.done();
    // Taken before the attempt counts, which makes the address a suspect one.
    const lane = ctx.loginLimiter.isClean(req.ip) ? 'clean' : 'suspect';
    // Refusals are answered straight away, without an error to throw: under a flood of guesses they are most
    // of the work.
    const admission = ctx.loginLimiter.begin(email, req.ip);
    if (!admission.allowed) {
      const retryAfter = String(Math.ceil(admission.retryAfterMs / 1000));
      return reply
        .code(429)
        .header('retry-after', retryAfter)
        .send({ code: 429, message: TOO_MANY_SIGN_INS, data: null });
    }
    if (!ctx.passwordChecks.hasRoom(lane)) {
      ctx.loginLimiter.turnedAway(email, req.ip);
      return reply.code(503).header('retry-after', '2').send({ code: 503, message: MESSAGES.signInBusy, data: null });
    }
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    // An unknown e-mail costs the same as a wrong password.
    const matches = await ctx.passwordChecks.verify(lane, password as string, user?.password_hash ?? UNUSABLE_HASH);
    if (!user || !matches) {
      if (admission.failureDelayMs > 0) await sleep(admission.failureDelayMs);
      throw refused('Email atau password salah');
    }
    ctx.loginLimiter.succeeded(email, req.ip);
    const merchant = db.prepare('SELECT rounding FROM merchants WHERE id = ?').get(user.merchant_id) as
      Pick<MerchantRow, 'rounding'> | undefined;
    const token = await signToken(
      { mid_non: user.merchant_id, sub: user.id, role: user.role },
      ctx.settings.jwtSecret,
      ctx.settings.tokenTtlSeconds,
    );
    return ok(
      {
        fullname: user.fullname,
        email: user.email,
        role: user.role,
        roles: user.role_name,
        config: { rounding: merchant?.rounding ?? 'NONE' },
        token,
      },
      'Login berhasil',
    );
  });

  await app.register(async (api) => {
    api.addHook('onRequest', guard(ctx, 'main'));

    // --- account and merchant ---

    api.get('/user/profile', async (req) => {
      const s = sessionOf(req);
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(s.userId) as UserRow;
      return ok(userAccountJson(user, `${user.merchant_id}/${user.id}`));
    });

    api.patch('/user/profile', async (req) => {
      const s = sessionOf(req);
      const body = new BodyReader(req.body);
      const name = body.name('name', NAME_MAX);
      const phone = body.text('phone', 20);
      if (phone !== '' && !/^\+?[0-9][0-9 -]{6,18}[0-9]$/.test(phone)) {
        body.fail('phone', 'phone harus berupa nomor telepon yang valid');
      }
      body.done();
      db.prepare('UPDATE users SET fullname = ?, phone = ? WHERE id = ?').run(name, phone, s.userId);
      return ok(null, 'Profil berhasil diperbarui');
    });

    api.get('/merchant/profile', async (req) => {
      const s = sessionOf(req);
      const m = db.prepare('SELECT * FROM merchants WHERE id = ?').get(s.merchantId) as MerchantRow | undefined;
      if (!m) throw notFound('Merchant tidak ditemukan');
      return ok(merchantJson(m));
    });

    api.patch('/merchant/rounding-type', async (req) => {
      const s = sessionOf(req);
      const body = new BodyReader(req.body);
      const rounding = body.oneOf('rounding', ROUNDINGS);
      body.done();
      db.prepare('UPDATE merchants SET rounding = ? WHERE id = ?').run(rounding, s.merchantId);
      return ok(null, 'Jenis pembulatan berhasil diubah');
    });

    // --- dashboard ---

    api.get('/order/total', async (req) => {
      const s = sessionOf(req);
      const { from, to } = periodRange(periodOf((req.query as Record<string, unknown>).filter), ctx.now());
      const rows = db
        .prepare(
          `SELECT status, COUNT(*) AS n FROM orders WHERE merchant_id = ? AND created_at >= ? AND created_at < ?
           GROUP BY status`,
        )
        .all(s.merchantId, from, to) as { status: string; n: number }[];
      const n = (status: string) => rows.find((r) => r.status === status)?.n ?? 0;
      return ok({
        total_order: rows.reduce((sum, r) => sum + r.n, 0),
        on_process: n('ONPROCESS'),
        complete: n('COMPLETE'),
        cancel: n('CANCEL'),
        other: n('INITIAL'),
      });
    });

    api.get('/order/income', async (req) => {
      const s = sessionOf(req);
      const { from, to } = periodRange(periodOf((req.query as Record<string, unknown>).filter), ctx.now());
      const row = db
        .prepare(
          `SELECT COALESCE(SUM(grand_total), 0) AS total FROM orders WHERE merchant_id = ? AND purchase_status = 'PAID'
           AND status != 'CANCEL' AND paid_at >= ? AND paid_at < ?`,
        )
        .get(s.merchantId, from, to) as { total: number };
      return ok({ total: row.total });
    });

    api.post('/product/best-seller', async (req) => {
      const s = sessionOf(req);
      const body = new BodyReader(req.body);
      const filter = body.optOneOf('filter', PERIODS) ?? 'this-year';
      const { limit, offset } = body.paging();
      body.done();
      const { from, to } = periodRange(filter, ctx.now());
      const rows = db
        .prepare(
          `SELECT COALESCE(p.name, MAX(l.name)) AS name, COALESCE(p.image, MAX(l.image)) AS image, SUM(l.qty) AS sold
           FROM order_lines l JOIN orders o ON o.id = l.order_id LEFT JOIN products p ON p.id = l.product_id
           WHERE o.merchant_id = ? AND o.status != 'CANCEL' AND o.created_at >= ? AND o.created_at < ?
           GROUP BY l.product_id ORDER BY sold DESC, name ASC LIMIT ? OFFSET ?`,
        )
        .all(s.merchantId, from, to, limit, offset) as { name: string; image: string | null; sold: number }[];
      return ok(rows.map((r) => ({ name: r.name, image: r.image, sold: r.sold })));
    });

    // --- orders ---

    api.post('/order', async (req) => {
      const s = sessionOf(req);
      const body = new BodyReader(req.body);
      const paging = body.paging();
      const search = body.optText('search', SEARCH_MAX);
      const status = body.optOneOf('status', ORDER_STATUSES);
      body.done();
      const where = new Where().add('merchant_id = ?', s.merchantId);
      if (status) where.add('status = ?', status);
      where.search(['order_number', 'customer_name'], search);
      return ok(newestPage<OrderRow>(db, 'orders', where, paging).map(orderJson));
    });

    api.get<{ Params: { key: string } }>('/order/:key/detail', async (req) => {
      const s = sessionOf(req);
      const order = findOrder(db, s.merchantId, req.params.key);
      if (!order) throw notFound(ORDER_NOT_FOUND);
      return ok(orderDetailJson(order, orderLines(db, order.id), orderPrices(db, order.id)));
    });

    api.patch<{ Params: { key: string } }>('/order/:key/payment-confirmation', async (req) => {
      const s = sessionOf(req);
      confirmPaymentAndNotify(ctx, s.merchantId, req.params.key, s.fullname);
      return ok(null, 'Pembayaran berhasil dikonfirmasi');
    });

    // --- kitchen display ---

    api.patch('/kitchen-display/confirm-item', async (req) => {
      const s = sessionOf(req);
      const body = new BodyReader(req.body);
      const orderId = body.text('order_id', 100);
      const productId = body.text('product_id', 100);
      body.done();
      const completed = confirmItemAndNotify(ctx, s.merchantId, orderId, productId);
      return ok(null, completed ? 'Item selesai, pesanan telah selesai' : 'Item pesanan selesai');
    });

    api.post<{ Params: { type: string } }>('/kitchen-display/:type', async (req) => {
      const s = sessionOf(req);
      const stations = KITCHEN_STATIONS.get(req.params.type);
      if (!stations) throw notFound('Tampilan dapur tidak dikenal, gunakan kitchen, bar atau kitchen-bar');
      const body = new BodyReader(req.body);
      const { limit, offset } = body.paging();
      const search = body.optText('search', SEARCH_MAX);
      const list = body.oneOf('status', ['IN-PROGRESS', 'DONE'] as const);
      body.done();
      const done = list === 'DONE';
      const marks = stations.map(() => '?').join(', ');
      const lineFilter = `l.station IN (${marks}) AND l.done_at IS ${done ? 'NOT ' : ''}NULL`;
      const where = new Where()
        .add('o.merchant_id = ?', s.merchantId)
        .add(done ? "o.status IN ('ONPROCESS', 'COMPLETE')" : "o.status = 'ONPROCESS'")
        .add(`EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND ${lineFilter})`, ...stations)
        .search(['o.order_number', 'o.customer_name'], search);
      const orders = db
        .prepare(
          `SELECT o.* FROM orders o WHERE ${where.sql} ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(...where.params, limit, offset) as OrderRow[];
      const linesOf = db.prepare(
        `SELECT * FROM order_lines l WHERE l.order_id = ? AND ${lineFilter} ORDER BY position`,
      );
      return ok(orders.map((o) => monitoringJson(o, linesOf.all(o.id, ...stations) as OrderLineRow[])));
    });

    // --- catalogue ---

    api.post('/product', async (req) => {
      const s = sessionOf(req);
      const body = new BodyReader(req.body);
      const { limit, offset } = body.paging();
      const categoryId = body.optText('category_id', 100);
      const search = body.optText('search', SEARCH_MAX);
      body.done();
      const where = new Where().add('p.merchant_id = ?', s.merchantId);
      if (categoryId) where.add('p.category_id = ?', categoryId);
      where.search(['p.name'], search);
      const rows = db
        .prepare(
          `SELECT p.*, c.name AS category_name FROM products p JOIN categories c ON c.id = p.category_id
           WHERE ${where.sql} ORDER BY p.created_at DESC, p.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(...where.params, limit, offset) as (ProductRow & { category_name: string })[];
      return ok(rows.map(productJson));
    });

    api.post('/product/category', async (req) => {
      const s = sessionOf(req);
      const body = new BodyReader(req.body);
      const paging = body.paging();
      const search = body.optText('search', SEARCH_MAX);
      body.done();
      const where = new Where().add('merchant_id = ?', s.merchantId).search(['name'], search);
      return ok(newestPage<CategoryRow>(db, 'categories', where, paging).map(categoryJson));
    });

    const readCategory = (raw: unknown, merchantId: string, exceptId: string | null) => {
      const body = new BodyReader(raw);
      const name = body.name('name', NAME_MAX);
      const status = body.bool('status');
      if (name !== '') {
        const clash = db
          .prepare('SELECT id FROM categories WHERE merchant_id = ? AND name = ? COLLATE NOCASE AND id IS NOT ?')
          .get(merchantId, name, exceptId);
        if (clash) body.fail('name', 'Nama kategori sudah digunakan');
      }
      body.done();
      return { name, status: status ? 1 : 0 };
    };

    const categoryOf = (merchantId: string, id: string): CategoryRow => {
      const c = db.prepare('SELECT * FROM categories WHERE merchant_id = ? AND id = ?').get(merchantId, id) as
        CategoryRow | undefined;
      if (!c) throw notFound('Kategori tidak ditemukan');
      return c;
    };

    api.post('/product/category/add', async (req) => {
      const s = sessionOf(req);
      const { name, status } = readCategory(req.body, s.merchantId, null);
      const row: CategoryRow = {
        id: randomUUID(),
        merchant_id: s.merchantId,
        name,
        status,
        created_at: iso(ctx.now()),
      };
      db.prepare('INSERT INTO categories VALUES (?, ?, ?, ?, ?)').run(
        row.id,
        row.merchant_id,
        row.name,
        row.status,
        row.created_at,
      );
      return ok(categoryJson(row), 'Kategori berhasil ditambahkan');
    });

    api.patch<{ Params: { id: string } }>('/product/category/:id', async (req) => {
      const s = sessionOf(req);
      const c = categoryOf(s.merchantId, req.params.id);
      const { name, status } = readCategory(req.body, s.merchantId, c.id);
      db.prepare('UPDATE categories SET name = ?, status = ? WHERE id = ?').run(name, status, c.id);
      return ok(categoryJson({ ...c, name, status }), 'Kategori berhasil diubah');
    });

    api.delete<{ Params: { id: string } }>('/product/category/:id', async (req) => {
      const s = sessionOf(req);
      const c = categoryOf(s.merchantId, req.params.id);
      const used = db.prepare('SELECT COUNT(*) AS n FROM products WHERE category_id = ?').get(c.id) as { n: number };
      // Deleting a category that still holds products would leave them without one.
      if (used.n > 0) throw refused(`Kategori masih dipakai oleh ${used.n} produk dan tidak dapat dihapus`);
      db.prepare('DELETE FROM categories WHERE id = ?').run(c.id);
      return ok(null, 'Kategori berhasil dihapus');
    });

    api.post('/product/group-options', async (req) => {
      const s = sessionOf(req);
      const body = new BodyReader(req.body);
      const paging = body.paging();
      const search = body.optText('search', SEARCH_MAX);
      body.done();
      const where = new Where().add('merchant_id = ?', s.merchantId).search(['name'], search);
      const groups = newestPage<OptionGroupRow>(db, 'option_groups', where, paging);
      const options = db.prepare('SELECT * FROM options WHERE group_id = ? ORDER BY position');
      const connected = db.prepare('SELECT COUNT(*) AS n FROM product_option_groups WHERE group_id = ?');
      return ok(
        groups.map((g) =>
          optionGroupJson(g, options.all(g.id) as OptionRow[], (connected.get(g.id) as { n: number }).n),
        ),
      );
    });
  });
}
