import { TypeMismatchError, jsonTypeName } from '../../../model/json_errors';
import type { JsonObject } from '../../../model/record_fields';
import { readInteger, readText, requireObject, valueAt } from '../../../model/record_fields';

/**
 * The outer shape of every backend answer: a result code (200 to 299 is success) and a message, both required.
 * The payload, where there is one, is read by the derived envelopes.
 */
export abstract class BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

/** The answer as an object; anything else is a type mismatch. */
export function envelopeObject(json: unknown): JsonObject {
  return requireObject(json);
}

/** Reads the required "code" (an integer) and "message" (a text). */
export function readHeader(json: JsonObject): { code: number; message: string } {
  return { code: required(json, 'code', readInteger), message: required(json, 'message', readText) };
}

function required<T>(json: JsonObject, key: string, read: (value: unknown, key: string) => T): T {
  const value = valueAt(json, key);
  if (value === undefined || value === null) {
    throw new TypeMismatchError(jsonTypeName(null), key === 'code' ? 'int' : 'String', key);
  }
  return read(value, key);
}

/** A value as the debug log shows it. */
export function logText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
