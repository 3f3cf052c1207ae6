import { TransportFailure } from '../errorhandler/transport_failure';
import type { TransportFailureType } from '../errorhandler/transport_failure';
import { HttpRequestError } from './timed_adapter';
import type { HttpFailureKind } from './timed_adapter';

/**
 * The one place where the HTTP client's failures become transport failures.
 *
 * | HTTP client failure                                                          | TransportFailure type |
 * |------------------------------------------------------------------------------|-----------------------|
 * | cancel (the request's AbortSignal fired)                                     | cancel                |
 * | connectTimeout (no status line/headers in time)                              | connectionTimeout     |
 * | receiveTimeout (body stalled after the headers)                              | receiveTimeout        |
 * | status (an answer outside 200-299)                                           | badResponse, with     |
 * |                                                                              |   {status, data}      |
 * | network: everything else without an answer (refused, unreachable, DNS, TLS,  | other                 |
 * |   reset, body cut off, an address fetch cannot use)                          |                       |
 * | (none: there is no send time-out)                                            | sendTimeout           |
 *
 * `data` is the decoded body (parsed JSON, the raw text when it is not JSON, null when empty).
 * Cancellation wins over a timer because the client checks the caller's signal before anything else.
 */
const TYPES: Record<HttpFailureKind, TransportFailureType> = {
  cancel: 'cancel',
  connectTimeout: 'connectionTimeout',
  receiveTimeout: 'receiveTimeout',
  status: 'badResponse',
  network: 'other',
};

function toTransportFailure(error: HttpRequestError): TransportFailure {
  const uri = requestUri(error.request.url);
  const type = TYPES[error.kind];
  const response =
    type === 'badResponse' && error.response ? { status: error.response.status, data: error.response.data } : undefined;
  return new TransportFailure(type, uri, response, error);
}

/** Any failure of a request: the HTTP client's failures become TransportFailures, anything else passes unchanged. */
export function mapRequestFailure(error: unknown): unknown {
  return error instanceof HttpRequestError ? toTransportFailure(error) : error;
}

/**
 * The full request URI (base URL, path and query). A relative address, which the app uses when it is served by
 * its own backend, is shown resolved against the page, as the browser sends it.
 */
export function requestUri(url: string | undefined): string {
  if (url === undefined) return 'null';
  let uri = url;
  const page = (globalThis as { location?: { href?: string } }).location?.href;
  if (page && !/^[a-z][a-z\d+.-]*:/i.test(uri)) {
    try {
      uri = new URL(uri, page).href;
    } catch {
      // keep it as it is
    }
  }
  return uri;
}
