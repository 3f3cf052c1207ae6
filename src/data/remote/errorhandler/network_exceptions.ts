/**
 * The closed set of failure kinds of a backend operation. Three kinds carry a text; `when` dispatches over all
 * fifteen and the compiler rejects a call that leaves one out.
 */
export type NetworkExceptions =
  | Kind<'requestCancelled'>
  | Kind<'unauthorisedRequest'>
  | Kind<'badRequest'>
  | (Kind<'notFound'> & { readonly reason: string })
  | Kind<'requestTimeout'>
  | Kind<'sendTimeout'>
  | Kind<'conflict'>
  | Kind<'internalServerError'>
  | Kind<'serviceUnavailable'>
  | Kind<'noInternetConnection'>
  | Kind<'formatException'>
  | Kind<'unableToProcess'>
  | (Kind<'defaultError'> & { readonly error: string })
  | Kind<'unexpectedError'>
  | (Kind<'formDataInvalid'> & { readonly errors: string });

/**
 * The part all kinds share. The literal type of `kind` is what lets a switch narrow the union and
 * reach `reason`, `error` or `errors`.
 */
interface Kind<K extends string> {
  readonly kind: K;
  /** "NetworkExceptions.<kind>(...)". */
  toString(): string;
}

/**
 * Derived from the union, so a kind added there is included here without an edit.
 */
export type NetworkExceptionKind = NetworkExceptions['kind'];

/**
 * Every handler is required and returns the same R. Making one optional would lose the
 * compile-time check that callers of `when` cover all kinds.
 */
export interface NetworkExceptionHandlers<R> {
  requestCancelled: () => R;
  unauthorisedRequest: () => R;
  badRequest: () => R;
  notFound: (reason: string) => R;
  requestTimeout: () => R;
  sendTimeout: () => R;
  conflict: () => R;
  internalServerError: () => R;
  serviceUnavailable: () => R;
  noInternetConnection: () => R;
  formatException: () => R;
  unableToProcess: () => R;
  defaultError: (error: string) => R;
  unexpectedError: () => R;
  formDataInvalid: (errors: string) => R;
}

/**
 * Prototype of every value built by `make`. It supplies the text form and also serves as the mark
 * isNetworkException tests for, so a spread copy or a value parsed from JSON has neither.
 */
const proto = {
  toString(this: NetworkExceptions): string {
    const text = textField(this);
    return `NetworkExceptions.${this.kind}(${text === undefined ? '' : `${text.name}: ${text.value}`})`;
  },
};

/**
 * The one place that knows which kinds carry a text; toString uses name and value, `equals` only
 * the value. A new text kind must be added here: the default branch would otherwise accept it
 * silently, and two values with different texts would compare as equal.
 */
function textField(value: NetworkExceptions): { name: string; value: string } | undefined {
  switch (value.kind) {
    case 'notFound':
      return { name: 'reason', value: value.reason };
    case 'defaultError':
      return { name: 'error', value: value.error };
    case 'formDataInvalid':
      return { name: 'errors', value: value.errors };
    default:
      // Undefined differs from an empty text: badRequest prints "()", while notFound('') still
      // prints "(reason: )".
      return undefined;
  }
}

/**
 * Copies the fields onto an object that inherits from `proto`, then freezes it, since plain kinds
 * are shared between callers. toString is left out of the fields because the prototype provides
 * it.
 */
function make<E extends NetworkExceptions>(fields: Omit<E, 'toString'>): E {
  return Object.freeze(Object.assign(Object.create(proto) as object, fields)) as E;
}

type Plain<K extends NetworkExceptionKind> = Extract<NetworkExceptions, { kind: K }>;

/**
 * Builds the value once and returns that same object on each call. Two plain values of one kind
 * are therefore identical, whereas text kinds are new objects each time and need `equals`.
 */
function plain<K extends NetworkExceptionKind>(kind: K): () => Plain<K> {
  const value = make<Plain<K>>({ kind } as Omit<Plain<K>, 'toString'>);
  return () => value;
}

/**
 * Shares its name with the union type. Types and values live in separate namespaces, so one import
 * serves both as annotation and as factory.
 */
export const NetworkExceptions = {
  requestCancelled: plain('requestCancelled'),
  unauthorisedRequest: plain('unauthorisedRequest'),
  badRequest: plain('badRequest'),
  notFound: (reason: string) => make<Plain<'notFound'>>({ kind: 'notFound', reason }),
  requestTimeout: plain('requestTimeout'),
  sendTimeout: plain('sendTimeout'),
  conflict: plain('conflict'),
  internalServerError: plain('internalServerError'),
  serviceUnavailable: plain('serviceUnavailable'),
  noInternetConnection: plain('noInternetConnection'),
  formatException: plain('formatException'),
  unableToProcess: plain('unableToProcess'),
  defaultError: (error: string) => make<Plain<'defaultError'>>({ kind: 'defaultError', error }),
  unexpectedError: plain('unexpectedError'),
  formDataInvalid: (errors: string) => make<Plain<'formDataInvalid'>>({ kind: 'formDataInvalid', errors }),

  /** Calls the handler of the value's kind; text kinds hand over their text. */
  when<R>(value: NetworkExceptions, handlers: NetworkExceptionHandlers<R>): R {
    switch (value.kind) {
      case 'requestCancelled':
        return handlers.requestCancelled();
      case 'unauthorisedRequest':
        return handlers.unauthorisedRequest();
      case 'badRequest':
        return handlers.badRequest();
      case 'notFound':
        return handlers.notFound(value.reason);
      case 'requestTimeout':
        return handlers.requestTimeout();
      case 'sendTimeout':
        return handlers.sendTimeout();
      case 'conflict':
        return handlers.conflict();
      case 'internalServerError':
        return handlers.internalServerError();
      case 'serviceUnavailable':
        return handlers.serviceUnavailable();
      case 'noInternetConnection':
        return handlers.noInternetConnection();
      case 'formatException':
        return handlers.formatException();
      case 'unableToProcess':
        return handlers.unableToProcess();
      case 'defaultError':
        return handlers.defaultError(value.error);
      case 'unexpectedError':
        return handlers.unexpectedError();
      case 'formDataInvalid':
        return handlers.formDataInvalid(value.errors);
      default:
        // With all fifteen cases handled, `value` has type never here. Adding a kind without a
        // case stops this line from compiling.
        return unreachable(value);
    }
  },

  /** Same kind and same text. */
  equals(a: NetworkExceptions, b: NetworkExceptions): boolean {
    // For kinds without text both sides are undefined, so the kind alone decides.
    return a.kind === b.kind && textField(a)?.value === textField(b)?.value;
  },

  isNetworkException(value: unknown): value is NetworkExceptions {
    // The null check comes first because typeof null is also 'object', and getPrototypeOf throws
    // on null.
    return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === proto;
  },
};

/**
 * Reached only by a value that got past the type checker. Returning never lets `when` keep R as
 * its result type.
 */
function unreachable(value: never): never {
  throw new Error(`Unknown failure kind: ${String((value as { kind?: unknown }).kind)}`);
}
