import { AxiosError, CanceledError } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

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

/**
 * Wraps axios's fetch adapter with the connect and receive time-outs, and reads the body as text.
 *
 * axios has a single `timeout`; we need two. Neither browser transport tells when the TCP connection is up
 * (XHR and fetch have no connect event), so the phases are split where fetch can see them, the same way in
 * the browser and in Node:
 * - connect phase: from sending until the status line and headers arrive (DNS, TCP/TLS set-up, the request
 *   going out and the server starting its answer); exceeding it fails with `ConnectTimeoutError`;
 * - receive phase: after the headers, the timer restarts on every body chunk; a gap longer than the
 *   receive time-out fails with `ReceiveTimeoutError`.
 * Both surface as an AxiosError with code ETIMEDOUT whose `cause` names the phase (see transport_failure_mapping).
 *
 * The body is always handed on as text (empty when there is none), so decoding, and telling an empty body from
 * non-JSON, stays with us. The status check runs here, after the body is in, so a failed status still carries
 * its body.
 */
export function timedAdapter(inner: AxiosAdapter, timeouts: HttpTimeouts): AxiosAdapter {
  return async (config) => {
    const caller = config.signal as AbortSignal | undefined;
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

    let response: AxiosResponse;
    try {
      if (caller?.aborted) throw caller.reason;
      caller?.addEventListener('abort', onCallerAbort, { once: true });
      arm(timeouts.connectTimeout, () => new ConnectTimeoutError(timeouts.connectTimeout));
      const head = await inner({
        ...config,
        signal: controller.signal,
        responseType: 'stream',
        timeout: 0,
        validateStatus: null,
      } as InternalAxiosRequestConfig);
      const receive = (): void => arm(timeouts.receiveTimeout, () => new ReceiveTimeoutError(timeouts.receiveTimeout));
      receive();
      const text = await readText(head.data, controller.signal, receive);
      response = { ...head, data: text, config };
    } catch (error) {
      throw failure(error, config, caller, expired);
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onCallerAbort);
    }

    const ok = config.validateStatus;
    if (ok && !ok(response.status)) {
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
        config,
        response.request,
        response,
      );
    }
    return response;
  };
}

/** What went wrong, decided by what we know happened rather than by how the runtime worded the abort. */
function failure(
  error: unknown,
  config: InternalAxiosRequestConfig,
  caller: AbortSignal | undefined,
  expired: Error | undefined,
): AxiosError {
  const request: unknown = error instanceof AxiosError ? error.request : undefined;
  if (expired) {
    const timeout = new AxiosError(expired.message, AxiosError.ETIMEDOUT, config, request);
    timeout.cause = expired;
    return timeout;
  }
  if (caller?.aborted) {
    const cancelled = new CanceledError(undefined, config, request);
    if (caller.reason instanceof Error) cancelled.cause = caller.reason;
    return cancelled;
  }
  if (error instanceof AxiosError) {
    error.config = config;
    return error;
  }
  // e.g. the connection broke while the body was coming in
  return AxiosError.from(error, AxiosError.ERR_NETWORK, config, request);
}

async function readText(body: unknown, signal: AbortSignal, onChunk: () => void): Promise<string> {
  if (body === null || body === undefined) return '';
  if (typeof body === 'string') return body;
  if (typeof (body as { getReader?: unknown }).getReader !== 'function') {
    throw new TypeError('Unexpected response body type');
  }
  const reader = (body as ReadableStream<Uint8Array>).getReader();
  // Cancelling ends a pending read as "done"; the check after the loop turns that back into the failure.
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
