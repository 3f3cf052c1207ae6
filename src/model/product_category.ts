import { defineRecord, text } from './record_fields';

/** One category of the category list. */
export class ProductCategory extends defineRecord('ProductCategory', {
  /** Used in the paths of the category edit and delete requests. */
  id: text('id'),
  namaKategori: text('nama_kategori'),
  /** "1" is active; any other text inactive. Unlike `Product.status`, a text. */
  status: text('status'),
  /** Kept as sent: the backend's text is not read as a date. */
  createdAt: text('created_at'),
}) {
  declare static fromJson: (json: unknown) => ProductCategory;
}
