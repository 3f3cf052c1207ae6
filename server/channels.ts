import type { FastifyInstance } from 'fastify';
import { addressGroup } from './address';
import { channelIdOf } from './auth';
import type { Ctx } from './context';

/** Close code for a socket that names no merchant. */
export const UNKNOWN_CHANNEL = 1008;

function merchantIds(ctx: Ctx): string[] {
  return (ctx.db.prepare('SELECT id FROM merchants').all() as { id: string }[]).map((m) => m.id);
}

/** The live order channel (/ws?id=<md5 of the merchant id>) and the development push relay (/push?topic=<id>). */
export async function channelRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get<{ Querystring: { id?: string } }>('/ws', { websocket: true }, (socket, req) => {
    ctx.requestLog.record(req, 101);
    const id = typeof req.query.id === 'string' ? req.query.id.toLowerCase() : '';
    const known = /^[0-9a-f]{32}$/.test(id) && merchantIds(ctx).some((m) => channelIdOf(m) === id);
    if (!known) {
      socket.close(UNKNOWN_CHANNEL, 'unknown channel');
      return;
    }
    ctx.hub.joinRoom(id, socket, addressGroup(req.ip));
  });

  app.get<{ Querystring: { topic?: string } }>('/push', { websocket: true }, (socket, req) => {
    ctx.requestLog.record(req, 101);
    const topic = typeof req.query.topic === 'string' ? req.query.topic : '';
    if (!merchantIds(ctx).includes(topic)) {
      socket.close(UNKNOWN_CHANNEL, 'unknown topic');
      return;
    }
    ctx.hub.joinTopic(topic, socket, addressGroup(req.ip));
  });
}
