import { JsonDate } from './json_date';
import { TypeMismatchError, jsonTypeName } from './json_errors';
import type { RecordClass } from './record_class';

export type { RecordClass };

/**
 * The field-table engine of the JSON records. Each record declares its table once (JSON key, field name, kind)
 * and gets its constructor, `fromJson` and `toJson` from it, so the reading rules live here only:
 * - every field is optional: a missing key or null leaves it absent (a list becomes empty);
 * - a present value must have the field's JSON type, or the whole read fails with a TypeMismatchError;
 * - dates are ISO 8601 texts (a malformed text fails with a FormatException);
 * - `any` fields hold the value as received;
 * - `toJson` writes every key in table order, an absent value as null.
 */

export type JsonObject = Record<string, unknown>;

export interface RecordInstance {
  toJson(): JsonObject;
}

export type FieldKind = 'text' | 'integer' | 'flag' | 'date' | 'any' | 'record' | 'list';

/** The static side of every record class made by `defineRecord`. */
export interface RecordType {
  readonly name: string;
  /** The record's own name; unlike `name` it survives minified builds. */
  readonly typeName: string;
  readonly fields: FieldTable;
  fromJson(json: unknown): RecordInstance;
}

/** One row of a record table. `T` is the type the field holds, `undefined` when absent. */
export interface Field<T> {
  readonly key: string;
  readonly kind: FieldKind;
  /** The element or nested record type of `record` and `list` fields. */
  readonly type?: RecordType;
  /** The value of a missing key or null. */
  absent(): T;
  /** Reads a present, non-null value. */
  read(value: unknown): T;
  write(value: T): unknown;
}

export type FieldTable = Record<string, Field<unknown>>;

export type FieldValues<Tbl extends FieldTable> = {
  -readonly [K in keyof Tbl]: Tbl[K] extends Field<infer V> ? V : never;
};

export type RecordInit<Tbl extends FieldTable> = Partial<FieldValues<Tbl>>;

export interface RecordConstructor<Tbl extends FieldTable> {
  new (init?: RecordInit<Tbl>): FieldValues<Tbl> & RecordInstance;
  readonly typeName: string;
  readonly fields: Tbl;
  fromJson(json: unknown): FieldValues<Tbl> & RecordInstance;
}

type RecordClassOf<R extends RecordInstance> = (abstract new (...args: never) => R) & RecordType;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value under `key`, or undefined; inherited properties never count as keys. */
export function valueAt(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function nameOf(value: unknown): string {
  return jsonTypeName(value === undefined ? null : value);
}

export function requireObject(value: unknown, key?: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeMismatchError(nameOf(value), 'Map<String, dynamic>', key);
  return value;
}

const INT64_LIMIT = 2 ** 63;

/**
 * Integers are signed 64-bit in the backend contract. JSON.parse gives IEEE doubles, so values past 2^53 cannot
 * be represented exactly in a browser, and "1.0" or "1e3" cannot be told from "1" or "1000" once parsed: an
 * integral number is accepted, a fraction or a value outside the 64-bit range is a type mismatch.
 */
export function readInteger(value: unknown, key?: string): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT) {
    return value;
  }
  throw new TypeMismatchError(typeof value === 'number' ? 'double' : nameOf(value), 'int', key);
}

export function readText(value: unknown, key?: string): string {
  if (typeof value === 'string') return value;
  throw new TypeMismatchError(nameOf(value), 'String', key);
}

function scalar<T>(key: string, kind: FieldKind, read: (value: unknown, key: string) => T): Field<T | undefined> {
  return {
    key,
    kind,
    absent: () => undefined,
    read: (value) => read(value, key),
    write: (value) => (value === undefined ? null : value),
  };
}

export function text(key: string): Field<string | undefined> {
  return scalar(key, 'text', readText);
}

export function integer(key: string): Field<number | undefined> {
  return scalar(key, 'integer', readInteger);
}

export function flag(key: string): Field<boolean | undefined> {
  return scalar(key, 'flag', (value, k) => {
    if (typeof value === 'boolean') return value;
    throw new TypeMismatchError(nameOf(value), 'bool', k);
  });
}

/** A field of type any: whatever JSON value is present, held as received. */
export function anyValue(key: string): Field<unknown> {
  return scalar(key, 'any', (value) => value);
}

/** An ISO 8601 date that remembers whether it was UTC or local; written back with `toIsoString`. */
export function date(key: string): Field<JsonDate | undefined> {
  return {
    key,
    kind: 'date',
    absent: () => undefined,
    read: (value) => JsonDate.parse(readText(value, key)),
    write: (value) => (value === undefined ? null : value.toIsoString()),
  };
}

