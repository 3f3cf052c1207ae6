/*
 * Turns decoded JSON payloads into records and records into JSON objects, for a fixed list of
 * record types. Both directions look the type up in that list and throw UnimplementedError if it
 * is absent. Reading then hands over to the type's own fromJson, while writing uses the field
 * table of the row that was found.
 */
import { AuthToken } from '../../model/auth_token';
import { Balance } from '../../model/balance';
import { BestProduct } from '../../model/best_product';
import { Category } from '../../model/category';
import { GroupOptionsProduct } from '../../model/group_options_product';
import { Income } from '../../model/income';
import { Merchant } from '../../model/merchant';
import { MonitoringOrder } from '../../model/monitoring_order';
import { Order } from '../../model/order';
import { OrderDetail } from '../../model/order_detail';
import { PaymentMethod } from '../../model/payment_method';
import { PaymentMethodGroup } from '../../model/payment_method_group';
import { Product } from '../../model/product';
import { ProductCategory } from '../../model/product_category';
import { TotalOrders } from '../../model/total_orders';
import { User } from '../../model/user';
import { UserAccount } from '../../model/user_account';
import { TypeMismatchError, jsonTypeName } from '../../model/json_errors';
import type { JsonObject, RecordClass, RecordType } from '../../model/record_fields';
import { recordName, requireObject, writeFields } from '../../model/record_fields';

/** A record type that the converter was not built for: a programming error, never a backend answer. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would stay "Error", inherited from the base class, in printed errors.
    this.name = 'UnimplementedError';
  }
}

/** The record types that envelopes carry, in the order they are tested. */
export const CONVERTER_TYPES: readonly RecordType[] = [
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

/**
 * Compares the classes by identity, so a subclass or another class with the same fields is not
 * found.
 */
function rowOf(type: RecordClass<unknown>): RecordType | undefined {
  return CONVERTER_TYPES.find((row) => row === type);
}

/** Turns envelope payloads into records and records back into JSON objects. */
export const Converter = {
  fromJson<T>(json: unknown, type: RecordClass<T>): T {
    // The payload is checked before the type, so a list or null gives a type mismatch even when
    // the type is not in the table.
    const object = requireObject(json);
    if (!rowOf(type)) throw new UnimplementedError(`\`${recordName(type)}\` fromJson factory unimplemented.`);
    return type.fromJson(object);
  },

  toJson<T>(value: T, type: RecordClass<T>): JsonObject {
    const row = rowOf(type);
    if (!row) throw new UnimplementedError(`\`${recordName(type)}\` toJson factory unimplemented.`);
    // typeof null is "object", hence the separate test. An undefined value is named as null in the
    // error.
    if (value === null || typeof value !== 'object')
      throw new TypeMismatchError(jsonTypeName(value ?? null), row.typeName);
    // Fields are read through the row's table and the value's own toJson is not called, so a plain
    // object with the right fields can be written too.
    return writeFields(row.fields, value);
  },
};
