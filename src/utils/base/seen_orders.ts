import { ServiceKey } from './registry';

/** Where the app notes that an order has been looked at, so it stops announcing it as new. */
export interface SeenOrders {
  markSeen(orderNumber: string): void;
}

export const SeenOrdersKey = new ServiceKey<SeenOrders>('SeenOrders');
