import { useRef, type RefObject } from 'react';
import { useRowWindow, type RowWindowOptions } from '../../../core/widgets/row_window';
import { estimatedOrderCardHeight } from '../utils/order_list_display';
import type { OrderListRowView } from './order_list_row';
import { OrderListCard } from './widgets/order_list_card';

/** The gap under each card. */
const ROW_GAP_PX = 12;
/**
 * A long list draws only the cards within half a screen or so of the view: two hundred cards
 * held in the page cost style, layout, paint and intersection work in every frame of a scroll.
 * Small steps keep each change of the drawn cards short, and a card leaves before its pictures
 * would drop their pixels (1,000 px from the view), which would cost a layout of its own. Up to
 * 40 (two pages) every card is drawn.
 */
const ORDER_WINDOW: Omit<RowWindowOptions, 'estimateOf'> = { windowFrom: 40, estimatePx: 150, margins: { min: 300, target: 500, max: 1000 } };

/**
 * The list's cards in the page's scroll container `scroller`. The rows are the page's own, whose
 * countdown texts the ticker changes in place: each draw hands every card its text as it is now,
 * and a card redraws only when its text changed.
 */
export function OrderListWindow({
  rows,
  scroller,
  onTap,
}: {
  rows: readonly OrderListRowView[];
  scroller: RefObject<HTMLElement | null>;
  onTap: (orderId: number) => void;
}) {
  const content = useRef<HTMLDivElement>(null);
  const keys = rows.map((row) => String(row.order.id));
  const estimateOf = (index: number) => estimatedOrderCardHeight(rows[index]!.order) + ROW_GAP_PX;
  const { range, before, after } = useRowWindow(keys, scroller, content, { ...ORDER_WINDOW, estimateOf });
  return (
    <div ref={content} className="order-list__cards" role="list">
      {before > 0 && <div style={{ height: before }} aria-hidden="true" />}
      {rows.slice(range.start, range.end).map((row, i) => (
        // Where the row stands among all held, since most of them are not in the page.
        <div key={row.order.id} className="order-list__row" role="listitem" aria-posinset={range.start + i + 1} aria-setsize={rows.length} data-row-key={keys[range.start + i]}>
          <OrderListCard row={row} countdownText={row.countdownText} onTap={onTap} />
        </div>
      ))}
      {after > 0 && <div style={{ height: after }} aria-hidden="true" />}
    </div>
  );
}
