/*
 * Checks the JSON record classes by reading small objects with `fromJson`, then looking at the
 * fields, at what `toJson` writes back, or at the class of the error thrown. The cases cover
 * absent values, strict types, values held as received, dates, nesting and direct construction.
 * Since all records come from the same field-table engine, a rule is tested on whichever record
 * has a field of the right kind. That engine hands the object being read to the constructor
 * through a module variable, so one group reads records in sequence to show that a failure does
 * not leak into the next.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { JsonDate } from './json_date';
import { AuthToken } from './auth_token';
import { Balance } from './balance';
import { Channel } from './channel';
import { Config } from './config';
import { GroupOption } from './group_option';
import { GroupOptionsProduct } from './group_options_product';
import { FormatException, TypeMismatchError } from './json_errors';
import { Merchant } from './merchant';
import { MonitoringOrder } from './monitoring_order';
import { MonitoringProduct } from './monitoring_product';
import { Option } from './option';
import { Order } from './order';
import { OrderDetail } from './order_detail';
import { PaymentMethodGroup } from './payment_method_group';
import { Product } from './product';
import { ProductCategory } from './product_category';
import { ProductOrder } from './product_order';
import type { RecordClass, RecordInstance } from './record_fields';
import { TotalOrders } from './total_orders';
import { User } from './user';
import { UserAccount } from './user_account';

/**
 * The common shape that lets one table of cases hold different record classes and call `fromJson`
 * and `toJson` on each.
 */
type AnyRecord = RecordClass<RecordInstance>;

/**
 * Compared whole after a round trip, so every key of every table has to be here: a scalar key left
 * out would come back as null and break the equality. The dates are already in the form
 * `toIsoString` writes, UTC with three fraction digits.
 */
const ORDER_DETAIL = {
  order_number: 'INV-001',
  type: 'DINE-IN',
  product: [
    {
      name: 'Nasi Goreng',
      price: 25000,
      image: 'https://img/1.png',
      qty: 2,
      group_option: [{ name: 'Pedas', price: 2000 }],
      option_price: 2000,
      note: 'tanpa bawang',
    },
  ],
  customer_detail: { name: 'Budi', email: 'b@x.id', phone: '0812', table_number: '7' },
  sub_total: 54000,
  price_detail: [{ id: 'tax', name: 'PPN', price: 5400, type: 'percent', value: 10 }],
  grand_total: 59400,
  payment_method: { expired_at: '2024-05-01T10:00:00.000Z', id: 'cash', image: 'cash.png', name: 'Tunai' },
  purchase_status: 'WAITING',
  status: 'Pesanan Baru',
  created_at: '2024-05-01T09:30:15.250Z',
};

