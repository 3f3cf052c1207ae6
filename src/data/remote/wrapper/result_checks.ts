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

/** Passes codes 200 to 299; any other code fails with the envelope's message, and 401 also ends the session. */
export async function validateStatus<E extends BaseResponse>(pending: PromiseLike<E>): Promise<E> {
  const envelope = await pending;
  if (envelope.code >= 200 && envelope.code <= 299) return envelope;
  if (envelope.code === 401) signOutSession();
  throw new MessageError(envelope.message);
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
    throw new MessageError(ErrorHandler.getErrorMessage(kind));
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

function traceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : new Error().stack;
}
