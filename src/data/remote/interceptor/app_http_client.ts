import axios from 'axios';
import type { AxiosHeaderValue, AxiosInstance } from 'axios';
import { APILogInterceptor } from './api_log_interceptor';
import { DEFAULT_TIMEOUTS, timedAdapter } from './timed_adapter';
import type { HttpTimeouts } from './timed_adapter';

export interface HttpClientOptions extends Partial<HttpTimeouts> {
  /** Aborting it cancels every request of the client still in flight (a `cancel` failure). */
  signal?: AbortSignal;
}

/** A request body goes out as JSON text; a request without one (GET) sends nothing. */
function encodeJsonBody(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * Decodes an answer body: null when it is empty, the parsed value when it is JSON, the text itself otherwise.
 * Callers tell the three apart (an empty body is a missing value, anything but an object is a transport failure).
 * Integers past 2^53 lose precision here, as in any browser JSON reader.
 */
function decodeJsonBody(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export const AppHttpClient = {
  /**
   * An HTTP client for one operation: JSON in and out, `headers` as its default headers, the connect and receive
   * time-outs (30 000 ms unless `options` says otherwise; no send time-out), statuses 200-299 as success, and
   * the request logger as its only interceptor. The base URL is not set here: each request carries its own.
   */
  async getClient(headers: Readonly<Record<string, unknown>>, options: HttpClientOptions = {}): Promise<AxiosInstance> {
    const timeouts: HttpTimeouts = {
      connectTimeout: options.connectTimeout ?? DEFAULT_TIMEOUTS.connectTimeout,
      receiveTimeout: options.receiveTimeout ?? DEFAULT_TIMEOUTS.receiveTimeout,
    };
    const defaults: Record<string, AxiosHeaderValue> = { 'Content-Type': 'application/json' };
    for (const [name, value] of Object.entries(headers)) defaults[name] = headerValue(value);

    const client = axios.create({
      headers: defaults,
      adapter: timedAdapter(axios.getAdapter('fetch'), timeouts),
      responseType: 'text',
      transformRequest: [encodeJsonBody],
      transformResponse: [decodeJsonBody],
      validateStatus: (status) => status >= 200 && status <= 299,
      timeout: 0,
      ...(options.signal ? { signal: options.signal } : {}),
    });
    new APILogInterceptor().install(client);
    return client;
  },
};

function headerValue(value: unknown): AxiosHeaderValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return Array.isArray(value) ? value.map(String) : String(value);
}
