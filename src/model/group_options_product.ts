import { Option } from './option';
import { defineRecord, flag, integer, list, text } from './record_fields';

/** One option group of the catalogue. */
export class GroupOptionsProduct extends defineRecord('GroupOptionsProduct', {
  id: text('id'),
  name: text('name'),
  option: list('option', Option),
  /** The customer must choose from this group. */
  required: flag('required'),
  /** More than one option may be chosen. */
  multiChoice: flag('multi_choice'),
  minChoice: integer('min_choice'),
  maxChoice: integer('max_choice'),
  /** How many products use the group. */
  connectedProducts: integer('connected_products'),
}) {
  declare static fromJson: (json: unknown) => GroupOptionsProduct;
}
