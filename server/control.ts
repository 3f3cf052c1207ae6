import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { channelIdOf } from './auth';
import type { Ctx } from './context';
import { MESSAGES, notFound, ok } from './envelope';
import { FAULT_MODES, type Fault } from './faults';
import type { PushMessage } from './live';
import { orderJson } from './records';
import { clearRemoteValues } from './remote_config';
import { CASH_CHANNEL_ID } from './seed';
import { addPastOrders, createOrder, defaultItems, firstMerchantId, merchantById, type NewOrderItem } from './services';
import { isControlRequest } from './control_path';
import { BodyReader } from './validate';

const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'] as const;

/** localhost, 127.0.0.1 or [::1], with any port or none. */
function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i.test(host);
}

/**
 * In front of the control surface: it answers only requests made on this machine and not by a web page.
 * - The Host must be a loopback name, so a page whose own name resolves to this machine (DNS rebinding) finds
 *   nothing; other hosts get the not-found answer of a backend without the surface.
 * - A request a web page of another origin sends (a browser names that origin in "Origin") finds nothing either:
 *   without CORS headers the page cannot read an answer, and this keeps it from changing anything blind.
 * - A body must be JSON (415 otherwise), so no form or plain-text post gets through; calls without a body
 *   (GET, DELETE, a bare POST) stay as they are.
 */
export async function controlGuard(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isControlRequest(req)) return;
  const host = req.headers.host;
  const origin = req.headers.origin;
  const sameOrigin = origin === undefined || origin === `http://${host}` || origin === `https://${host}`;
  if (!isLoopbackHost(host) || !sameOrigin) {
    return reply.code(404).send({ code: 404, message: MESSAGES.noRoute, data: null });
  }
  const type = req.headers['content-type'];
  const hasBody =
    type !== undefined ||
    req.headers['transfer-encoding'] !== undefined ||
    Number(req.headers['content-length'] ?? 0) > 0;
  const mediaType = type?.split(';')[0]?.trim().toLowerCase();
  if (hasBody && mediaType !== 'application/json') {
    return reply.code(415).send({ code: 415, message: MESSAGES.badMediaType, data: null });
  }
}

const faultJson = (f: Fault) => ({
  id: f.id,
  method: f.method,
  path: f.path,
  prefix: f.prefix,
  times: f.times,
  remaining: f.remaining,
  latency_ms: f.latencyMs,
  status: f.status,
  body: f.body ?? null,
  mode: f.mode,
});

/**
 * The development control surface (/__control), registered only when DEV_CONTROL is on. Tests use it to
 * inject faults, drive the live channels, make orders and read what the app sent.
 */
