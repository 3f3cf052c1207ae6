import { JsonDate } from './json_date';
import type { FieldTable, RecordInstance, RecordType } from './record_fields';

/** The field names and kinds of a table, listed once per table. */
const rowsCache = new WeakMap<FieldTable, readonly (readonly [string, string])[]>();

function rowsOf(table: FieldTable): readonly (readonly [string, string])[] {
  let rows = rowsCache.get(table);
  if (rows === undefined) {
    rows = Object.entries(table).map(([name, field]) => [name, field.kind] as const);
    rowsCache.set(table, rows);
  }
  return rows;
}

function sameValue(kind: string, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  switch (kind) {
    case 'date':
      return a instanceof JsonDate && b instanceof JsonDate && a.equals(b);
    case 'record':
      return sameRecord(a as RecordInstance, b as RecordInstance);
    case 'list': {
      const x = a as readonly RecordInstance[];
      const y = b as readonly RecordInstance[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!sameRecord(x[i] as RecordInstance, y[i] as RecordInstance)) return false;
      return true;
    }
    case 'any':
      // Held as received: equal when they are the same JSON.
      return JSON.stringify(a) === JSON.stringify(b);
    default:
      return false;
  }
}

/**
 * Whether two records of the same type hold the same values, field by field as their table lists them (nested
 * records and lists included, dates by their instant and zone). Two reads of the same JSON are the same record.
 */
export function sameRecord<R extends RecordInstance>(a: R, b: R): boolean {
  if (a === b) return true;
  const type = a.constructor as Partial<RecordType>;
  if (type !== b.constructor || type.fields === undefined) return false;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  for (const [name, kind] of rowsOf(type.fields)) if (!sameValue(kind, x[name], y[name])) return false;
  return true;
}
