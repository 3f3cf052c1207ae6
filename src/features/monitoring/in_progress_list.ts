import type { MonitoringOrder } from '../../model/monitoring_order';

/** Orders asked for per page; a shorter page is the list's last. */
export const PAGE_LIMIT = 10;
/** Pages read at most; a longer list is shown cut, and says so. */
export const MAX_PAGES = 30;

/** An order's identity on the display: its id, else its number ("" for neither). */
export const orderKey = (o: MonitoringOrder): string => o.id ?? o.orderNumber ?? '';

/**
 * The pages of one read joined: an order met on an earlier page is kept once (the backend's pages shift while
 * orders come in); orders with no identity are all kept.
 */
export function joinPages(pages: readonly (readonly MonitoringOrder[])[]): MonitoringOrder[] {
  const seen = new Set<string>();
  const out: MonitoringOrder[] = [];
  for (const page of pages) {
    for (const order of page) {
      const key = orderKey(order);
      if (key !== '') {
        if (seen.has(key)) continue;
        seen.add(key);
      }
      out.push(order);
    }
  }
  return out;
}

/**
 * The longest waiting first: by `createdAt`, ties by order number; orders without a time go last, in the
 * order they came.
 */
export function oldestFirst(list: readonly MonitoringOrder[]): MonitoringOrder[] {
  const at = (o: MonitoringOrder): number | undefined => {
    const ms = o.createdAt?.epochMs;
    return ms !== undefined && Number.isFinite(ms) ? ms : undefined;
  };
  return list
    .map((order, i) => ({ order, i, ms: at(order) }))
    .sort((a, b) => {
      if (a.ms === undefined || b.ms === undefined) {
        if (a.ms === b.ms) return a.i - b.i;
        return a.ms === undefined ? 1 : -1;
      }
      if (a.ms !== b.ms) return a.ms - b.ms;
      const byNumber = (a.order.orderNumber ?? '').localeCompare(b.order.orderNumber ?? '');
      return byNumber !== 0 ? byNumber : a.i - b.i;
    })
    .map((e) => e.order);
}

/** One page of the in-progress list as read: its orders, or the failure's message. */
export type PageAnswer = { orders: MonitoringOrder[]; error?: undefined } | { error: string };

/** The in-progress list as one read took it. */
export interface OpenListRead {
  /** Undefined when the first page failed. */
  orders?: MonitoringOrder[];
  completeness: 'whole' | 'cut' | 'partial';
  /** Pages answered. */
  pages: number;
  error?: string;
}

/**
 * Reads the in-progress list page by page to its end (at most `MAX_PAGES`), asking at once for `firstBatch`
 * pages (as many as the last read took), then one at a time. A failed page ends the read with what came before.
 */
export async function readOpenList(
  readPage: (page: number) => Promise<PageAnswer>,
  firstBatch = 1,
): Promise<OpenListRead> {
  const pages: MonitoringOrder[][] = [];
  let next = 1;
  let batch = Math.min(Math.max(1, firstBatch), MAX_PAGES);
  while (next <= MAX_PAGES) {
    const asked = Array.from({ length: Math.min(batch, MAX_PAGES - next + 1) }, (_, i) => next + i);
    const answers = await Promise.all(asked.map((page) => readPage(page)));
    for (const answer of answers) {
      if (answer.error !== undefined) {
        return pages.length === 0
          ? { completeness: 'whole', pages: 0, error: answer.error }
          : { orders: joinPages(pages), completeness: 'partial', pages: pages.length, error: answer.error };
      }
      pages.push(answer.orders);
      if (answer.orders.length < PAGE_LIMIT) {
        return { orders: joinPages(pages), completeness: 'whole', pages: pages.length };
      }
    }
    next += asked.length;
    batch = 1;
  }
  return { orders: joinPages(pages), completeness: 'cut', pages: pages.length };
}
