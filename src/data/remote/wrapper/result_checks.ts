import { ErrorHandler } from '../errorhandler/error_handler';
import { errorText } from '../errorhandler/error_text';
import { signOutSession } from '../errorhandler/sign_out';
import type { BaseResponse } from './base_response';
import { MessageError } from './message_error';
import type { ValidResponseObject } from './response_object';
import { ResponseObject } from './response_object';

/**
 * The checks every controller chains onto a backend call, in this order: the endpoint's check (`validateData`,
 * `validateStatus` or `validateResponse`), the success handler, then `handleError`, which turns any failure on
 * the way into one message text.
 */

const CONNECTION_ERROR = 'Terjadi kesalahan dalam koneksi';
/** Shown when a failure arrives without any text: an empty message would read as success to a screen. */
const NO_TEXT_ERROR = 'Unexpected error occurred';

/** Fails a `ResponseObject` without data with its message; lists and statuses pass, whatever their code. */
export function validateData<T>(pending: PromiseLike<ResponseObject<T>>): Promise<ValidResponseObject<T>>;
export function validateData<E extends BaseResponse>(pending: PromiseLike<E>): Promise<E>;
export async function validateData<E extends BaseResponse>(pending: PromiseLike<E>): Promise<E> {
  const envelope = await pending;
  if (envelope instanceof ResponseObject && envelope.data === undefined) {
    throw new MessageError(envelope.message === '' ? CONNECTION_ERROR : envelope.message);
  }
  return envelope;
}

/**
 * Passes codes 200 to 299; any other code fails with the envelope's message, and 401 also ends the session.
 * A refusal without a message fails with the connection message, never with an empty text.
 */
export async function validateStatus<E extends BaseResponse>(pending: PromiseLike<E>): Promise<E> {
  const envelope = await pending;
  if (envelope.code >= 200 && envelope.code <= 299) return envelope;
  if (envelope.code === 401) signOutSession();
  throw new MessageError(envelope.message === '' ? CONNECTION_ERROR : envelope.message);
}

/** `validateStatus`, then `validateData`. */
export function validateResponse<T>(pending: PromiseLike<ResponseObject<T>>): Promise<ValidResponseObject<T>>;
export function validateResponse<E extends BaseResponse>(pending: PromiseLike<E>): Promise<E>;
export function validateResponse<E extends BaseResponse>(pending: PromiseLike<E>): Promise<E> {
  return validateData(validateStatus(pending));
}

/** Passes a value on; turns any failure into a `MessageError` with the message of its failure kind. */
export async function summarizeError<T>(pending: PromiseLike<T>): Promise<T> {
  try {
    return await pending;
  } catch (error) {
    const kind = ErrorHandler.getRequestException(error, traceOf(error));
    const message = ErrorHandler.getErrorMessage(kind);
    throw new MessageError(message === '' ? NO_TEXT_ERROR : message);
  }
}

/** `summarizeError`, then `onError` with the message; what `onError` gives (or its failure) is the result. */
export async function handleError<T, R>(
  pending: PromiseLike<T>,
  onError: (message: string) => R | PromiseLike<R>,
): Promise<T | R> {
  let value: T;
  try {
    value = await summarizeError(pending);
  } catch (error) {
    return await onError(errorText(error));
  }
  return value;
}

/** The failure's own stack, else where it was caught; even a value that refuses to be inspected gets one. */
function traceOf(error: unknown): string | undefined {
  try {
    return error instanceof Error ? error.stack : new Error().stack;
  } catch {
    return new Error().stack;
  }
}
