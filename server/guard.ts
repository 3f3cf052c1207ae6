import type { FastifyRequest } from 'fastify';
import { readToken, sameSecret } from './auth';
import type { Ctx } from './context';
import { forbidden, unauthorized } from './envelope';
import type { UserRow } from './records';

export type ApiName = 'main' | 'payment';

/**
 * The check in front of every endpoint but sign-in: a valid, unexpired bearer token of an existing user
 * (HTTP 401 otherwise), then the API key of this API (HTTP 403 otherwise).
 */
export function guard(ctx: Ctx, api: ApiName) {
  return async (req: FastifyRequest): Promise<void> => {
    const header = req.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer +([A-Za-z0-9._~+/=-]+) *$/i.exec(header) : null;
    if (!m?.[1]) throw unauthorized();
    const claims = await readToken(m[1], ctx.settings.jwtSecret);
    if (!claims) throw unauthorized();
    const user = ctx.db
      .prepare('SELECT id, merchant_id, fullname FROM users WHERE id = ? AND merchant_id = ?')
      .get(claims.sub, claims.mid_non) as Pick<UserRow, 'id' | 'merchant_id' | 'fullname'> | undefined;
    if (!user) throw unauthorized();
    const key = req.headers['x-api-key'];
    const expected = api === 'main' ? ctx.settings.apiKeyBase : ctx.settings.apiKeyPayment;
    if (typeof key !== 'string' || !sameSecret(key, expected)) throw forbidden();
    req.session = { userId: user.id, merchantId: user.merchant_id, fullname: user.fullname };
  };
}

/** The session of a request that passed the guard. */
export function sessionOf(req: FastifyRequest) {
  if (!req.session) throw unauthorized();
  return req.session;
}
