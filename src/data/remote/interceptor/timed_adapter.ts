/** The two time-outs of every request, in milliseconds (0 turns one off). There is no send time-out. */
export interface HttpTimeouts {
  connectTimeout: number;
  receiveTimeout: number;
}

export const DEFAULT_TIMEOUTS: Readonly<HttpTimeouts> = { connectTimeout: 30_000, receiveTimeout: 30_000 };

/** No answer (status line and headers) arrived within the connect time-out. */
export class ConnectTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`No answer from the server within ${ms} ms`);
    this.name = 'ConnectTimeoutError';
  }
}

/** The answer had started but no more of its body arrived within the receive time-out. */
export class ReceiveTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`The answer stalled for ${ms} ms while its body was being received`);
    this.name = 'ReceiveTimeoutError';
  }
}

/** What a request was, as the logger and the failure mapping see it. */
export interface HttpRequest {
  /** Upper case. */
  method: string;
  /** The full address as given (base URL, path and query). */
  url: string;
  /** The headers sent, in the order they were set, each name as first written. */
  headers: Record<string, string>;
  /** The body as the caller gave it, before it was written as JSON. */
  data: unknown;
}

export interface HttpResponse {
  status: number;
  /** The decoded body: parsed JSON, the text itself when it is not JSON, null when empty. */
  data: unknown;
  request: HttpRequest;
}

/**
 * How a request failed:
 * - `connectTimeout`: no status line and headers within the connect time-out;
 * - `receiveTimeout`: the body stalled longer than the receive time-out after the headers;
 * - `cancel`: the caller's AbortSignal fired;
 * - `status`: an answer came with a status outside 200-299 (`response` carries it and its decoded body);
 * - `network`: anything else without an answer (refused, unreachable, DNS, TLS, reset, body cut off, bad URL).
 */
export type HttpFailureKind = 'connectTimeout' | 'receiveTimeout' | 'cancel' | 'status' | 'network';

export class HttpRequestError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpRequestError';
  }
}

/**
 * Sends one request with `fetch` under the connect and receive time-outs and reads the body as text.
 *
 * Neither browser transport tells when the TCP connection is up (XHR and fetch have no connect event), so the
 * phases are split where fetch can see them, the same way in the browser and in Node:
 * - connect phase: from sending until the status line and headers arrive (DNS, TCP/TLS set-up, the request
 *   going out and the server starting its answer); exceeding it fails with a `ConnectTimeoutError` cause;
 * - receive phase: after the headers, the timer restarts on every body chunk; a gap longer than the
 *   receive time-out fails with a `ReceiveTimeoutError` cause.
 *
 * The status check runs after the body is in, so a failed status still carries its body. What went wrong is
 * decided by what we know happened (a timer fired, the caller aborted) rather than by how the runtime worded
 * the abort.
 */
export async function timedFetch(
  request: HttpRequest,
  body: string | undefined,
  timeouts: HttpTimeouts,
  caller: AbortSignal | undefined,
  decode: (text: string) => unknown,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let expired: Error | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const arm = (ms: number, make: () => Error): void => {
    clearTimeout(timer);
    if (ms > 0) {
      timer = setTimeout(() => {
        expired = make();
        controller.abort(expired);
      }, ms);
    }
  };
  const onCallerAbort = (): void => controller.abort(caller?.reason);

  let status: number;
  let text: string;
  try {
    if (caller?.aborted) throw caller.reason;
    caller?.addEventListener('abort', onCallerAbort, { once: true });
    arm(timeouts.connectTimeout, () => new ConnectTimeoutError(timeouts.connectTimeout));
    const head = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(body === undefined ? {} : { body }),
      signal: controller.signal,
    });
    status = head.status;
    const receive = (): void => arm(timeouts.receiveTimeout, () => new ReceiveTimeoutError(timeouts.receiveTimeout));
    receive();
    text = await readText(head.body, controller.signal, receive);
  } catch (error) {
    throw failure(error, request, caller, expired);
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', onCallerAbort);
  }

  const response: HttpResponse = { status, data: decode(text), request };
  if (status < 200 || status > 299) {
    throw new HttpRequestError('status', `Request failed with status code ${status}`, request, response);
  }
  return response;
}

function failure(
  error: unknown,
  request: HttpRequest,
  caller: AbortSignal | undefined,
  expired: Error | undefined,
): HttpRequestError {
  if (expired) {
    const kind = expired instanceof ConnectTimeoutError ? 'connectTimeout' : 'receiveTimeout';
    return new HttpRequestError(kind, expired.message, request, undefined, expired);
  }
  if (caller?.aborted) {
    const reason: unknown = caller.reason;
    return new HttpRequestError('cancel', 'canceled', request, undefined, reason instanceof Error ? reason : undefined);
  }
  // fetch reports every transport fault as a TypeError; Node keeps the socket's error (ECONNREFUSED...) as
  // its cause, the browser gives none.
  const cause: unknown = error instanceof Error && error.cause !== undefined ? error.cause : error;
  return new HttpRequestError('network', 'Network Error', request, undefined, cause);
}

async function readText(
  body: ReadableStream<Uint8Array> | null,
  signal: AbortSignal,
  onChunk: () => void,
): Promise<string> {
  if (body === null) return '';
  const reader = body.getReader();
  // Cancelling ends a pending read as "done"; the check after the read turns that back into the failure.
  const stop = (): void => void reader.cancel(signal.reason).catch(() => undefined);
  signal.addEventListener('abort', stop, { once: true });
  try {
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw signal.reason;
      if (done) break;
      onChunk();
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  } finally {
    signal.removeEventListener('abort', stop);
  }
}
