import { defineRecord, text } from './record_fields';

export class Config extends defineRecord('Config', {
  /** The merchant's rounding rule for payment totals. */
  rounding: text('rounding'),
}) {
  declare static fromJson: (json: unknown) => Config;
}