describe('reading absent and null values', () => {
  it('leaves every field absent for an empty object and writes every key as null in table order', () => {
    const order = Order.fromJson({});
    expect(order.id).toBeUndefined();
    expect(order.grandTotal).toBeUndefined();
    const json = order.toJson();
    // Array equality is order-sensitive, so this fixes the order of the rows in the table of
    // `Order` as well as the key names. Moving a row there changes the written JSON and fails
    // here.
    expect(Object.keys(json)).toEqual([
      'id',
      'order_number',
      'type',
      'status',
      'table_number',
      'created_at',
      'finished_at',
      'name',
      'sub_total',
      'other_price',
      'grand_total',
      'payment_method_detail',
      'purchase_status',
      'paid_at',
      'cashier',
    ]);
    // This holds because `Order` has no list field; an absent list would be written as [] instead.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('treats null like a missing key', () => {
    const order = Order.fromJson({ id: null, paid_at: null, payment_method_detail: null, finished_at: null });
    expect(order.paidAt).toBeUndefined();
    expect(order.paymentMethodDetail).toBeUndefined();
    expect(order.finishedAt).toBeUndefined();
  });

  it.each<[string, AnyRecord, string]>([
    ['OrderDetail product', OrderDetail, 'product'],
    ['OrderDetail price_detail', OrderDetail, 'price_detail'],
    ['PaymentMethodGroup channel', PaymentMethodGroup, 'channel'],
    ['GroupOptionsProduct option', GroupOptionsProduct, 'option'],
    ['MonitoringOrder product', MonitoringOrder, 'product'],
    ['ProductOrder group_option', ProductOrder, 'group_option'],
  ])('%s: absent or null gives an empty list, written back as []', (_name, type, key) => {
    // The missing key and the explicit null take the same branch when read, and the empty list
    // made there is what `toJson` then maps to [].
    for (const json of [{}, { [key]: null }]) {
      const written = type.fromJson(json).toJson();
      expect(written[key]).toEqual([]);
    }
  });

  it('reads a merchant without order mode and writes "order_mode": null', () => {
    const merchant = Merchant.fromJson({ name: 'Warung', order_mode: null });
    expect(merchant.orderMode).toBeUndefined();
    expect(merchant.toJson().order_mode).toBeNull();
  });

  it('writes a user without config as "config": null and reads it back without config', () => {
    const json = new User({ fullname: 'Ani', email: 'a@x.id', role: 'owner' }).toJson();
    // `roles` was not given, yet its key is written as null, because `toJson` walks the table and
    // not the values that were set.
    expect(json).toEqual({ fullname: 'Ani', email: 'a@x.id', role: 'owner', roles: null, config: null });
    expect(User.fromJson(json).config).toBeUndefined();
  });
});

describe('strict JSON types', () => {
  // The last four cases fail before a field is read, as the top-level value is no object. The 2 **
  // 64 case is a whole number, but integers must lie below 2 ** 63, so it is refused like a
  // fraction.
  it.each<[string, AnyRecord, unknown]>([
    ['a fraction in an integer field', ProductOrder, { qty: 1.5 }],
    ['a fraction in an amount', Balance, { balance: 100.25 }],
    ['an integer past the 64-bit range', TotalOrders, { total_order: 2 ** 64 }],
    ['a text in an integer field', Product, { status: '1' }],
    ['a number in a text field', ProductCategory, { status: 1 }],
    ['a number in an id', Order, { id: 17 }],
    ['a text in a flag', GroupOptionsProduct, { required: 'true' }],
    ['a number in a flag', Channel, { is_active: 1 }],
    ['an array where a record is due', Merchant, { order_mode: [] }],
    ['a text where a record is due', Order, { payment_method_detail: 'cash' }],
    ['an object where a list is due', OrderDetail, { product: { name: 'x' } }],
    ['a list element that is a number', GroupOptionsProduct, { option: [{ name: 'a' }, 3] }],
    ['a list element that is null', PaymentMethodGroup, { channel: [null] }],
    ['a list element that is an array', MonitoringOrder, { product: [[]] }],
    ['a wrong type deep inside a list', MonitoringOrder, { product: [{ group_option: [{ price: 'free' }] }] }],
    ['a number in a date field', Order, { created_at: 1714550400000 }],
    ['an array instead of an object', Order, [{ id: 'x' }]],
    ['a text instead of an object', User, '{"fullname":"x"}'],
    ['a number instead of an object', Balance, 5],
    ['null instead of an object', Balance, null],
  ])('%s fails with a type mismatch', (_name, type, json) => {
    expect(() => type.fromJson(json)).toThrow(TypeMismatchError);
    expect(() => type.fromJson(json)).toThrow(/is not a subtype of/);
  });

  // These values have the right JSON type, so they pass the text check and fail in the date
  // parser, with a different error class. An empty text counts as present: only a missing key or
  // null leaves a date absent.
  it.each<[string, AnyRecord, unknown]>([
    ['"paid_at" that is not a date', Order, { paid_at: 'kemarin' }],
    ['"register_at" with a month 13', Merchant, { register_at: '2024-13-01' }],
    ['an empty "create_date"', UserAccount, { create_date: '' }],
  ])('%s fails with a malformed-text failure', (_name, type, json) => {
    expect(() => type.fromJson(json)).toThrow(FormatException);
  });

  // 2 ** 53 + 2 is a value a double holds exactly, unlike 2 ** 53 + 1. It is no safe integer, so
  // it skips the in-place read and is accepted by `readInteger`, which checks the 64-bit range.
  it('accepts any integral number, including values past 2^53', () => {
    expect(TotalOrders.fromJson({ total_order: 2 ** 53 + 2, cancel: -3, other: 0 })).toMatchObject({
      totalOrder: 2 ** 53 + 2,
      cancel: -3,
      other: 0,
    });
  });

  it('reads a category "created_at" as plain text, date or not', () => {
    expect(ProductCategory.fromJson({ created_at: 'bukan tanggal' }).createdAt).toBe('bukan tanggal');
  });
});

