/*
 * Table of a restaurant's profile, from which the base class gets its constructor, reader and
 * writer. The accepted kinds of order form a nested record, left absent when the JSON holds null.
 */
import { OrderMode } from './order_mode';
import { date, defineRecord, record, text } from './record_fields';

/** The restaurant. */
export class Merchant extends defineRecord('Merchant', {
  name: text('name'),
  address: text('address'),
  phone: text('phone'),
  /** The merchant's e-mail address. */
  emailNotif: text('email_notif'),
  bio: text('bio'),
  category: text('category'),
  ownerName: text('owner_name'),
  registerAt: date('register_at'),
  activationAt: date('activation_at'),
  orderMode: record('order_mode', OrderMode),
  rounding: text('rounding'),
}) {
  declare static fromJson: (json: unknown) => Merchant;
}
