/*
 * Registers the balance, channel list, activate and deactivate routes on the Fastify scope it is
 * given. The guard hook is added before the routes, and the handlers take the merchant from the
 * session, not from the request. A channel is active for a merchant while a merchant_channels row
 * joins the two: activating inserts that row and deactivating deletes it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { notFound, ok } from './envelope';
import { guard, sessionOf } from './guard';
import { type ChannelRow, channelJson } from './records';
import { BodyReader } from './validate';

/** The payment API (/payment): balance and payment channels, behind the guard with the payment API key. */
export async function paymentApi(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  app.addHook('onRequest', guard(ctx, 'payment'));

  // An unknown id ends in a thrown notFound, so both callers stop before they touch
  // merchant_channels.
  const channelOf = (id: string): ChannelRow => {
    const c = db.prepare('SELECT * FROM payment_channels WHERE id = ?').get(id) as ChannelRow | undefined;
    if (!c) throw notFound('Metode pembayaran tidak ditemukan');
    return c;
  };

  // What the merchant can withdraw: paid orders settled through the payment service, so not cash.
  app.get('/balance', async (req) => {
    const s = sessionOf(req);
    // COALESCE gives 0 instead of NULL when no order matches. With paid orders of 50000 in cash
    // and 30000 through another channel, the balance is 30000.
    const row = db
      .prepare(
        `SELECT COALESCE(SUM(o.grand_total), 0) AS balance FROM orders o
         JOIN payment_channels c ON c.id = o.channel_id
         WHERE o.merchant_id = ? AND o.purchase_status = 'PAID' AND o.status != 'CANCEL' AND c.is_cash = 0`,
      )
      .get(s.merchantId) as { balance: number };
    return ok({ balance: row.balance, key: `wallet-${s.merchantId}` });
  });

  app.get('/payment-method/group/all', async (req) => {
    const s = sessionOf(req);
    const groups = db.prepare('SELECT * FROM payment_groups ORDER BY position').all() as { id: string; name: string }[];
    // The merchant test belongs in the ON clause: in WHERE it would drop the channels this
    // merchant has not activated, which must be listed with active = 0.
    const channels = db.prepare(
      `SELECT c.*, (m.channel_id IS NOT NULL) AS active FROM payment_channels c
       LEFT JOIN merchant_channels m ON m.channel_id = c.id AND m.merchant_id = ?
       WHERE c.group_id = ? ORDER BY c.position`,
    );
    return ok(
      groups.map((g) => ({
        group: g.name,
        channel: (channels.all(s.merchantId, g.id) as (ChannelRow & { active: number })[]).map((c) =>
          channelJson(c, c.active === 1),
        ),
      })),
    );
  });

  app.post('/payment-method/activate', async (req) => {
    const s = sessionOf(req);
    const body = new BodyReader(req.body);
    const id = body.text('channel_id', 100);
    body.done();
    const c = channelOf(id);
    db.prepare('INSERT OR IGNORE INTO merchant_channels VALUES (?, ?)').run(s.merchantId, c.id);
    return ok(null, `${c.name} berhasil diaktifkan`);
  });

  app.delete<{ Params: { id: string } }>('/payment-method/deactivate/:id', async (req) => {
    const s = sessionOf(req);
    const c = channelOf(req.params.id);
    // Deleting a row that does not exist is no error, so a repeated deactivation gets the same
    // answer.
    db.prepare('DELETE FROM merchant_channels WHERE merchant_id = ? AND channel_id = ?').run(s.merchantId, c.id);
    return ok(null, `${c.name} berhasil dinonaktifkan`);
  });
}
