import { Mdr } from './mdr';
import { anyValue, defineRecord, flag, integer, record, text } from './record_fields';

/** One payment channel. */
export class Channel extends defineRecord('Channel', {
  /** Sent back when the channel is switched on or off. */
  id: text('id'),
  name: text('name'),
  /** The file name of the channel's picture among the packaged images. */
  image: text('image'),
  isOffline: flag('is_offline'),
  minAmount: integer('min_amount'),
  type: text('type'),
  mdr: record('mdr', Mdr),
  fieldRequired: anyValue('field_required'),
  /** Whether the channel is switched on for the merchant. */
  isActive: flag('is_active'),
}) {
  declare static fromJson: (json: unknown) => Channel;
}
