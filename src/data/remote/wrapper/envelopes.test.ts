/*
 * Decodes small hand-written answers with the three envelope classes and checks the records, the
 * header and the exact log lines that come out. A log capture runs around every test, started
 * before it and stopped after it. The last group feeds malformed bodies, headers and payloads to
 * the decoders and expects the type mismatch that the later checks turn into a user message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthToken } from '../../../model/auth_token';
import { TypeMismatchError } from '../../../model/json_errors';
import { Order } from '../../../model/order';
import { PaymentMethodGroup } from '../../../model/payment_method_group';
import { captureLog } from '../../../utils/helper/logger';
import { ResponseList } from './response_list';
import { ResponseObject } from './response_object';
import { ResponseStatus } from './response_status';

/**
 * Replaced before each test: the exact comparisons of `log.lines` need a capture that holds
 * nothing from an earlier test.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('ResponseList', () => {
  it('reads each element of "data" as the record type, in order, and logs the payload', () => {
    // The second order leaves out `grand_total`, so the list also covers a record with absent
    // fields.
    const data = [{ id: 'a', grand_total: 1000 }, { id: 'b' }];
    const list = ResponseList.fromJson({ code: 200, message: 'ok', data }, Order);
    expect(list.code).toBe(200);
    expect(list.message).toBe('ok');
    expect(list.data.map((o) => o.id)).toEqual(['a', 'b']);
    expect(list.data[0]).toBeInstanceOf(Order);
    expect(log.lines).toEqual([`result --> ${JSON.stringify(data)}`]);
  });

  it.each([[{ code: 200, message: '' }], [{ code: 200, message: '', data: null }]])(
    'gives an empty list for %j',
    (json) => {
      // The record type has no influence here, because without elements no reader is called. A
      // missing "data" is logged as 'null' too, since `logText` writes undefined that way.
      expect(ResponseList.fromJson(json, PaymentMethodGroup).data).toEqual([]);
      expect(log.lines).toEqual(['result --> null']);
    },
  );
});

describe('ResponseObject', () => {
  it('reads "data" as one record and logs the type and the code', () => {
    const answer = ResponseObject.fromJson({ code: 200, message: 'ok', data: { token: 't', role: 2 } }, AuthToken);
    expect(answer.data).toBeInstanceOf(AuthToken);
    expect(answer.data?.role).toBe(2);
    // The exact match also shows that the payload, here a token, is not logged: the second line
    // carries the code alone.
    expect(log.lines).toEqual(['T --> AuthToken', 'result --> 200']);
  });

  it('has no data when "data" is missing or null', () => {
    // The 404 decodes like any other code; judging the code is left to `validateStatus`.
    expect(ResponseObject.fromJson({ code: 404, message: 'x' }, Order).data).toBeUndefined();
    expect(ResponseObject.fromJson({ code: 200, message: '', data: null }, Order).data).toBeUndefined();
  });
});

describe('ResponseStatus', () => {
  it('reads code and message, ignores "data", and logs the code', () => {
    // A text as "data" would make `ResponseList` throw; here it has no effect.
    const status = ResponseStatus.fromJson({ code: 201, message: 'Berhasil', data: 'anything' });
    expect(status).toMatchObject({ code: 201, message: 'Berhasil' });
    expect(log.lines).toEqual(['result --> 201']);
  });
});

describe('malformed envelopes fail with a type mismatch', () => {
  const decoders: [string, (json: unknown) => unknown][] = [
    ['ResponseList', (json) => ResponseList.fromJson(json, Order)],
    ['ResponseObject', (json) => ResponseObject.fromJson(json, Order)],
    ['ResponseStatus', (json) => ResponseStatus.fromJson(json)],
  ];
  // None of these cases has a "data" key, so the failure must come from the envelope or its
  // header. Three decoders times eight cases give 24 tests.
  const bad: [string, unknown][] = [
    ['"code" as a text', { code: '200', message: 'ok' }],
    ['"code" with a fraction', { code: 200.5, message: 'ok' }],
    ['no "code"', { message: 'ok' }],
    ['no "message"', { code: 200 }],
    ['"message" as a number', { code: 200, message: 5 }],
    ['an array body', [{ code: 200, message: 'ok' }]],
    ['a text body', 'Bad Gateway'],
    ['a null body', null],
  ];
  describe.each(decoders)('%s', (_name, decode) => {
    it.each(bad)('%s', (_case, json) => {
      expect(() => decode(json)).toThrow(TypeMismatchError);
    });
  });

  it.each<[string, () => unknown]>([
    ['a list whose "data" is an object', () => ResponseList.fromJson({ code: 200, message: '', data: {} }, Order)],
    ['a list element that is a text', () => ResponseList.fromJson({ code: 200, message: '', data: ['x'] }, Order)],
    [
      'a list element with a bad field',
      () => ResponseList.fromJson({ code: 200, message: '', data: [{ id: 1 }] }, Order),
    ],
    ['an object whose "data" is an array', () => ResponseObject.fromJson({ code: 200, message: '', data: [] }, Order)],
  ])('%s', (_name, decode) => {
    // These headers are valid, so the failure lies in "data". The wording is matched because
    // `summarizeError` gives a failure with this phrase the text 'Unable to process the data'.
    expect(decode).toThrow(/is not a subtype of/);
  });
});
