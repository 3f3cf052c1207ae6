import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { ok } from './envelope';
import { BodyReader } from './validate';

/**
 * Development remote configuration: the parameters an app without a Firebase project reads at start
 * (GET /remote-config), set by tests through the control surface. Served always, so a plain start finds it; without
 * the control surface nothing can set a value and the app reads an empty set of parameters.
 */
const valuesOf = new WeakMap<Ctx, Record<string, boolean | string | number>>();

export const remoteValues = (ctx: Ctx): Record<string, boolean | string | number> => {
  let values = valuesOf.get(ctx);
  if (!values) valuesOf.set(ctx, (values = {}));
  return values;
};

/** Back to no parameters (the demo data is seeded anew). */
export const clearRemoteValues = (ctx: Ctx): void => void valuesOf.set(ctx, {});

export async function remoteConfigRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/remote-config', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return ok(remoteValues(ctx));
  });
}

/** Under /__control: PUT replaces the parameters with the body's (booleans, texts or numbers). */
export async function remoteConfigControlRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/remote-config', async () => ok(remoteValues(ctx)));
  app.put('/remote-config', async (req) => {
    const body = new BodyReader(req.body);
    const raw = req.body !== null && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const values: Record<string, boolean | string | number> = {};
    for (const [key, value] of Object.entries(raw)) {
      if (!/^[A-Za-z_][A-Za-z0-9_]{0,99}$/.test(key)) body.fail(key, 'nama parameter tidak valid');
      if (typeof value !== 'boolean' && typeof value !== 'string' && typeof value !== 'number') {
        body.fail(key, 'nilai harus boolean, teks atau angka');
      }
      values[key] = value as boolean | string | number;
    }
    body.done();
    valuesOf.set(ctx, values);
    return ok(values, 'Konfigurasi jarak jauh disimpan');
  });
}
