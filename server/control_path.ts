import type { FastifyRequest } from 'fastify';

/** Where the development control surface lives. */
export const CONTROL_PREFIX = '/__control';

/** The path of a request as the router reads it (percent-decoded), without the query. */
function decodedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  if (!path.includes('%')) return path;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

// Asked by several hooks of one request (the guard, CORS, faults, the request log); worked out once.
const known = new WeakMap<FastifyRequest, boolean>();

/** Whether a request is for the control surface, however its path is spelled. */
export function isControlRequest(req: FastifyRequest): boolean {
  let control = known.get(req);
  if (control === undefined) {
    const path = decodedPath(req.url);
    control =
      req.routeOptions.url?.startsWith(CONTROL_PREFIX) === true ||
      path === CONTROL_PREFIX ||
      path.startsWith(`${CONTROL_PREFIX}/`);
    known.set(req, control);
  }
  return control;
}
