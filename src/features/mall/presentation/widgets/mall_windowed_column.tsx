import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ListImageAspectStore } from '../../../../core/widgets/list_image_aspect_store';
import { WindowedRows, type RowWindowOptions } from '../../../../core/widgets/row_window';
import type { MallProduct } from '../../data/mall_product';
import { estimatedMallCardHeight, type MallProductCardView } from '../../utils/mall_product_card_view';
import { MallProductCard } from './mall_product_card';

/** The gap under each card, inside its cell so that measuring the cell counts it. */
export const MALL_CARD_GAP_PX = 9;
/**
 * A long column draws only the cards within a few screens of the view: hundreds of cards held in
 * the page cost style, layout and paint on every frame of a scroll. While the page is idle the
 * drawn cards grow one at a time to 3,200 px beyond the view, so a scroll meets cards built before
 * it came; only a view about to run out of them builds cards at once. Up to 40 a column every card
 * is drawn.
 */
const WINDOW: Omit<RowWindowOptions, 'estimateOf'> = {
  windowFrom: 40,
  estimatePx: 300,
  margins: { min: 600, target: 3200, ahead: 3200, max: 4000 },
  keepPosition: false,
};

/**
 * Draws the column anew when a drawn cell changes height after it was measured (its picture's
 * ratio arrived): the room kept for the cells above the view must match them before they go.
 * Answers the ref each cell attaches.
 */
function useCellResizes(): (cell: HTMLElement | null) => void {
  const [, setTick] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const seen = useRef(new WeakMap<Element, number>());
  useEffect(() => () => observer.current?.disconnect(), []);
  const cellRef = useCallback((cell: HTMLElement | null) => {
    if (!cell || typeof ResizeObserver === 'undefined') return;
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (height <= 0) continue;
        const before = seen.current.get(entry.target);
        seen.current.set(entry.target, height);
        // The first report is the height the window measured when the cell was drawn.
        if (before !== undefined && Math.abs(before - height) >= 0.5) changed = true;
      }
      if (changed) setTick((n) => n + 1);
    });
    const watching = observer.current;
    watching.observe(cell);
    return () => watching.unobserve(cell);
  }, []);
  return cellRef;
}

/** The estimates told, by view: the window asks for every card not drawn yet on each render. */
const estimates = new WeakMap<MallProductCardView, { width: number; height: number }>();

/** A cell's height before it is drawn: its card's estimate, with the picture at the ratio remembered for it, and the gap. */
function estimatedCellHeight(view: MallProductCardView, width: number): number {
  const told = estimates.get(view);
  if (told && told.width === width) return told.height;
  const address = view.product.imageUrl?.trim() ?? '';
  const ratio = address === '' ? 1 : ListImageAspectStore.clamp(ListImageAspectStore.peekOr(address, 1));
  const height = estimatedMallCardHeight(view, width, ratio) + MALL_CARD_GAP_PX;
  estimates.set(view, { width, height });
  return height;
}

export interface MallWindowedColumnProps {
  views: readonly MallProductCardView[];
  onTap: (view: MallProductCardView) => void;
  onAddToCart: (product: MallProduct) => void;
  /** The width of the column, for decoding the pictures and telling the cards' heights. */
  columnWidth: number | undefined;
  scroller: RefObject<HTMLElement | null>;
  testId: string;
}

/** One column of the waterfall; the cards not drawn keep their place by room of their measured or estimated height. */
export const MallWindowedColumn = memo(function MallWindowedColumn({ views, onTap, onAddToCart, columnWidth, scroller, testId }: MallWindowedColumnProps) {
  const cellRef = useCellResizes();
  const keys = useMemo(() => views.map((view) => String(view.product.id)), [views]);
  const width = columnWidth ?? 0;
  const estimateOf = (i: number) => (width > 0 ? estimatedCellHeight(views[i]!, width) : WINDOW.estimatePx);
  return (
    <WindowedRows
      items={views}
      keys={keys}
      scroller={scroller}
      options={{ ...WINDOW, estimateOf }}
      className="mall-waterfall__column"
      testId={testId}
      renderRow={(view, _index, key) => (
        <div key={key} ref={cellRef} className="mall-waterfall__cell" data-row-key={key}>
          <MallProductCard view={view} onTap={onTap} onAddToCart={onAddToCart} decodeWidth={columnWidth} />
        </div>
      )}
    />
  );
});
