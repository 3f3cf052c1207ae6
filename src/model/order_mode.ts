import { defineRecord, flag } from './record_fields';

/** Which kinds of order the merchant accepts. */
export class OrderMode extends defineRecord('OrderMode', {
  dineIn: flag('dine_in'),
  takeaway: flag('takeaway'),
  reservation: flag('reservation'),
  delivery: flag('delivery'),
}) {
  declare static fromJson: (json: unknown) => OrderMode;
}
