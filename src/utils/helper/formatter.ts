import { JsonDate } from '../../model/json_date';

const GROUP = /(\d{1,3})(?=(\d{3})+(?!\d))/g;
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;
const MONTHS_ID = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agt', 'Sep', 'Okt', 'Nov', 'Des'];

/**
 * Inserts `separator` between groups of three digits. Only the part before the decimal point is grouped, so a
 * fraction such as ".5678" is copied unchanged instead of turning into ".5,678".
 */
function group(text: string, separator: string): string {
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const rest = point < 0 ? '' : text.slice(point);
  return whole.replace(GROUP, `$1${separator}`) + rest;
}

/** A time seen in its own zone: a UTC JsonDate keeps its UTC fields, a local one and a Date the device's. */
function toJsonDate(time: JsonDate | Date): JsonDate {
  return time instanceof JsonDate ? time : JsonDate.fromDate(time, false);
}

/**
 * The calendar fields of a time in WIB. Every time is an instant (a UTC text as written, a text without a zone
 * read as the device's local time, a Date as it stands), so the result is the same on a device in any zone.
 */
function wibFields(time: JsonDate | Date): ReturnType<JsonDate['fields']> {
  const epochMs = time instanceof JsonDate ? time.epochMs : time.getTime();
  return JsonDate.utc(epochMs + WIB_OFFSET_MS).fields();
}

/** English month names from the platform's own date formatter, read once: "August" and "Aug". */
let monthNames: { long: string[]; short: string[] } | undefined;
function englishMonths(): { long: string[]; short: string[] } {
  if (!monthNames) {
    const names = (month: 'long' | 'short') => {
      const f = new Intl.DateTimeFormat('en-US', { month, timeZone: 'UTC' });
      return Array.from({ length: 12 }, (_, m) => f.format(Date.UTC(2000, m, 1)));
    };
    monthNames = { long: names('long'), short: names('short') };
  }
  return monthNames;
}

/** A four-digit year; a year before 1 is counted back from 1 BC, as the English calendar writes it. */
function year4(year: number): string {
  return String(year > 0 ? year : 1 - year).padStart(4, '0');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Texts of amounts and times shown on screens and receipts. Times are shown in WIB (UTC+7) on any device. */
export class Formatter {
  private constructor() {}

  /** "Rp " and the value's text form with "," between thousands: 1234567 gives "Rp 1,234,567". */
  static formatCurrency(value: unknown): string {
    return `Rp ${group(String(value), ',')}`;
  }

  /** "Rp " and the amount with "." between thousands: 1234567 gives "Rp 1.234.567". */
  static formatCurrencyDot(value: number): string {
    return `Rp ${group(String(value), '.')}`;
  }

  /** The amount with "," between thousands and no prefix. */
  static formatBalance(value: number): string {
    return group(String(value), ',');
  }

  /** "05 August 2024, 09:03 PM", in the time's own zone and without the WIB shift. */
  static formatDateRegister(time: JsonDate | Date): string {
    const f = toJsonDate(time).fields();
    const hour12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
    const marker = f.hour < 12 ? 'AM' : 'PM';
    return `${pad2(f.day)} ${englishMonths().long[f.month - 1]} ${year4(f.year)}, ${pad2(hour12)}:${pad2(f.minute)} ${marker}`;
  }

  /** "05 Aug 2024" for an ISO 8601 text, the day in WIB. Fails with FormatException on a malformed text. */
  static formatDateTime(text: string): string {
    const f = wibFields(JsonDate.parse(text));
    return `${pad2(f.day)} ${englishMonths().short[f.month - 1]} ${year4(f.year)}`;
  }

  /** "5 Agt 2024, 21:03 WIB": the time in WIB. */
  static formatDateTimeWithHours(time: JsonDate | Date): string {
    const f = wibFields(time);
    return `${f.day} ${MONTHS_ID[f.month - 1]} ${f.year}, ${pad2(f.hour)}:${pad2(f.minute)} WIB`;
  }

  /**
   * How long ago a date was added, counted in calendar months (days are ignored): "Baru Ditambahkan" within the
   * current month or later, "1 bulan yang lalu", "5 bulan yang lalu". Fails with FormatException on a malformed text.
   */
  static formatDateDifference(text: string, now: Date = new Date()): string {
    const f = JsonDate.parse(text).fields();
    const months = (now.getFullYear() - f.year) * 12 + (now.getMonth() + 1) - f.month;
    if (months < 1) return 'Baru Ditambahkan';
    return `${months} bulan yang lalu`;
  }
}
