import { logger } from '../../../utils/helper/logger';
import { HttpRequestError } from './timed_adapter';
import type { HttpRequest, HttpResponse } from './timed_adapter';
import { requestUri } from './transport_failure_mapping';

/** What every hidden value is shown as. */
export const LOG_MASK = '*****';

// Hidden wherever they appear: in headers and in every body, at any depth, whatever the letter case.
const SECRET_KEYS = new Set(['authorization', 'x-api-key', 'password', 'token']);

// Shorter hidden values are not also cut out of the surrounding text: that would garble the line.
const MIN_SCRUB_LENGTH = 6;

/**
 * A copy of `value` with the value of every secret key replaced by the mask; the hidden texts are added to
 * `hidden` so they can be cut out of the rest of the group's lines too.
 */
export function maskSecrets(value: unknown, hidden: Set<string> = new Set(), seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, hidden, seen));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (SECRET_KEYS.has(key.toLowerCase()) && v !== null && v !== undefined) {
      collectHidden(v, hidden);
      out[key] = LOG_MASK;
    } else {
      out[key] = maskSecrets(v, hidden, seen);
    }
  }
  return out;
}

function collectHidden(value: unknown, hidden: Set<string>): void {
  if (value !== null && typeof value === 'object') {
    for (const v of Object.values(value)) collectHidden(v, hidden);
    return;
  }
  const text = String(value);
  hidden.add(text);
  const bearer = /^Bearer\s+(.+)$/i.exec(text);
  if (bearer?.[1]) hidden.add(bearer[1]);
}

/** Renders a decoded value the way the log shows it: "{k: v, k2: v2}", "[a, b]", absent as "null". */
export function renderValue(value: unknown, seen = new WeakSet<object>()): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return `[${value.map((v) => renderValue(v, seen)).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${renderValue(v, seen)}`)
    .join(', ')}}`;
}

/** Cuts bearer credentials and every hidden value out of a finished line. */
export function scrubLine(line: string, hidden: ReadonlySet<string>): string {
  let out = line.replace(/\bBearer\s+[^\s,;}\]]+/gi, `Bearer ${LOG_MASK}`);
  for (const secret of hidden) {
    if (secret.length >= MIN_SCRUB_LENGTH && secret !== LOG_MASK) out = out.split(secret).join(LOG_MASK);
  }
  return out;
}

/** The request's own secrets (bearer token, API key), to cut out of any line of its groups. */
function requestSecrets(request: HttpRequest | undefined): Set<string> {
  const hidden = new Set<string>();
  maskSecrets(request?.headers ?? {}, hidden);
  maskSecrets(request?.data, hidden);
  return hidden;
}

function causeText(error: unknown): string {
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  return cause === undefined || cause === null ? 'null' : describe(cause);
}

function describe(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return error.errors.map(describe).join('; ');
  return String(error);
}

/**
 * The request logger: one group of debug lines per request, response and failure. It only reads: each hook
 * hands its argument on unchanged, and a line that cannot be rendered never disturbs the request.
 */
export class APILogInterceptor {
  onRequest(request: HttpRequest): HttpRequest {
    this.write(() => {
      const method = request.method.toUpperCase();
      const hidden = new Set<string>();
      return {
        hidden,
        lines: [
          '',
          '# REQUEST',
          `--> ${method} - ${requestUri(request.url)}`,
          `Headers: ${renderValue(maskSecrets(request.headers, hidden))}`,
          `Data: ${renderValue(maskSecrets(request.data, hidden))}`,
          `--> END ${method}`,
        ],
      };
    });
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.write(() => {
      const hidden = requestSecrets(response.request);
      return {
        hidden,
        lines: [
          '',
          '# RESPONSE',
          `<-- ${response.status} - ${requestUri(response.request.url)}`,
          `Response: ${renderValue(maskSecrets(response.data, hidden))}`,
          '<-- END HTTP',
        ],
      };
    });
    return response;
  }

  onError(error: unknown): Promise<never> {
    this.write(() => {
      const request = error instanceof HttpRequestError ? error.request : undefined;
      const status = error instanceof HttpRequestError ? (error.response?.status ?? null) : null;
      const hidden = requestSecrets(request);
      if (error instanceof HttpRequestError) maskSecrets(error.response?.data, hidden);
      return {
        hidden,
        lines: [
          '',
          '# ERROR',
          `<-- ${status} - ${requestUri(request?.url)}`,
          `Message: ${causeText(error)}`,
          '<-- END HTTP',
        ],
      };
    });
    return Promise.reject(error);
  }

  private write(build: () => { lines: string[]; hidden: Set<string> }): void {
    // Rendering a large answer costs more than the request itself; nobody reads it in a release build.
    if (!logger.isListening) return;
    try {
      const group = build();
      for (const line of group.lines) logger.debug(scrubLine(line, group.hidden));
    } catch (e) {
      try {
        logger.debug(`(HTTP log group could not be written: ${e instanceof Error ? e.name : 'error'})`);
      } catch {
        // the request goes on regardless
      }
    }
  }
}
