import { defineRecord, integer } from './record_fields';

/** Today's order counts. */
export class TotalOrders extends defineRecord('TotalOrders', {
  totalOrder: integer('total_order'),
  onProcess: integer('on_process'),
  complete: integer('complete'),
  cancel: integer('cancel'),
  other: integer('other'),
}) {
  declare static fromJson: (json: unknown) => TotalOrders;
}