describe('fields of type any', () => {
  // The 0 matters here: absence is tested against null and undefined, so a falsy value must
  // survive both reading and writing.
  it.each([0, 'kemarin', true, { at: 1 }, [1, 'a']])('"finished_at": %j is kept as received', (value) => {
    const order = Order.fromJson({ finished_at: value });
    expect(order.finishedAt).toEqual(value);
    expect(order.toJson().finished_at).toEqual(value);
  });

  it.each([2, 'owner', ['admin']])('AuthToken "role": %j is kept, and so is Product "unit"', (value) => {
    expect(AuthToken.fromJson({ role: value }).toJson().role).toEqual(value);
    expect(Product.fromJson({ unit: value }).toJson().unit).toEqual(value);
  });
});

describe('dates', () => {
  // An offset is applied and then dropped: 16:30:15 at +07:00 becomes 09:30:15 UTC. A text without
  // a zone stays local and is written back without "Z", which keeps these expectations independent
  // of the machine's time zone.
  it.each([
    ['2024-05-01T09:30:15Z', true, '2024-05-01T09:30:15.000Z'],
    ['2024-05-01T16:30:15+07:00', true, '2024-05-01T09:30:15.000Z'],
    ['2024-05-01T09:30:15.123456Z', true, '2024-05-01T09:30:15.123456Z'],
    ['2024-05-01 09:30', false, '2024-05-01T09:30:00.000'],
    ['2024-05-01', false, '2024-05-01T00:00:00.000'],
  ])('%s reads as utc=%s and writes back as %s', (text, isUtc, written) => {
    const order = Order.fromJson({ created_at: text });
    expect(order.createdAt?.isUtc).toBe(isUtc);
    expect(order.toJson().created_at).toBe(written);
  });
});

describe('dates in the form the backend writes', () => {
  // `Date.UTC` counts months from 0, so the 2 in the first case is March.
  it.each([
    ['2025-03-10T17:30:00.000Z', Date.UTC(2025, 2, 10, 17, 30, 0, 0)],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['1970-01-01T00:00:00.000Z', 0],
    ['9999-12-31T23:59:59.999Z', Date.UTC(9999, 11, 31, 23, 59, 59, 999)],
  ])('%s is the UTC instant it names and writes back unchanged', (text, epochMs) => {
    const date = JsonDate.parse(text);
    expect([date.epochMs, date.micros, date.isUtc]).toEqual([epochMs, 0, true]);
    expect(date.toIsoString()).toBe(text);
  });

  // `Date.UTC` takes years 0 to 99 as 1900 to 1999, so this case compares the written text instead
  // of a computed instant.
  it('keeps years below 100 as written', () => {
    expect(JsonDate.parse('0099-06-01T08:00:00.000Z').toIsoString()).toBe('0099-06-01T08:00:00.000Z');
  });

  // Each text has the length and separators of the backend's form, with one part wrong: a day the
  // month lacks (2023 is no leap year, April has 30 days), a month, hour or minute out of range,
  // or a letter among the digits.
  it.each([
    '2023-02-29T10:00:00.000Z',
    '2024-13-01T10:00:00.000Z',
    '2024-04-31T10:00:00.000Z',
    '2024-05-01T24:00:00.000Z',
    '2024-05-01T10:60:00.000Z',
    '2024-0a-01T10:00:00.000Z',
    '2024-05-01T10:00:00.00aZ',
  ])('%s fails as a malformed date', (text) => {
    expect(() => Order.fromJson({ created_at: text })).toThrow(FormatException);
  });
});

