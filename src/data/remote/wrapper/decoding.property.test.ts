/*
 * Feeds generated JSON to the three envelope decoders and to the record types themselves, and
 * checks two properties. Loosely shaped or unrelated input must either decode or end as one of the
 * two decoding messages once it has gone through `summarizeError`. Valid records must come back
 * from `fromJson` and `toJson` in their normalised form. The generators walk the `fields` table of
 * a record type, and the chosen type travels with its JSON to the decoder.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Field, JsonObject, RecordType } from '../../../model/record_fields';
import { logger } from '../../../utils/helper/logger';
import { MessageError } from './message_error';
import { ResponseList } from './response_list';
import { ResponseObject } from './response_object';
import { ResponseStatus } from './response_status';
import { CONVERTER_TYPES } from '../../model/converter';
import { summarizeError } from './result_checks';

/** Every record type an envelope can carry. */
const TYPES = CONVERTER_TYPES;

/** The only messages a malformed answer may end as. */
const DECODING_MESSAGES = ['Unable to process the data', 'Unexpected error occurred'];

/** ISO texts in the form the records write back, so a valid date is already normalised. */
const isoDate = fc
  .tuple(
    fc.date({ min: new Date('0001-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true }),
    fc.integer({ min: 0, max: 999 }),
  )
  .map(([d, micros]) => d.toISOString().replace('Z', micros ? `${String(micros).padStart(3, '0')}Z` : 'Z'));

/** A valid JSON value for a field and the form `toJson` writes it in. */
function validPair(field: Field<unknown>): fc.Arbitrary<[unknown, unknown]> {
  const same = (arb: fc.Arbitrary<unknown>) => arb.map((v): [unknown, unknown] => [v, v]);
  switch (field.kind) {
    case 'text':
      return same(fc.string());
    case 'integer':
      // `fc.integer()` stays within 32 bits; the second choice reaches up to 2^53 - 1 on either
      // side of zero.
      return same(fc.oneof(fc.integer(), fc.maxSafeInteger()));
    case 'flag':
      return same(fc.boolean());
    case 'date':
      return same(isoDate);
    case 'any':
      return same(fc.jsonValue().filter((v) => v !== null));
    case 'record':
      // `validRecord` and this function call each other while the generators are being built, with
      // no depth limit, so the record types must not lead back to themselves through their fields.
      return validRecord(field.type!);
    case 'list':
      return fc
        .array(validRecord(field.type!), { maxLength: 3 })
        .map((items): [unknown, unknown] => [items.map(([json]) => json), items.map(([, normal]) => normal)]);
  }
}

const validValue = (field: Field<unknown>): fc.Arbitrary<unknown> => validPair(field).map(([json]) => json);

/** A valid record object and its normalised form: every key, in table order, absent as null or []. */
function validRecord(type: RecordType): fc.Arbitrary<[JsonObject, JsonObject]> {
  const fields = Object.values(type.fields);
  return fc
    .tuple(
      ...fields.map((field) =>
        fc.oneof(
          fc.constant<'missing'>('missing'),
          fc.constant(null),
          validPair(field).map(([v, n]) => ({ v, n })),
        ),
      ),
    )
    .map((choices): [JsonObject, JsonObject] => {
      const json: JsonObject = {};
      const normal: JsonObject = {};
      // Real values arrive wrapped as `{ v, n }`, which keeps a generated text 'missing' apart
      // from the marker of the same spelling.
      choices.forEach((choice, i) => {
        const field = fields[i]!;
        if (choice !== 'missing') json[field.key] = choice === null ? null : choice.v;
        // A list field chosen as null gives null in `json` and [] here; a text field chosen as
        // 'missing' has no key in `json` and null here.
        normal[field.key] = choice === 'missing' || choice === null ? (field.kind === 'list' ? [] : null) : choice.n;
      });
      return [json, normal];
    });
}

/** Mostly `usual`, now and then `rare`. */
function often<T>(usual: fc.Arbitrary<T>, rare: fc.Arbitrary<T>): fc.Arbitrary<T> {
  // Weights 8 and 1 make the rare kind about one pick in nine.
  return fc.oneof({ arbitrary: usual, weight: 8 }, { arbitrary: rare, weight: 1 });
}

/** A record-shaped object whose values may be of any JSON type. */
function looseRecord(type: RecordType, depth = 0): fc.Arbitrary<JsonObject> {
  const fields = Object.values(type.fields);
  const loose = (field: Field<unknown>): fc.Arbitrary<unknown> => {
    // Nested fields are loosened at depths 0 and 1; at depth 2 they fall back to valid values,
    // which ends this recursion.
    const nested =
      depth < 2 && field.type
        ? field.kind === 'list'
          ? fc.array(often<unknown>(looseRecord(field.type, depth + 1), fc.jsonValue()), { maxLength: 2 })
          : looseRecord(field.type, depth + 1)
        : validValue(field);
    // Valid values hold 12 of the 18 parts, so many records decode some way before a bad field
    // stops them. The last choice gives near-dates: '5' makes 2024-01-05, while 'x' makes a text
    // that is no date.
    return fc.oneof(
      { arbitrary: nested, weight: 4 },
      { arbitrary: validValue(field), weight: 12 },
      { arbitrary: fc.jsonValue(), weight: 1 },
      { arbitrary: fc.string().map((s) => `2024-01-0${s}`), weight: 1 },
    );
  };
  return fc.record(Object.fromEntries(fields.map((f) => [f.key, loose(f)])), { requiredKeys: [] });
}

const anyType = fc.constantFrom(...TYPES);

/**
 * `chain` builds the data from the same type the decoder is then given. As the data may be a
 * record, a list or other JSON, the list decoder also meets single records and the object decoder
 * also meets lists.
 */
const envelope = anyType.chain((type) =>
  fc
    .record(
      {
        code: often(fc.integer({ min: 100, max: 599 }), fc.jsonValue()),
        message: often(fc.string(), fc.jsonValue()),
        data: fc.oneof(looseRecord(type), fc.array(looseRecord(type), { maxLength: 3 }), fc.jsonValue()),
      },
      { requiredKeys: [] },
    )
    .map((json) => [type, json] as const),
);

const looseInput = anyType.chain((type) => looseRecord(type).map((json) => [type, json] as const));
const junk = fc.tuple(anyType, fc.jsonValue());

const decoders: [string, fc.Arbitrary<readonly [RecordType, unknown]>, (type: RecordType, json: unknown) => unknown][] =
  [
    ['ResponseList', fc.oneof(envelope, junk), (type, json) => ResponseList.fromJson(json, type)],
    ['ResponseObject', fc.oneof(envelope, junk), (type, json) => ResponseObject.fromJson(json, type)],
    ['ResponseStatus', fc.oneof(envelope, junk), (_type, json) => ResponseStatus.fromJson(json)],
    ['a record', fc.oneof(looseInput, junk), (type, json) => type.fromJson(json)],
  ];

async function decodeOrMessage(decode: () => unknown): Promise<'decoded' | string> {
  try {
    // Running `decode` inside `then` turns its synchronous throw into a rejection that
    // `summarizeError` can translate.
    await summarizeError(Promise.resolve().then(decode));
    return 'decoded';
  } catch (e) {
    // The second text is not among the allowed results, so the property fails and its report shows
    // what was thrown.
    return e instanceof MessageError ? e.message : `not a message: ${String(e)}`;
  }
}

describe('decoding arbitrary answers', () => {
  const quiet = <T>(run: () => Promise<T>): Promise<T> => {
    // The earlier setting is put back even when the property fails, so it does not leak into later
    // tests.
    const wasOn = logger.consoleEnabled;
    logger.setConsoleEnabled(false);
    return run().finally(() => logger.setConsoleEnabled(wasOn));
  };

  it.each(decoders)('%s ends as a record or as a decoding message', async (_name, input, decode) => {
    await quiet(() =>
      fc.assert(
        fc.asyncProperty(input, async ([type, json]) => {
          const result = await decodeOrMessage(() => decode(type, json));
          expect(['decoded', ...DECODING_MESSAGES]).toContain(result);
        }),
        { numRuns: 300 },
      ),
    );
  });
});

describe('writing back valid records', () => {
  it.each(TYPES.map((t) => [t.typeName, t] as const))(
    '%s: toJson(fromJson(x)) is x normalised',
    async (_name, type) => {
      await fc.assert(
        fc.property(validRecord(type), ([json, normal]) => {
          const written = type.fromJson(json).toJson();
          expect(written).toEqual(normal);
          // `toEqual` does not compare key order, so the order of the field table is checked
          // separately.
          expect(Object.keys(written)).toEqual(Object.keys(normal));
          expect(JSON.parse(JSON.stringify(written))).toEqual(JSON.parse(JSON.stringify(normal)));
        }),
        { numRuns: 100 },
      );
    },
  );
});
