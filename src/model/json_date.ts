import { FormatException } from './json_errors';

/**
 * A point in time read from an ISO 8601 text. It remembers whether the text named a zone (then it is a UTC
 * instant) or not (then it is the device's local time), because formatting and writing back depend on it.
 * Microseconds beyond the millisecond are kept so that they survive a write.
 */
export class JsonDate {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Extra microseconds, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static utc(epochMs: number, micros = 0): JsonDate {
    return new JsonDate(epochMs, micros, true);
  }

  static local(epochMs: number, micros = 0): JsonDate {
    return new JsonDate(epochMs, micros, false);
  }

  static fromDate(date: Date, isUtc = true): JsonDate {
    return new JsonDate(date.getTime(), 0, isUtc);
  }

  /** Reads an ISO 8601 date, optionally with a time and a zone; fails with FormatException otherwise. */
  static parse(text: string): JsonDate {
    const canonical = parseCanonicalUtc(text);
    if (canonical !== undefined) return canonical;
    const m = ISO.exec(text);
    if (!m) throw new FormatException('Invalid date format', text);
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new FormatException('Invalid date format', text);
    }
    const digits = (frac + '000000').slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3, 6));
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, ms);
      local.setFullYear(year); // years below 100 are not shifted to 19xx
      return new JsonDate(representable(local.getTime(), text), micros, false);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digitsOnly = zone.slice(1).replace(':', '');
      const oh = Number(digitsOnly.slice(0, 2));
      const om = Number(digitsOnly.slice(2, 4) || '0');
      if (oh > 23 || om > 59) throw new FormatException('Invalid date format', text);
      offsetMinutes = sign * (oh * 60 + om);
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    const fixed = new Date(utc);
    fixed.setUTCFullYear(year);
    return new JsonDate(representable(fixed.getTime() - offsetMinutes * 60_000, text), micros, true);
  }

  /** The same kind of time, moved by `ms` milliseconds. */
  add(ms: number): JsonDate {
    return new JsonDate(this.epochMs + ms, this.micros, this.isUtc);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** The calendar fields in the time's own zone (UTC, or the device's local zone). */
  fields(): {
    year: number;
    month: number;
    day: number;
    hour: number;
    minute: number;
    second: number;
    millisecond: number;
    microsecond: number;
  } {
    const d = new Date(this.epochMs);
    const u = this.isUtc;
    return {
      year: u ? d.getUTCFullYear() : d.getFullYear(),
      month: (u ? d.getUTCMonth() : d.getMonth()) + 1,
      day: u ? d.getUTCDate() : d.getDate(),
      hour: u ? d.getUTCHours() : d.getHours(),
      minute: u ? d.getUTCMinutes() : d.getMinutes(),
      second: u ? d.getUTCSeconds() : d.getSeconds(),
      millisecond: u ? d.getUTCMilliseconds() : d.getMilliseconds(),
      microsecond: this.micros,
    };
  }

  /** year-month-dayThh:mm:ss.mmm (six fraction digits when there are microseconds), "Z" for UTC. */
  toIsoString(): string {
    const f = this.fields();
    const year = f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : (f.year < 0 ? '-' : '+') + pad(Math.abs(f.year), 6);
    const fraction = pad(f.millisecond, 3) + (f.microsecond ? pad(f.microsecond, 3) : '');
    return `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIsoString();
  }

  equals(other: JsonDate): boolean {
    return this.epochMs === other.epochMs && this.micros === other.micros && this.isUtc === other.isUtc;
  }
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Times past what a Date can hold (about 275,760 years either side of 1970) would read as an invalid date. */
function representable(epochMs: number, text: string): number {
  if (!Number.isFinite(new Date(epochMs).getTime())) throw new FormatException('Invalid date format', text);
  return epochMs;
}

/** The number written by the digits from `from` to `to` of `text`, or NaN when one of them is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return NaN;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The form the backend writes every date in, "2025-03-10T17:30:00.000Z", read without the general pattern:
 * list answers hold thousands of them. Anything else (or a year below 100) answers undefined and takes the
 * general path, which gives the same result for this form.
 */
function parseCanonicalUtc(text: string): JsonDate | undefined {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(23) !== 90 // Z
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const ms = digitsAt(text, 20, 23);
  // NaN fails every comparison, so a non-digit falls through to the general path.
  if (!(year >= 100 && month >= 0 && day >= 0 && hour >= 0 && minute >= 0 && second >= 0 && ms >= 0)) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new FormatException('Invalid date format', text);
  }
  return JsonDate.utc(
    daysFromCivil(year, month, day) * 86_400_000 + hour * 3_600_000 + minute * 60_000 + second * 1000 + ms,
  );
}

/**
 * Days from 1970-01-01 to a day of the proleptic Gregorian calendar, as `Date.UTC` counts them, in plain
 * arithmetic (H. Hinnant's days_from_civil), which is cheaper than the call for thousands of dates.
 */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