export function record<R extends RecordInstance>(key: string, type: RecordClassOf<R>): Field<R | undefined> {
  return {
    key,
    kind: 'record',
    type,
    absent: () => undefined,
    read: (value) => type.fromJson(requireObject(value, key)) as R,
    write: (value) => (value === undefined ? null : value.toJson()),
  };
}

/** A list of records; absent or null gives an empty list, and every element must be an object. */
export function list<R extends RecordInstance>(key: string, type: RecordClassOf<R>): Field<R[]> {
  return {
    key,
    kind: 'list',
    type,
    absent: () => [],
    read: (value) => {
      if (!Array.isArray(value)) throw new TypeMismatchError(nameOf(value), 'List<dynamic>', key);
      return value.map((element: unknown) => type.fromJson(requireObject(element, key)) as R);
    },
    write: (value) => value.map((element) => element.toJson()),
  };
}

/** A table row with its field name, in table order: tables are walked per record, so the rows are listed once. */
interface Slot {
  readonly name: string;
  readonly key: string;
  readonly field: Field<unknown>;
  /** Text and integer fields, whose well-typed values are read in place. */
  readonly isText: boolean;
  readonly isInteger: boolean;
  /** A missing list reads as a new empty list, any other missing value as undefined. */
  readonly isList: boolean;
  /**
   * The key names something every object inherits ("constructor", "toString"): only an own property counts.
   * No table key does, so the usual read is a plain property read.
   */
  readonly inherited: boolean;
}

const slotCache = new WeakMap<FieldTable, readonly Slot[]>();

function slotsOf(table: FieldTable): readonly Slot[] {
  let slots = slotCache.get(table);
  if (slots === undefined) {
    slots = Object.entries(table).map(([name, field]) => ({
      name,
      key: field.key,
      field,
      isText: field.kind === 'text',
      isInteger: field.kind === 'integer',
      isList: field.kind === 'list',
      inherited: field.key in Object.prototype,
    }));
    slotCache.set(table, slots);
  }
  return slots;
}

/** Reads the fields of `slots` from `source` onto `target`, in table order; the first bad value fails. */
function readSlotsInto(slots: readonly Slot[], source: JsonObject, target: JsonObject): void {
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i] as Slot;
    const value = slot.inherited && !Object.hasOwn(source, slot.key) ? undefined : source[slot.key];
    if (value === undefined || value === null) target[slot.name] = slot.isList ? [] : undefined;
    // The commonest cases read in place; anything else, a mismatch included, goes through the field.
    else if (slot.isText && typeof value === 'string') target[slot.name] = value;
    else if (slot.isInteger && Number.isSafeInteger(value)) target[slot.name] = value;
    else target[slot.name] = slot.field.read(value);
  }
}

/** The object `fromJson` is reading, handed to the record's constructor so that it reads straight into itself. */
let reading: JsonObject | undefined;

/** Writes every key of `table` in table order; an absent field becomes null. */
export function writeFields(table: FieldTable, value: object): JsonObject {
  const slots = slotsOf(table);
  const source = value as JsonObject;
  const out: JsonObject = {};
  for (let i = 0; i < slots.length; i++) {
    const { name, key, field } = slots[i] as Slot;
    const held = source[name];
    out[key] = held === undefined || held === null ? (field.kind === 'list' ? [] : null) : field.write(held);
  }
  return out;
}

/**
 * Makes the base class of a record from its table. A record is declared as
 *
 *   export class Order extends defineRecord('Order', { id: text('id'), ... }) {
 *     declare static fromJson: (json: unknown) => Order;
 *   }
 *
 * where the `declare` line only tells the compiler that `Order.fromJson` gives an `Order`.
 */
export function defineRecord<Tbl extends FieldTable>(typeName: string, table: Tbl): RecordConstructor<Tbl> {
  const slots = slotsOf(table);
  class RecordBase implements RecordInstance {
    static readonly typeName = typeName;
    static readonly fields = table;

    constructor(init?: RecordInit<Tbl>) {
      const self = this as unknown as JsonObject;
      const source = reading;
      if (source !== undefined) {
        reading = undefined;
        readSlotsInto(slots, source, self);
        return;
      }
      const given = (init ?? {}) as JsonObject;
      for (let i = 0; i < slots.length; i++) {
        const { name, field } = slots[i] as Slot;
        const value = given[name];
        self[name] = value === undefined ? field.absent() : value;
      }
    }

    static fromJson(this: new (init?: RecordInit<Tbl>) => RecordBase, json: unknown): RecordBase {
      reading = requireObject(json);
      return new this();
    }

    toJson(): JsonObject {
      return writeFields(table, this);
    }
  }
  return RecordBase as unknown as RecordConstructor<Tbl>;
}

/** The record's own name (kept in minified builds), or the class name of any other type. */
export function recordName(type: { readonly name: string }): string {
  const own = (type as Partial<RecordType>).typeName;
  return typeof own === 'string' ? own : type.name;
}
