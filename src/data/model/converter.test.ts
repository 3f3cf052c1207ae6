/*
 * Checks the converter's two directions, from payload to record and from record to JSON object,
 * against its table of supported types. Each supported type makes a round trip from an empty
 * object, types outside the table are refused by name, and payloads that are not objects fail with
 * a type mismatch.
 */
import { describe, expect, it } from 'vitest';
import { AuthToken } from '../../model/auth_token';
import { Balance } from '../../model/balance';
import { BestProduct } from '../../model/best_product';
import { Category } from '../../model/category';
import { Config } from '../../model/config';
import { GroupOptionsProduct } from '../../model/group_options_product';
import { Income } from '../../model/income';
import { TypeMismatchError } from '../../model/json_errors';
import { Merchant } from '../../model/merchant';
import { MonitoringOrder } from '../../model/monitoring_order';
import { Option } from '../../model/option';
import { Order } from '../../model/order';
import { OrderDetail } from '../../model/order_detail';
import { PaymentMethod } from '../../model/payment_method';
import { PaymentMethodGroup } from '../../model/payment_method_group';
import { PrinterDevice } from '../../model/printer_device';
import { Product } from '../../model/product';
import { ProductCategory } from '../../model/product_category';
import type { RecordClass } from '../../model/record_fields';
import { TotalOrders } from '../../model/total_orders';
import { User } from '../../model/user';
import { UserAccount } from '../../model/user_account';
import { Converter } from './converter';

/**
 * Written out by hand instead of reusing CONVERTER_TYPES, so a row removed from that table fails a
 * test here.
 */
const KNOWN: RecordClass<{ toJson(): Record<string, unknown> }>[] = [
  User,
  UserAccount,
  AuthToken,
  Product,
  Category,
  ProductCategory,
  GroupOptionsProduct,
  Order,
  OrderDetail,
  MonitoringOrder,
  Income,
  TotalOrders,
  BestProduct,
  PaymentMethod,
  PaymentMethodGroup,
  Balance,
  Merchant,
];

describe('Converter', () => {
  it.each(KNOWN.map((type) => [type.name, type] as const))('reads and writes %s', (_name, type) => {
    // An empty object is enough to build each of these records: absent fields do not make fromJson
    // throw.
    const record = Converter.fromJson({}, type);
    expect(record).toBeInstanceOf(type as unknown as abstract new () => unknown);
    expect(Converter.toJson(record, type)).toEqual(record.toJson());
  });

  it('gives the requested record type', () => {
    const order = Converter.fromJson({ grand_total: 12000, payment_method_detail: { id: 'cash' } }, Order);
    expect(order.grandTotal).toBe(12000);
    expect(order.paymentMethodDetail?.id).toBe('cash');
  });

  it('writes a structurally built value by the table of its type', () => {
    // Spreading copies the fields but not the prototype, so this value has no toJson method. It
    // can still be written because the converter takes the field table from the type argument; the
    // unset key comes out as null.
    const plain = { ...new Balance({ balance: 7 }) } as Balance;
    expect(Converter.toJson(plain, Balance)).toEqual({ balance: 7, key: null });
  });

  it.each<[string, RecordClass<unknown>]>([
    ['Config', Config],
    ['Option', Option],
    ['PrinterDevice', PrinterDevice],
  ])('refuses the record type %s that envelopes never carry', (name, type) => {
    // The payload {} is a valid object, so the error comes from the type lookup and not from the
    // payload check that runs before it.
    expect(() => Converter.fromJson({}, type)).toThrow(`\`${name}\` fromJson factory unimplemented.`);
    expect(() => Converter.toJson({}, type)).toThrow(`\`${name}\` toJson factory unimplemented.`);
  });

  // Each payload sits in a row array of its own because it.each spreads a row into arguments; [[]]
  // therefore passes one empty array.
  it.each([[[]], ['text'], [3], [null]])('fails with a type mismatch when the payload is %j', (json) => {
    expect(() => Converter.fromJson(json, Order)).toThrow(TypeMismatchError);
  });
});
