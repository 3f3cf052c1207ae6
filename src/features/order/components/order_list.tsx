import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Order } from '../../../model/order';
import type { OrderController } from '../order_controller';
import { CardOrder } from './card_order';

/** Cards per block of the list: what is drawn or dropped at once while scrolling. */
export const BLOCK_SIZE = 10;
/** A list up to this many orders is drawn in full; a longer one draws only the blocks near the view. */
export const FULL_LIST_LIMIT = 100;
/** Height of a block not drawn yet: ten cards of one line each, with their gaps. */
const BLOCK_ESTIMATE_PX = 1710;
/** Space between blocks, as `.order-list` lays them out. */
const GAP_PX = 10;

interface BlockProps {
  orders: readonly Order[];
  index: number;
  controller: OrderController;
  onHeight: (index: number, height: number) => void;
}

const sameBlock = (a: BlockProps, b: BlockProps): boolean =>
  a.controller === b.controller &&
  a.index === b.index &&
  a.onHeight === b.onHeight &&
  a.orders.length === b.orders.length &&
  a.orders.every((o, i) => o === b.orders[i]);

/** A page's worth of cards; drawn again only when its own orders change. */
const OrderBlock = memo(function OrderBlock({ orders, index, controller, onHeight }: BlockProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) onHeight(index, ref.current.offsetHeight);
  });
  const start = index * BLOCK_SIZE;
  return (
    <div className="order-list-block" ref={ref}>
      {orders.map((o, i) => (
        <CardOrder key={`${o.id ?? o.orderNumber ?? ''}-${start + i}`} order={o} controller={controller} />
      ))}
    </div>
  );
}, sameBlock);

function blocksOf(orders: readonly Order[]): Order[][] {
  const blocks: Order[][] = [];
  for (let i = 0; i < orders.length; i += BLOCK_SIZE) blocks.push(orders.slice(i, i + BLOCK_SIZE));
  return blocks;
}

interface Range {
  from: number;
  /** Exclusive. */
  to: number;
}

/**
 * The order cards, in blocks of a page. Hundreds of cards in the page make every frame of a scroll costly on a
 * slow phone, so a long list draws only the blocks within a screen of the view and holds the place of the
 * others with empty space of their measured height.
 */
export const OrderList = observer(function OrderList({
  orders,
  controller,
}: {
  orders: readonly Order[];
  controller: OrderController;
}) {
  const blocks = blocksOf(orders);
  const windowed = orders.length > FULL_LIST_LIMIT;
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const firstOrder = useRef<Order | undefined>(undefined);
  const [range, setRange] = useState<Range>({ from: 0, to: Number.MAX_SAFE_INTEGER });

  // A new first order means a new list (a reload, a filter, a search): the old heights no longer fit.
  if (firstOrder.current !== orders[0]) {
    firstOrder.current = orders[0];
    heights.current.clear();
  }

  const onHeight = useCallback((index: number, height: number) => {
    if (height > 0) heights.current.set(index, height);
  }, []);
  const heightOf = (index: number): number => heights.current.get(index) ?? BLOCK_ESTIMATE_PX;

  const update = useRef<() => void>(() => {});
  update.current = () => {
    const list = listRef.current;
    const scroller = list?.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    if (!list || !(scroller instanceof HTMLElement)) return;
    const view = scroller.getBoundingClientRect();
    // Where the view is, measured from the top of the list, with a screen to spare on each side.
    const top = view.top - list.getBoundingClientRect().top - view.height;
    const bottom = top + 3 * view.height;
    let from = blocks.length;
    let to = blocks.length;
    let y = 0;
    for (let i = 0; i < blocks.length; i++) {
      const end = y + heightOf(i);
      if (end >= top && from === blocks.length) from = i;
      if (y > bottom) {
        to = i;
        break;
      }
      y = end + GAP_PX;
    }
    if (from === blocks.length) from = Math.max(0, blocks.length - 1);
    setRange((r) => (r.from === from && r.to === to ? r : { from, to }));
  };

  useEffect(() => {
    if (!windowed) return;
    const content = listRef.current?.closest('ion-content');
    if (!content) return;
    let frame = 0;
    let scroller: HTMLElement | undefined;
    let gone = false;
    const onScroll = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          update.current();
        });
      }
    };
    void content.getScrollElement().then((el) => {
      if (gone) return;
      scroller = el;
      el.addEventListener('scroll', onScroll, { passive: true });
      update.current();
    });
    return () => {
      gone = true;
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [windowed]);

  // New blocks (a page arrived) or new heights may move the view's blocks.
  useLayoutEffect(() => {
    if (windowed) update.current();
  }, [windowed, blocks.length]);

  const from = windowed ? Math.min(range.from, blocks.length) : 0;
  const to = windowed ? Math.min(range.to, blocks.length) : blocks.length;
  const space = (a: number, b: number): number => {
    let h = 0;
    for (let i = a; i < b; i++) h += heightOf(i);
    return h + Math.max(0, b - a - 1) * GAP_PX;
  };
  return (
    <div className="order-list" aria-label="Daftar pesanan" data-count={orders.length} ref={listRef}>
      {from > 0 && <div className="order-list-space" style={{ height: space(0, from) }} aria-hidden="true" />}
      {blocks.slice(from, to).map((block, i) => (
        <OrderBlock key={from + i} orders={block} index={from + i} controller={controller} onHeight={onHeight} />
      ))}
      {to < blocks.length && (
        <div className="order-list-space" style={{ height: space(to, blocks.length) }} aria-hidden="true" />
      )}
    </div>
  );
});
