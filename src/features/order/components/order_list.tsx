import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Order } from '../../../model/order';
import type { OrderController } from '../order_controller';
import { CardOrder } from './card_order';
import { OrderCardSprite } from './order_card_icons';

/** Height of a card not drawn yet (one product line); drawn cards are measured. */
const CARD_ESTIMATE_PX = 161;
/** Space between cards and above the first one, as `.order-list` lays them out. */
const GAP_PX = 10;
const LIST_PADDING_TOP_PX = 8;
/**
 * Cards drawn beyond each edge of the view, so a fast flick does not show empty space. One card at a time
 * comes into the page while scrolling, which keeps every frame's work small on a slow phone.
 */
const OVERSCAN = 6;

/** An order's own key, so that its measured height stays with it when cards come in above it. */
const keyOf = (order: Order | undefined, index: number): string => order?.id ?? order?.orderNumber ?? `#${index}`;

/** The element that scrolls the tab: the inner scroller inside Ionic's content. */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  const inner = el?.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
  return inner instanceof HTMLElement ? inner : null;
}

/**
 * The order cards. Hundreds of cards in the page make every frame of a scroll costly on a slow phone, so the
 * list draws only the cards within reach of the view, from its first page on, and keeps the height of all of
 * them. A card is memoised and measured once, when it is first drawn, so a page that arrives draws and measures
 * only its own cards.
 */
export const OrderList = observer(function OrderList({
  orders,
  controller,
}: {
  orders: readonly Order[];
  controller: OrderController;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // Where the first card starts inside the scrolled content (the control panel is above the list).
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollerOf(list);
    if (!list || !scroller) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin(Math.round(top) + LIST_PADDING_TOP_PX);
  }, []);

  // One function for the list's life: a new one on every drawing makes the list measure every card again.
  const itemKey = useCallback((i: number) => keyOf(orders[i], i), [orders]);
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scrollerOf(listRef.current),
    estimateSize: () => CARD_ESTIMATE_PX,
    getItemKey: itemKey,
    gap: GAP_PX,
    overscan: OVERSCAN,
    scrollMargin,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Drawn with the next frame instead of inside every scroll event.
    useFlushSync: false,
  });
  useKeptScroll(orders, virtualizer, listRef);
  const items = virtualizer.getVirtualItems();
  const offset = (items[0]?.start ?? scrollMargin) - scrollMargin;
  return (
    <div
      className="order-list"
      aria-label="Daftar pesanan"
      data-count={orders.length}
      ref={listRef}
      style={{ height: virtualizer.getTotalSize() }}
    >
      <OrderCardSprite />
      <div className="order-list-window" style={{ transform: `translateY(${offset}px)` }}>
        {items.map((item) => {
          const order = orders[item.index];
          return order ? (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
              <CardOrder order={order} controller={controller} fresh={controller.isFresh(order)} />
            </div>
          ) : null;
        })}
      </div>
    </div>
  );
});

const idOf = (order: Order | undefined): string => order?.id ?? order?.orderNumber ?? '';

/**
 * Keeps the card the cashier is looking at in place when a reload puts new cards above it: once the list has
 * been scrolled, the scroll moves by what was added above the first card in view. At the top the new cards
 * simply show.
 */
function useKeptScroll(
  orders: readonly Order[],
  virtualizer: Virtualizer<HTMLElement, Element>,
  listRef: RefObject<HTMLDivElement | null>,
): void {
  const anchor = useRef<{ id: string; start: number; scrollTop: number } | undefined>(undefined);
  const shown = useRef(orders);
  useLayoutEffect(() => {
    const scroller = scrollerOf(listRef.current);
    const before = anchor.current;
    if (shown.current !== orders && before && scroller && before.scrollTop > 0) {
      const index = orders.findIndex((o) => idOf(o) === before.id);
      const start = index < 0 ? undefined : virtualizer.measurementsCache[index]?.start;
      // Only when cards came in above it (a page appended below must not touch a scroll in motion); set
      // outright, since the virtualizer may already have moved the scroll for cards it measured meanwhile.
      if (start !== undefined && start !== before.start) scroller.scrollTop = before.scrollTop + start - before.start;
    }
    shown.current = orders;
    if (!scroller) return;
    // The first card in view, found again after the next change of the list.
    const offset = scroller.scrollTop;
    const first = virtualizer.getVirtualItems().find((item) => item.end > offset);
    const id = first === undefined ? '' : idOf(orders[first.index]);
    anchor.current = first === undefined || id === '' ? undefined : { id, start: first.start, scrollTop: offset };
  });
}
