/*
 * Reads a named group of payment channels; a missing or null `channel` key gives an empty list.
 */
import { Channel } from './channel';
import { defineRecord, list, text } from './record_fields';

/** One group of payment channels. */
export class PaymentMethodGroup extends defineRecord('PaymentMethodGroup', {
  group: text('group'),
  channel: list('channel', Channel),
}) {
  declare static fromJson: (json: unknown) => PaymentMethodGroup;
}