export async function controlRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const merchantOf = (body: BodyReader): string => {
    const given = body.optText('merchant_id', 100);
    const id = given ?? firstMerchantId(ctx);
    if (!id || !merchantById(ctx, id)) throw notFound('Merchant tidak ditemukan');
    return id;
  };

  app.post('/faults', async (req) => {
    const body = new BodyReader(req.body);
    const method = body.optOneOf('method', METHODS);
    const path = body.optText('path', 500);
    const prefix = body.optText('prefix', 500);
    const times = body.int('times', 1, 1, 10_000);
    const latencyMs = body.int('latency_ms', 0, 0, 120_000);
    const status = body.has('status') ? body.int('status', 200, 100, 599) : null;
    const mode = body.optOneOf('mode', FAULT_MODES);
    if ((path === null) === (prefix === null)) body.fail('path', 'isi salah satu: path atau prefix');
    if (latencyMs === 0 && status === null && mode === null) {
      body.fail('fault', 'isi paling sedikit satu: latency_ms, status atau mode');
    }
    body.done();
    const f = ctx.faults.add({
      method,
      path,
      prefix,
      times,
      latencyMs,
      status,
      body: body.get('body'),
      mode,
    });
    return ok(faultJson(f), 'Gangguan dipasang');
  });

  app.get('/faults', async () => ok(ctx.faults.list().map(faultJson)));
  app.delete('/faults', async () => ok({ removed: ctx.faults.clear() }, 'Semua gangguan dilepas'));

  app.post('/ws/drop', async (req) => {
    const body = new BodyReader(req.body);
    const graceful = body.has('graceful') ? body.bool('graceful') : false;
    body.done();
    return ok({ dropped: ctx.hub.dropRooms(graceful) });
  });

  app.post('/ws/emit', async (req) => {
    const body = new BodyReader(req.body);
    const channelId = body.optText('channel_id', 64);
    const text = body.get('text');
    if (typeof text !== 'string') body.fail('text', 'text wajib diisi dan berupa teks');
    const id = channelId ?? channelIdOf(merchantOf(body));
    body.done();
    return ok({ channel_id: id, delivered: ctx.hub.emit(id, text as string) });
  });

  app.post('/push', async (req) => {
    const body = new BodyReader(req.body);
    const merchantId = merchantOf(body);
    const raw = body.get('message');
    let message: unknown;
    if (raw !== undefined) {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) body.fail('message', 'message harus objek');
      message = raw;
    } else {
      const title = body.text('title', 200);
      const text = body.text('body', 1000);
      const sound = body.optText('sound', 50) ?? 'order_notif';
      const orderNumber = body.optText('order_number', 100) ?? '';
      message = { notification: { title, body: text, android: { sound } }, data: { order_number: orderNumber } };
    }
    body.done();
    return ok({ delivered: ctx.hub.push(merchantId, message as PushMessage), message });
  });

  app.post('/orders', async (req) => {
    const body = new BodyReader(req.body);
    const merchantId = merchantOf(body);
    const type = body.optOneOf('type', ['DINE-IN', 'TAKEAWAY'] as const) ?? 'DINE-IN';
    const tableNumber = body.optText('table_number', 20) ?? (type === 'DINE-IN' ? '1' : '-');
    const channelId = body.optText('payment_method_id', 100) ?? CASH_CHANNEL_ID;
    const purchaseStatus = body.optOneOf('purchase_status', ['WAITING', 'PAID'] as const) ?? 'WAITING';
    const customerRaw = body.get('customer');
    const customer = new BodyReader(customerRaw ?? {});
    const name = customer.optText('name', 100) ?? 'Pelanggan Demo';
    const email = customer.optText('email', 254);
    const phone = customer.optText('phone', 20);
    const itemsRaw = body.get('items');
    let items: NewOrderItem[] = [];
    if (itemsRaw === undefined || itemsRaw === null) {
      items = defaultItems(ctx, merchantId);
    } else if (!Array.isArray(itemsRaw)) {
      body.fail('items', 'items harus berupa daftar');
    } else {
      itemsRaw.forEach((raw, i) => {
        const item = new BodyReader(raw);
        const productId = item.text('product_id', 100);
        const qty = item.int('qty', 1, 1, 99);
        const options = item.get('options') ?? [];
        const note = item.optText('note', 200);
        if (!Array.isArray(options) || options.some((o) => typeof o !== 'string')) {
          body.fail(`items.${i}`, 'options harus berupa daftar nama opsi');
        }
        try {
          item.done();
        } catch {
          body.fail(`items.${i}`, 'product_id wajib diisi, qty bilangan bulat 1 sampai 99');
        }
        items.push({ productId, qty, options: Array.isArray(options) ? (options as string[]) : [], note });
      });
    }
    try {
      customer.done();
    } catch {
      body.fail('customer', 'customer harus objek dengan name, email dan phone berupa teks');
    }
    body.done();
    const order = createOrder(ctx, merchantId, {
      type,
      tableNumber,
      customer: { name, email, phone },
      channelId,
      purchaseStatus,
      items,
    });
    return ok(orderJson(order), 'Pesanan dibuat');
  });

  // Many finished orders at once (older than every other), for long lists; nothing is signalled or pushed.
  app.post('/orders/past', async (req) => {
    const body = new BodyReader(req.body);
    const merchantId = merchantOf(body);
    const count = body.int('count', 100, 1, 5000);
    body.done();
    return ok({ added: addPastOrders(ctx, merchantId, count) }, 'Pesanan lama dibuat');
  });

  app.post('/reset', async () => {
    ctx.reseed();
    ctx.loginLimiter.clear();
    clearRemoteValues(ctx);
    return ok(null, 'Data demo dibuat ulang');
  });

  app.get('/requests', async () => ok(ctx.requestLog.list()));
  app.delete('/requests', async () => ok({ removed: ctx.requestLog.clear() }, 'Log permintaan dikosongkan'));

  app.get('/sockets', async () => ok(ctx.hub.counts()));

  app.setNotFoundHandler(async () => {
    throw notFound('Alamat kontrol tidak dikenal');
  });
}
