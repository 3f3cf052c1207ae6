import { Registry, ServiceKey } from './registry';

/**
 * How far an order has got, as a backend answer shows it: "new" waits for its payment or the kitchen, "paid" is
 * paid or in process, "worked" has lines done, is complete or was cancelled.
 */
export type OrderStage = 'new' | 'paid' | 'worked';

/** One order of a backend answer, as the record of new orders reads it. */
export interface OrderProgress {
  orderNumber: string | undefined;
  stage: OrderStage;
  /** Whether it is paid in cash (it arrives "new"; one paid online arrives "paid"); undefined when not told. */
  cash?: boolean;
}

/** Where the app notes that an order has been looked at, so it stops announcing it as new. */
export interface SeenOrders {
  markSeen(orderNumber: string): void;
  /** Orders as a backend answer shows them: a new order that has moved on elsewhere stops ringing. */
  noteProgress?(orders: readonly OrderProgress[]): void;
  /**
   * Calls `listener` for every push message or live-channel signal that names an order, so that open lists can
   * follow; returns the function that stops it.
   */
  onOrderSignal?(listener: () => void): () => void;
  /** A message of the live order channel, whatever it holds. */
  liveSignal?(raw: unknown): void;
}

export const SeenOrdersKey = new ServiceKey<SeenOrders>('SeenOrders');

/** Hands the orders of a backend answer to the record of new orders (the registered one unless given). */
export function reportOrderProgress(
  orders: readonly OrderProgress[],
  seen: SeenOrders | undefined = Registry.tryFind(SeenOrdersKey),
): void {
  if (orders.length > 0) seen?.noteProgress?.(orders);
}
