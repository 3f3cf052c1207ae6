import { AppException } from '../../../model/json_errors';

/** A connection that failed to open or broke outside the HTTP client, such as the live order channel's. */
export class SocketException extends AppException {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'SocketException';
  }
}

/** Error codes of Node's sockets and name lookups that mean the connection failed. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

/**
 * A socket failure: our own SocketException, a Node connection error (also when several addresses were tried
 * and all failed), or the error event of a browser WebSocket.
 */
export function isSocketFailure(error: unknown): boolean {
  if (error instanceof SocketException) return true;
  if (typeof Event === 'function' && error instanceof Event) return error.type === 'error';
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
  return error instanceof AggregateError && error.errors.length > 0 && error.errors.every(isSocketFailure);
}
