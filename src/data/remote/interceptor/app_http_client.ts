import { APILogInterceptor } from './api_log_interceptor';
import { DEFAULT_TIMEOUTS, timedFetch } from './timed_adapter';
import type { HttpRequest, HttpResponse, HttpTimeouts } from './timed_adapter';

export type { HttpResponse } from './timed_adapter';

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
function decodeJsonBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A header value as sent: absent and false values are left out, a list is joined with ", ". */
function headerText(value: unknown): string | undefined {
  if (value === null || value === undefined || value === false) return undefined;
  return Array.isArray(value) ? value.map(String).join(', ') : String(value);
}

/**
 * The default headers in the order the log shows them: "Accept" and "Content-Type" first, then the rest as
 * given. Names are matched without regard to letter case; a name keeps the spelling it was first written with.
 */
function headerList(given: Readonly<Record<string, unknown>>): Record<string, string> {
  const entries: [string, unknown][] = [['Content-Type', 'application/json'], ...Object.entries(given)];
  const lead = ['accept', 'content-type'];
  entries.sort(([a], [b]) => rank(a) - rank(b));
  function rank(name: string): number {
    const at = lead.indexOf(name.toLowerCase());
    return at < 0 ? lead.length : at;
  }
  const names = new Map<string, string>();
  const values = new Map<string, string | undefined>();
  for (const [name, value] of entries) {
    const key = name.toLowerCase();
    if (!names.has(key)) names.set(key, name);
    values.set(key, headerText(value));
  }
  const out: Record<string, string> = {};
  for (const [key, name] of names) {
    const value = values.get(key);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/** One operation's HTTP client: JSON in and out over `fetch`, its default headers, time-outs and logger. */
export class HttpClient {
  private readonly log = new APILogInterceptor();

  constructor(
    private readonly headers: Readonly<Record<string, string>>,
    private readonly timeouts: HttpTimeouts,
    private readonly signal: AbortSignal | undefined,
  ) {}

  /** Sends one request to the full address `url`; a status outside 200-299 fails with an `HttpRequestError`. */
  async request(config: { method: string; url: string; data?: unknown }): Promise<HttpResponse> {
    const request: HttpRequest = {
      method: config.method.toUpperCase(),
      url: config.url,
      headers: { ...this.headers },
      data: config.data,
    };
    this.log.onRequest(request);
    try {
      const response = await timedFetch(
        request,
        encodeJsonBody(config.data),
        this.timeouts,
        this.signal,
        decodeJsonBody,
      );
      return this.log.onResponse(response);
    } catch (error) {
      return this.log.onError(error);
    }
  }

  get(url: string): Promise<HttpResponse> {
    return this.request({ method: 'GET', url });
  }

  post(url: string, data?: unknown): Promise<HttpResponse> {
    return this.request({ method: 'POST', url, data });
  }
}

export const AppHttpClient = {
  /**
   * An HTTP client for one operation: JSON in and out, `headers` as its default headers, the connect and receive
   * time-outs (30 000 ms unless `options` says otherwise; no send time-out), statuses 200-299 as success, and
   * the request logger as its only interceptor. The base URL is not set here: each request carries its own.
   */
  async getClient(headers: Readonly<Record<string, unknown>>, options: HttpClientOptions = {}): Promise<HttpClient> {
    const timeouts: HttpTimeouts = {
      connectTimeout: options.connectTimeout ?? DEFAULT_TIMEOUTS.connectTimeout,
      receiveTimeout: options.receiveTimeout ?? DEFAULT_TIMEOUTS.receiveTimeout,
    };
    return new HttpClient(headerList(headers), timeouts, options.signal);
  },
};
