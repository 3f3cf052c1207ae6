import { defineRecord, text } from './record_fields';

/** The category a product belongs to. */
export class Category extends defineRecord('Category', {
  id: text('id'),
  name: text('name'),
}) {
  declare static fromJson: (json: unknown) => Category;
}
