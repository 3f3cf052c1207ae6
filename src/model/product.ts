/*
 * Reads and writes a product. `status` must be a whole number, so the text "1" fails the read,
 * while `unit` keeps whatever JSON value came.
 */
import { Category } from './category';
import { anyValue, date, defineRecord, integer, record, text } from './record_fields';

export class Product extends defineRecord('Product', {
  id: text('id'),
  name: text('name'),
  description: text('description'),
  price: integer('price'),
  image: text('image'),
  qty: integer('qty'),
  unit: anyValue('unit'),
  /** 1 is active; any other value inactive. */
  status: integer('status'),
  category: record('category', Category),
  type: text('type'),
  createdAt: date('created_at'),
}) {
  declare static fromJson: (json: unknown) => Product;
}
