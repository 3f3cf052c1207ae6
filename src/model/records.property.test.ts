/*
 * Runs generated input through the date parser and the stored printer record, looking for texts or
 * maps that break a general rule instead of checking chosen examples. The date properties feed
 * both near-valid and arbitrary texts to the parser, then compare instants or written forms after
 * a round trip. The printer properties do the same with arbitrary JSON and with well-formed maps.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonDate } from './json_date';
import { FormatException } from './json_errors';
import { PrinterDevice } from './printer_device';

const RUNS = 1000;

/** Texts near the ISO form: its digits, separators and zones shuffled, with the odd out-of-range year. */
const dateLike = fc
  .tuple(
    fc.oneof(fc.integer({ min: -999_999, max: 999_999 }), fc.integer({ min: 0, max: 9999 })),
    fc.integer({ min: 0, max: 13 }),
    fc.integer({ min: 0, max: 32 }),
    fc.option(
      fc.tuple(
        fc.integer({ min: 0, max: 24 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 60 }),
        fc.stringMatching(/^[0-9]{0,9}$/),
      ),
    ),
    fc.constantFrom('', 'Z', 'z', '+07:00', '-0530', '+24', ' Z'),
  )
  .map(([y, mo, d, time, zone]) => {
    // Negative years and years past 9999 carry a sign, and the latter are padded to six digits: -5
    // gives "-0005", 12345 gives "+012345".
    const sign = y < 0 ? '-' : Math.abs(y) > 9999 ? '+' : '';
    const year = String(Math.abs(y)).padStart(Math.abs(y) > 9999 ? 6 : 4, '0');
    const two = (n: number) => String(n).padStart(2, '0');
    // `time` is null when the option is empty, which leaves a bare date before the zone. An empty
    // fraction drops its dot too: [9, 5, 0, ''] gives "T09:05:00".
    const clock = time ? `T${two(time[0])}:${two(time[1])}:${two(time[2])}${time[3] ? `.${time[3]}` : ''}` : '';
    return `${sign}${year}-${two(mo)}-${two(d)}${clock}${zone}`;
  });

describe('JsonDate', () => {
  it('any text is a real point in time or a format failure, never another error', async () => {
    await fc.assert(
      fc.property(fc.oneof(dateLike, fc.string()), (text) => {
        let date: JsonDate;
        try {
          date = JsonDate.parse(text);
        } catch (e) {
          // A refused text ends this run, so the checks below see parsed dates only; an error of
          // another class fails the property.
          expect(e).toBeInstanceOf(FormatException);
          return;
        }
        expect(Number.isFinite(date.epochMs)).toBe(true);
        // What is written back reads as the same point in time.
        expect(JsonDate.parse(date.toIsoString()).equals(date)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('the written form of any representable UTC time reads back unchanged', async () => {
    await fc.assert(
      fc.property(
        fc.integer({ min: -8_640_000_000_000_000, max: 8_640_000_000_000_000 }),
        fc.integer({ min: 0, max: 999 }),
        (epochMs, micros) => {
          // The bounds are the full range of the platform's Date, 8.64e15 ms either side of 1970.
          // Comparing texts also covers the microsecond digits, which `epochMs` alone would miss.
          const text = JsonDate.utc(epochMs, micros).toIsoString();
          expect(JsonDate.parse(text).toIsoString()).toBe(text);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it("the backend's own form reads as the instant the platform's Date reads it", async () => {
    // Years 100 to 9999: the four-digit form, which is read digit by digit.
    const instant = fc.integer({ min: Date.UTC(100, 0, 1), max: Date.UTC(9999, 11, 31, 23, 59, 59, 999) });
    await fc.assert(
      fc.property(instant, (epochMs) => {
        const text = new Date(epochMs).toISOString();
        expect(JsonDate.parse(text).epochMs).toBe(epochMs);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('PrinterDevice', () => {
  // Name and address may be missing, but `toJson` writes `type` and `connected` even when they
  // were absent, as 0 and false, so a map without them would not come back equal.
  const valid = fc.record(
    {
      name: fc.string(),
      address: fc.string(),
      type: fc.integer(),
      connected: fc.boolean(),
    },
    { requiredKeys: ['type', 'connected'] },
  );

  it('any JSON value reads as a device, a value of the wrong type counting as absent', async () => {
    await fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const device = PrinterDevice.fromJson(json);
        expect(typeof device.type).toBe('number');
        expect(typeof device.connected).toBe('boolean');
      }),
      { numRuns: RUNS },
    );
  });

  it('toJson(fromJson(x)) is x for a stored device', async () => {
    await fc.assert(
      fc.property(valid, (json) => {
        expect(PrinterDevice.fromJson(json).toJson()).toEqual(json);
      }),
      { numRuns: RUNS },
    );
  });
});
