import { AppException, MissingValueError, TypeMismatchError, jsonTypeName } from '../../../model/json_errors';
import { isJsonObject, valueAt } from '../../../model/record_fields';
import { logger } from '../../../utils/helper/logger';
import { errorText } from './error_text';
import { NetworkExceptions } from './network_exceptions';
import { RequestRefused } from './request_refused';
import { signOutSession } from './sign_out';
import { isSocketFailure } from './socket_exception';
import { TransportFailure } from './transport_failure';

/**
 * Turns any failure of a backend operation into one failure kind, and a kind into the message a screen shows.
 * The classifier never fails: whatever goes wrong inside it ends as `unexpectedError`.
 */
export const ErrorHandler = {
  getRequestException(error: unknown, trace?: string): NetworkExceptions {
    try {
      if (error instanceof TransportFailure) return fromTransport(error);
      // Kept back without a token: the same end as a refused one (the gate); for another sign-in's session the
      // tab is being reloaded, so the request is simply dropped.
      if (error instanceof RequestRefused) {
        return error.reason === 'noToken'
          ? NetworkExceptions.unauthorisedRequest()
          : NetworkExceptions.requestCancelled();
      }
      if (isSocketFailure(error)) return NetworkExceptions.noInternetConnection();
      if (error instanceof AppException || isDomException(error)) {
        logger.debug(traceText(trace));
        return NetworkExceptions.unexpectedError();
      }
    } catch (failure) {
      logger.debug(`Error ${errorText(failure)}`);
      logger.debug(traceText(trace));
      return NetworkExceptions.unexpectedError();
    }
    const text = errorText(error);
    logger.debug(text);
    logger.debug(traceText(trace));
    return error instanceof TypeMismatchError || text.includes('is not a subtype of')
      ? NetworkExceptions.unableToProcess()
      : NetworkExceptions.defaultError(text);
  },

  /** The message of a kind. An unauthorised request also ends the session. */
  getErrorMessage(kind: NetworkExceptions): string {
    return NetworkExceptions.when(kind, {
      requestCancelled: () => 'Request Cancelled',
      unauthorisedRequest: () => {
        const message = 'Unauthorised request';
        signOutSession();
        return message;
      },
      badRequest: () => 'Bad request',
      notFound: (reason) => reason,
      requestTimeout: () => 'Connection request timeout',
      sendTimeout: () => 'Send timeout in connection with API server',
      conflict: () => 'Error due to a conflict',
      internalServerError: () => 'Internal Server Error',
      serviceUnavailable: () => 'Service unavailable',
      noInternetConnection: () => 'No internet connection',
      formatException: () => 'Unexpected error occurred',
      unableToProcess: () => 'Unable to process the data',
      defaultError: (error) => error,
      unexpectedError: () => 'Unexpected error occurred',
      formDataInvalid: (errors) => errors,
    });
  },
};

function fromTransport(failure: TransportFailure): NetworkExceptions {
  switch (failure.type) {
    case 'connectionTimeout':
      return NetworkExceptions.requestTimeout();
    case 'sendTimeout':
    case 'receiveTimeout':
      return NetworkExceptions.sendTimeout();
    case 'cancel':
      return NetworkExceptions.requestCancelled();
    case 'other':
      return NetworkExceptions.noInternetConnection();
    case 'badResponse':
      return fromStatus(failure);
  }
}

function fromStatus(failure: TransportFailure): NetworkExceptions {
  const status = failure.response?.status;
  switch (status) {
    case 400:
      return NetworkExceptions.badRequest();
    case 401:
    case 403:
      return NetworkExceptions.unauthorisedRequest();
    case 404:
      return NetworkExceptions.notFound('Not found');
    case 408:
      return NetworkExceptions.requestTimeout();
    case 409:
      return NetworkExceptions.conflict();
    case 422:
      return NetworkExceptions.formDataInvalid(invalidDataText(failure.response?.data));
    case 500:
      return NetworkExceptions.internalServerError();
    case 503:
      return NetworkExceptions.serviceUnavailable();
    case 429: {
      // Too many attempts: the backend's envelope says when to try again, which the user needs to read.
      const message = envelopeMessage(failure.response?.data);
      if (message !== undefined) return NetworkExceptions.defaultError(message);
      return NetworkExceptions.defaultError(`Received invalid status code: ${status}`);
    }
    default:
      return NetworkExceptions.defaultError(`Received invalid status code: ${status ?? 'null'}`);
  }
}

/**
 * The text of a 422 answer: "Invalid Data", or, when the body names its "errors" (field -> texts), a blank and
 * each field's texts joined with ", ", field after field. Any other body shape is a failure of its own.
 */
function invalidDataText(body: unknown): string {
  if (body === null || body === undefined) throw new MissingValueError();
  if (!isJsonObject(body)) throw new TypeMismatchError(jsonTypeName(body), 'Map<String, dynamic>');
  const errors = valueAt(body, 'errors');
  if (errors === undefined || errors === null) return 'Invalid Data';
  if (!isJsonObject(errors)) throw new TypeMismatchError(jsonTypeName(errors), 'Map<String, dynamic>', 'errors');
  let text = '';
  for (const [field, texts] of Object.entries(errors)) {
    if (!Array.isArray(texts) || !texts.every((t) => typeof t === 'string')) {
      throw new TypeMismatchError(jsonTypeName(texts), 'List<String>', field);
    }
    text += ` ${texts.join(', ')}`;
  }
  return text;
}

/** The non-empty "message" text of an error envelope, or undefined when the body carries none. */
function envelopeMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = valueAt(body, 'message');
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function isDomException(error: unknown): boolean {
  return typeof DOMException === 'function' && error instanceof DOMException;
}

function traceText(trace: string | undefined): string {
  return trace ?? 'null';
}
