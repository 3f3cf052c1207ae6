import { afterEach, describe, expect, it } from 'vitest';
import { JsonDate } from '../../model/json_date';
import { FormatException } from '../../model/json_errors';
import { Formatter } from './formatter';

// Every expectation here holds in any device zone; run with TZ=UTC, TZ=Asia/Jakarta and TZ=America/New_York.

describe('amounts', () => {
  it.each<[unknown, string]>([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1,000'],
    [1234567, 'Rp 1,234,567'],
    [-1500000, 'Rp -1,500,000'],
    [-999, 'Rp -999'],
    [12500.5, 'Rp 12,500.5'],
    [1234.5678, 'Rp 1,234.5678'],
    [9007199254740991, 'Rp 9,007,199,254,740,991'],
    [123456789012345678901234567890n, 'Rp 123,456,789,012,345,678,901,234,567,890'],
    ['25000', 'Rp 25,000'],
    [null, 'Rp null'],
  ])('formatCurrency(%s) is %s', (value, text) => {
    expect(Formatter.formatCurrency(value)).toBe(text);
  });

  it.each([
    [0, 'Rp 0', '0'],
    [999, 'Rp 999', '999'],
    [1234567, 'Rp 1.234.567', '1,234,567'],
    [-1500000, 'Rp -1.500.000', '-1,500,000'],
    [100000000, 'Rp 100.000.000', '100,000,000'],
  ])('%d gives %s with dots and %s as a balance', (value, dot, balance) => {
    expect(Formatter.formatCurrencyDot(value)).toBe(dot);
    expect(Formatter.formatBalance(value)).toBe(balance);
  });
});

describe('formatDateRegister', () => {
  it.each<[string, JsonDate | Date, string]>([
    ['a UTC time in its UTC fields', JsonDate.parse('2024-08-05T21:03:00Z'), '05 August 2024, 09:03 PM'],
    ['a zoned time in UTC', JsonDate.parse('2024-08-06T04:03:00+07:00'), '05 August 2024, 09:03 PM'],
    ['a local time in local fields', JsonDate.parse('2024-08-05T09:03:00'), '05 August 2024, 09:03 AM'],
    ['a local Date', new Date(2024, 7, 5, 21, 3), '05 August 2024, 09:03 PM'],
    ['midnight as 12 AM', JsonDate.parse('2024-01-01T00:00:00Z'), '01 January 2024, 12:00 AM'],
    ['noon as 12 PM', JsonDate.parse('2024-01-01T12:30:00Z'), '01 January 2024, 12:30 PM'],
    // 02:30 on this day does not exist in New York; the UTC fields must still come out unchanged
    ['a UTC time inside a daylight-saving gap', JsonDate.parse('2024-03-10T02:30:00Z'), '10 March 2024, 02:30 AM'],
  ])('formats %s', (_, time, text) => {
    expect(Formatter.formatDateRegister(time)).toBe(text);
  });
});

describe('formatDateTime', () => {
  it.each([
    ['2024-08-05T10:00:00Z', '05 Aug 2024'],
    ['2024-08-05T16:59:59Z', '05 Aug 2024'],
    ['2024-08-05T17:00:00Z', '06 Aug 2024'],
    ['2024-12-31T20:30:00.000000Z', '01 Jan 2025'],
    ['2024-03-10T02:30:00Z', '10 Mar 2024'],
  ])('%s gives %s', (text, shown) => {
    expect(Formatter.formatDateTime(text)).toBe(shown);
  });

  it('writes every month with its English name, in full and abbreviated', () => {
    const long = [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ];
    const short = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    for (let m = 1; m <= 12; m++) {
      const time = `2024-${String(m).padStart(2, '0')}-15T01:00:00Z`;
      expect(Formatter.formatDateTime(time)).toBe(`15 ${short[m - 1]} 2024`);
      expect(Formatter.formatDateRegister(JsonDate.parse(time))).toBe(`15 ${long[m - 1]} 2024, 01:00 AM`);
    }
  });
});

