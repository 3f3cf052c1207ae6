import { invalid } from './envelope';

/** Largest page size a list answers; bigger requests get this many. */
export const MAX_LIMIT = 100;
const MAX_PAGE = 1_000_000;

type Json = Record<string, unknown>;

/**
 * Reads the fields of a JSON request body strictly (no number in a text field, no "1" for 1) and collects every
 * problem as field -> messages; `done()` throws the 422 answer when there is any.
 */
export class BodyReader {
  private readonly errors: Record<string, string[]> = {};
  private readonly body: Json;

  constructor(body: unknown) {
    if (body === undefined || body === null) {
      this.body = {};
    } else if (typeof body === 'object' && !Array.isArray(body)) {
      this.body = body as Json;
    } else {
      this.body = {};
      this.fail('body', 'Isi permintaan harus berupa objek JSON');
    }
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  private raw(field: string): unknown {
    return Object.hasOwn(this.body, field) ? this.body[field] : undefined;
  }

  /** An integer from min to max; `fallback` when absent or null. */
  int(field: string, fallback: number, min: number, max: number): number {
    const v = this.raw(field);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      this.fail(field, `${field} harus berupa bilangan bulat`);
      return fallback;
    }
    if (v < min) {
      this.fail(field, `${field} minimal ${min}`);
      return fallback;
    }
    if (v > max) {
      this.fail(field, `${field} maksimal ${max}`);
      return fallback;
    }
    return v;
  }

  /** "page" and "limit" of a list request: page from 1, limit from 1, capped at MAX_LIMIT. */
  paging(defaultLimit = 10): { page: number; limit: number; offset: number } {
    const page = this.int('page', 1, 1, MAX_PAGE);
    const limit = Math.min(this.int('limit', defaultLimit, 1, Number.MAX_SAFE_INTEGER), MAX_LIMIT);
    return { page, limit, offset: (page - 1) * limit };
  }

  /** A text or null; absent, null and "" (after trimming) give null. */
  optText(field: string, maxLength: number): string | null {
    const v = this.raw(field);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') {
      this.fail(field, `${field} harus berupa teks`);
      return null;
    }
    const t = v.trim();
    if (t.length > maxLength) {
      this.fail(field, `${field} maksimal ${maxLength} karakter`);
      return null;
    }
    return t === '' ? null : t;
  }

  /** A text that must be there and not blank. */
  text(field: string, maxLength: number): string {
    const v = this.raw(field);
    if (v === undefined || v === null) {
      this.fail(field, `${field} wajib diisi`);
      return '';
    }
    if (typeof v !== 'string') {
      this.fail(field, `${field} harus berupa teks`);
      return '';
    }
    const t = v.trim();
    if (t === '') this.fail(field, `${field} tidak boleh kosong`);
    else if (t.length > maxLength) this.fail(field, `${field} maksimal ${maxLength} karakter`);
    return t;
  }

  /**
   * A name: a text that must be there, with no control characters (line breaks and tabs included) and no half
   * of a surrogate pair, which could only be stored changed.
   */
  name(field: string, maxLength: number): string {
    const t = this.text(field, maxLength);
    if (!isPrintableText(t)) this.fail(field, `${field} berisi karakter yang tidak diizinkan`);
    return t;
  }

  /** One of `values`, or null when absent or null. */
  optOneOf<T extends string>(field: string, values: readonly T[]): T | null {
    const v = this.raw(field);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) {
      this.fail(field, `${field} harus salah satu dari: ${values.join(', ')}`);
      return null;
    }
    return v as T;
  }

  oneOf<T extends string>(field: string, values: readonly T[]): T {
    const v = this.raw(field);
    if (v === undefined || v === null) {
      this.fail(field, `${field} wajib diisi`);
      return values[0] as T;
    }
    return this.optOneOf(field, values) ?? (values[0] as T);
  }

  bool(field: string): boolean {
    const v = this.raw(field);
    if (v === undefined || v === null) {
      this.fail(field, `${field} wajib diisi`);
      return false;
    }
    if (typeof v !== 'boolean') {
      this.fail(field, `${field} harus bernilai true atau false`);
      return false;
    }
    return v;
  }

  has(field: string): boolean {
    const v = this.raw(field);
    return v !== undefined && v !== null;
  }

  get(field: string): unknown {
    return this.raw(field);
  }

  /** Throws the 422 answer when any field failed. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

const CONTROL = /\p{Cc}/u;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether `text` has no control character and no lone surrogate. */
export function isPrintableText(text: string): boolean {
  return !CONTROL.test(text) && !LONE_SURROGATE.test(text);
}

/** A LIKE pattern that matches `text` literally anywhere (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
