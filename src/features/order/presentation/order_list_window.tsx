import type { RefObject } from 'react';
import { FarPicturesReleasedContext } from '../../../core/widgets/decoded_image_canvas';
import { WindowedRows, type RowWindowOptions } from '../../../core/widgets/row_window';
import { estimatedOrderCardHeight } from '../utils/order_list_display';
import type { OrderListRowView } from './order_list_row';
import { OrderListCard } from './widgets/order_list_card';

/** The gap under each card. */
const ROW_GAP_PX = 12;
/**
 * A long list draws only the cards within about two screens of the view: two hundred cards held
 * in the page cost style, layout, paint and intersection work in every frame of a scroll. Cards
 * built ahead are kept and the next ones are built while the page is idle, so a scroll meets
 * them ready; a drawn card keeps its pictures' pixels, which leave with the card. Up to 40 (two
 * pages) every card is drawn.
 */
const ORDER_WINDOW: Omit<RowWindowOptions, 'estimateOf'> = { windowFrom: 40, estimatePx: 150, margins: { min: 300, target: 1600, ahead: 1600, max: 2400 } };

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
  const keys = rows.map((row) => String(row.order.id));
  const estimateOf = (index: number) => estimatedOrderCardHeight(rows[index]!.order) + ROW_GAP_PX;
  return (
    <FarPicturesReleasedContext.Provider value={rows.length <= ORDER_WINDOW.windowFrom}>
      <WindowedRows
        items={rows}
        keys={keys}
        scroller={scroller}
        options={{ ...ORDER_WINDOW, estimateOf }}
        className="order-list__cards"
        role="list"
        renderRow={(row, index, key) => (
          // Where the row stands among all held, since most of them are not in the page.
          <div key={key} className="order-list__row" role="listitem" aria-posinset={index + 1} aria-setsize={rows.length} data-row-key={key}>
            <OrderListCard row={row} countdownText={row.countdownText} onTap={onTap} />
          </div>
        )}
      />
    </FarPicturesReleasedContext.Provider>
  );
}