describe('formatDateTimeWithHours', () => {
  it.each<[JsonDate | Date, string]>([
    [JsonDate.parse('2024-08-05T14:03:00Z'), '5 Agt 2024, 21:03 WIB'],
    [JsonDate.parse('2024-12-31T20:30:00Z'), '1 Jan 2025, 03:30 WIB'],
    [JsonDate.parse('2024-05-09T00:05:00Z'), '9 Mei 2024, 07:05 WIB'],
    [JsonDate.parse('2024-10-15T16:00:00Z'), '15 Okt 2024, 23:00 WIB'],
    [JsonDate.parse('2024-12-01T00:00:00Z'), '1 Des 2024, 07:00 WIB'],
  ])('%s gives %s', (time, shown) => {
    expect(Formatter.formatDateTimeWithHours(time)).toBe(shown);
  });
});

describe('times on a device in any zone', () => {
  const zoneWas = process.env.TZ;
  afterEach(() => {
    if (zoneWas === undefined) delete process.env.TZ;
    else process.env.TZ = zoneWas;
  });

  // Node reads TZ anew when it is set, so one run sees the device in each zone.
  it.each(['Asia/Jakarta', 'UTC', 'America/New_York', 'Asia/Tokyo'])('in %s an instant shows in WIB', (zone) => {
    process.env.TZ = zone;
    const instant = new Date(Date.UTC(2025, 2, 10, 15, 0)); // 22:00 in Jakarta
    expect(Formatter.formatDateTimeWithHours(instant)).toBe('10 Mar 2025, 22:00 WIB');
    expect(Formatter.formatDateTimeWithHours(JsonDate.fromDate(instant, false))).toBe('10 Mar 2025, 22:00 WIB');
    expect(Formatter.formatDateTimeWithHours(JsonDate.parse('2025-03-10T15:00:00.000Z'))).toBe(
      '10 Mar 2025, 22:00 WIB',
    );
    expect(Formatter.formatDateTimeWithHours(JsonDate.parse('2025-03-10T22:00:00+07:00'))).toBe(
      '10 Mar 2025, 22:00 WIB',
    );
    expect(Formatter.formatDateTime('2025-03-10T17:30:00.000Z')).toBe('11 Mar 2025');
  });

  it.each([
    ['Asia/Jakarta', '10 Mar 2025, 22:00 WIB', '10 Mar 2025'],
    ['UTC', '11 Mar 2025, 05:00 WIB', '11 Mar 2025'],
    ['Asia/Tokyo', '10 Mar 2025, 20:00 WIB', '10 Mar 2025'],
  ])('in %s a time without a zone is read as the device time', (zone, withHours, day) => {
    process.env.TZ = zone;
    expect(Formatter.formatDateTimeWithHours(JsonDate.parse('2025-03-10T22:00:00'))).toBe(withHours);
    expect(Formatter.formatDateTime('2025-03-10T22:00:00')).toBe(day);
    expect(Formatter.formatDateTimeWithHours(new Date(2025, 2, 10, 22, 0))).toBe(withHours);
  });
});

describe('formatDateDifference', () => {
  const now = new Date(2024, 7, 1, 9, 0); // 1 August 2024, device time

  it.each([
    ['2024-07-31T23:00:00', '1 bulan yang lalu'],
    ['2024-07-01T00:00:00', '1 bulan yang lalu'],
    ['2024-08-01T00:00:00', 'Baru Ditambahkan'],
    ['2024-08-31T23:59:59', 'Baru Ditambahkan'],
    ['2025-03-01T00:00:00', 'Baru Ditambahkan'],
    ['2024-06-30T00:00:00', '2 bulan yang lalu'],
    ['2024-03-15T00:00:00', '5 bulan yang lalu'],
    ['2023-08-01T00:00:00', '12 bulan yang lalu'],
    ['2023-12-15T10:00:00Z', '8 bulan yang lalu'],
  ])('%s is %s', (text, shown) => {
    expect(Formatter.formatDateDifference(text, now)).toBe(shown);
  });

  it('reads a UTC text in its UTC month', () => {
    expect(Formatter.formatDateDifference('2024-07-31T23:30:00Z', now)).toBe('1 bulan yang lalu');
  });

  it('counts against the current month by default', () => {
    const today = new Date();
    const local = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01T00:00:00`;
    expect(Formatter.formatDateDifference(local)).toBe('Baru Ditambahkan');
  });
});

describe('malformed date texts', () => {
  it.each(['', 'yesterday', '2024-13-01T00:00:00Z', '2024-02-30', '05/08/2024'])(
    '%j fails with the parser error',
    (text) => {
      expect(() => Formatter.formatDateTime(text)).toThrow(FormatException);
      expect(() => Formatter.formatDateDifference(text)).toThrow(FormatException);
    },
  );
});
