import axios from 'axios';
import type { AxiosError, AxiosRequestConfig } from 'axios';
import { TransportFailure } from '../errorhandler/transport_failure';
import type { TransportFailureType } from '../errorhandler/transport_failure';
import { ConnectTimeoutError } from './timed_adapter';

/**
 * The one place where axios failures become transport failures.
 *
 * | axios failure                                                               | TransportFailure type |
 * |-----------------------------------------------------------------------------|-----------------------|
 * | CanceledError (`axios.isCancel`: the request's AbortSignal fired)             | cancel                |
 * | ETIMEDOUT caused by ConnectTimeoutError (no status line/headers in time)      | connectionTimeout     |
 * | ETIMEDOUT caused by ReceiveTimeoutError (body stalled after the headers)      | receiveTimeout        |
 * | ETIMEDOUT / ECONNABORTED of axios's own `timeout` (not set by AppHttpClient)  | receiveTimeout        |
 * | any error carrying a response (status outside 200-299): ERR_BAD_REQUEST for   | badResponse, with     |
 * |   4xx, ERR_BAD_RESPONSE for the rest                                          |   {status, data}      |
 * | everything else without a response: ERR_NETWORK (refused, unreachable, DNS,   | other                 |
 * |   TLS, reset, body cut off), ERR_INVALID_URL, ERR_BAD_OPTION, redirects...    |                       |
 * | (none: there is no send time-out)                                            | sendTimeout           |
 *
 * `data` is the decoded body (parsed JSON, the raw text when it is not JSON, null when empty).
 * Cancellation is tested first because an aborted request may also carry a timing or network code.
 */
function toTransportFailure(error: AxiosError): TransportFailure {
  const uri = requestUri(error.config);
  const type = failureType(error);
  const response =
    type === 'badResponse' && error.response ? { status: error.response.status, data: error.response.data } : undefined;
  return new TransportFailure(type, uri, response, error);
}

function failureType(error: AxiosError): TransportFailureType {
  if (axios.isCancel(error)) return 'cancel';
  if (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED') {
    return error.cause instanceof ConnectTimeoutError ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (error.response) return 'badResponse';
  return 'other';
}

/** Any failure of a request: axios failures become TransportFailures, anything else passes unchanged. */
export function mapRequestFailure(error: unknown): unknown {
  return axios.isAxiosError(error) ? toTransportFailure(error) : error;
}

/**
 * The full request URI (base URL, path and query). A relative address, which the app uses when it is served by
 * its own backend, is shown resolved against the page, as the browser sends it.
 */
export function requestUri(config: AxiosRequestConfig | undefined): string {
  if (!config) return 'null';
  let uri: string;
  try {
    uri = axios.getUri(config);
  } catch {
    uri = String(config.url ?? '');
  }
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