describe('reading records one after another', () => {
  // The constructor must clear the module variable `reading` before it reads any field. Cleared
  // afterwards, a throw would leave the old object there, and the next `new Order(...)` would read
  // from it and ignore its own values.
  it('leaves no trace of a failed read in the records made next', () => {
    // The first read fails inside the nested record, while the outer one is half filled; the
    // second fails in the outer record itself.
    expect(() => Order.fromJson({ id: 'a', payment_method_detail: { id: 7 } })).toThrow(TypeMismatchError);
    expect(() => Order.fromJson({ id: 'b', grand_total: 'x' })).toThrow(TypeMismatchError);
    expect(new Order({ name: 'Ani' }).toJson()).toMatchObject({ id: null, name: 'Ani', payment_method_detail: null });
    // The nested `fromJson` sets `reading` again while the outer constructor is still at work; the
    // outer one keeps its source in a local variable, so its remaining fields are unaffected.
    const next = Order.fromJson({ id: 'c', payment_method_detail: { id: 'CASH' } });
    expect(next.id).toBe('c');
    expect(next.paymentMethodDetail?.id).toBe('CASH');
  });
});

describe('nested records and lists', () => {
  it('reads list elements with their own record type, in order', () => {
    const line = MonitoringProduct.fromJson({
      group_option: [
        { name: 'Pedas', price: 1000 },
        { name: 'Telur', price: 3000 },
      ],
    });
    expect(line.groupOption.map((o) => o.name)).toEqual(['Pedas', 'Telur']);
    expect(line.groupOption[0]).toBeInstanceOf(GroupOption);
  });

  it('reads a full order detail and writes back the same JSON', () => {
    const detail = OrderDetail.fromJson(ORDER_DETAIL);
    expect(detail).toBeInstanceOf(OrderDetail);
    // The `expectTypeOf` lines are checked by the type checker and do nothing at run time. They
    // pin how a field kind becomes a property type: a list is never undefined, an integer or date
    // may be.
    expectTypeOf(detail.product).toEqualTypeOf<ProductOrder[]>();
    expectTypeOf(detail.grandTotal).toEqualTypeOf<number | undefined>();
    expectTypeOf(detail.createdAt).toEqualTypeOf<JsonDate | undefined>();
    expectTypeOf(Order.fromJson({}).finishedAt).toEqualTypeOf<unknown>();
    expect(detail.product[0]?.groupOption[0]).toBeInstanceOf(Option);
    expect(detail.customerDetail?.tableNumber).toBe('7');
    expect(detail.priceDetail[0]?.value).toBe(10);
    expect(detail.toJson()).toEqual(ORDER_DETAIL);
    expect(JSON.parse(JSON.stringify(detail.toJson()))).toEqual(ORDER_DETAIL);
  });

  it('drops keys the table does not know', () => {
    // Reading walks the table's rows and not the keys of the input, so `extra` is never copied.
    expect(Balance.fromJson({ balance: 5, key: 'k', extra: true }).toJson()).toEqual({ balance: 5, key: 'k' });
  });

  it('builds records from values, with lists empty unless given', () => {
    // Outside `fromJson` the constructor takes its values from the argument; a field not given
    // gets its kind's absent value, which is [] for `product` and undefined for scalars.
    const user = new User({ fullname: 'Ani', email: 'a@x.id', config: new Config({ rounding: 'UP' }) });
    expect(user.toJson()).toMatchObject({ config: { rounding: 'UP' } });
    expect(new OrderDetail().product).toEqual([]);
    expect(new OrderDetail({ grandTotal: 10 }).toJson().grand_total).toBe(10);
  });
});
