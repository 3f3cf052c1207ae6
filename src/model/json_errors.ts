/**
 * Failures of reading JSON into records. The error classifier tells them apart by class:
 * - TypeMismatchError: a value of the wrong JSON type (a programming-error kind; shown as "Unable to process
 *   the data"). Its message always contains "is not a subtype of".
 * - FormatException: a text that should be a date but is not (a recoverable kind; shown as
 *   "Unexpected error occurred").
 * - MissingValueError: a value that had to be there is not, such as an empty answer body.
 */
export class TypeMismatchError extends Error {
  constructor(
    readonly actual: string,
    readonly expected: string,
    readonly key?: string,
  ) {
    super(`type '${actual}' is not a subtype of type '${expected}'${key === undefined ? '' : ` in '${key}'`}`);
    this.name = 'TypeMismatchError';
  }
}

/** A recoverable failure raised by a library or the platform. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
}

export class FormatException extends AppException {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = 'FormatException';
  }
}

export class MissingValueError extends Error {
  constructor(message = 'The server sent an empty answer') {
    super(message);
    this.name = 'MissingValueError';
  }
}

/** The JSON type name of a value, for mismatch messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'object':
      return 'Map<String, dynamic>';
    default:
      return typeof value;
  }
}
