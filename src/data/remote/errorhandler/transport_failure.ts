/**
 * A failure of the HTTP transport, in the app's own terms. The HTTP layer turns every failure of its client
 * library into one of these (see the interceptor's mapping), so the error classifier never needs to know
 * which library carried the request.
 */
export type TransportFailureType =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export interface TransportResponse {
  status: number;
  /** The decoded body: parsed JSON when the body was JSON, the raw text otherwise, null when empty. */
  data: unknown;
}

export class TransportFailure extends Error {
  constructor(
    readonly type: TransportFailureType,
    readonly uri: string,
    readonly response?: TransportResponse,
    override readonly cause?: unknown,
  ) {
    super(`TransportFailure [${type}]: ${response ? `status ${response.status}` : causeText(cause)}`);
    this.name = 'TransportFailure';
  }
}

function causeText(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  return cause === undefined ? 'null' : String(cause);
}
