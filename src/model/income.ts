/*
 * Declares a record with one integer, `total`, read from JSON.
 */
import { defineRecord, integer } from './record_fields';

/** Today's income. */
export class Income extends defineRecord('Income', {
  total: integer('total'),
}) {
  declare static fromJson: (json: unknown) => Income;
}
