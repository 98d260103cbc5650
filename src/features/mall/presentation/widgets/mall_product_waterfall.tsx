import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Ref, type RefObject } from 'react';
import { PagedListView, type PagedList, type PagedListEndRowLook } from '../../../../core/widgets/paged_list';
import type { MallProduct } from '../../data/mall_product';
import { splitMallProductsIntoColumns, type MallProductCardView } from '../../utils/mall_product_card_view';
import { MallListEndFooter, MallListLoading, MallProductEmptyState } from './mall_list_states';
import { MallWindowedColumn } from './mall_windowed_column';
import './mall_product_waterfall.css';

const SIDE_PX = 12;
const GAP_PX = 9;
/** A mall list asks for its next page once its end is this close. */
const LOAD_AHEAD_PX = 260;

export interface MallProductColumnsProps {
  products: readonly MallProduct[];
  onTap: (view: MallProductCardView) => void;
  onAddToCart: (product: MallProduct) => void;
  /** The width of one column, for decoding the pictures. */
  columnWidth?: number;
  /** The scroll container the columns scroll in; a long column draws only its cards near its view. */
  scroller: RefObject<HTMLElement | null>;
}

/** The two columns, dealt by index parity. */
export function MallProductColumns({ products, onTap, onAddToCart, columnWidth, scroller }: MallProductColumnsProps) {
  // The same products keep the same views, so the cards already drawn are not drawn again.
  const { left, right } = useMemo(() => splitMallProductsIntoColumns(products), [products]);
  return (
    <div className="mall-waterfall__columns" data-product-count={products.length}>
      {[left, right].map((column, c) => (
        <MallWindowedColumn
          key={c}
          views={column}
          onTap={onTap}
          onAddToCart={onAddToCart}
          columnWidth={columnWidth}
          scroller={scroller}
          testId={c === 0 ? 'mall-waterfall-left' : 'mall-waterfall-right'}
        />
      ))}
    </div>
  );
}

/** A callback that stays the same while calling the latest `callback`: the cards need not be drawn again when a page's own callbacks change. */
function useSteadyCallback<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

// The mall's end row: its spinner and "没有更多了"; a failed page keeps the kit's retry row.
const endRowLook: PagedListEndRowLook = (kind) => {
  if (kind === 'retry') return undefined;
  return <MallListEndFooter loadingMore={kind === 'loading'} hasMore={kind === 'more'} />;
};

export interface MallProductWaterfallProps {
  /** The paged products (the list kit's), which the waterfall pulls, pages and ends. */
  list: PagedList<MallProduct>;
  onTap: (view: MallProductCardView) => void;
  onAddToCart: (product: MallProduct) => void;
  /** Room left below the footer, e.g. for a tab bar: pixels, or a CSS length. */
  bottomInset?: number | string;
  /** The scroll container, for a page that scrolls it back to the top. */
  scrollRef?: Ref<HTMLDivElement>;
  /** How near the end the next page is asked for. */
  loadAheadPx?: number;
  /** The text over "重试" when the first page failed; the kit's otherwise. */
  failedText?: (cause: unknown) => string;
}

function useWidth(ref: RefObject<HTMLDivElement | null>): number | undefined {
  const [width, setWidth] = useState<number>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth > 0 ? element.clientWidth : undefined);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * The two-column product waterfall of the mall tab and the search page: one scroll container,
 * always scrollable so a short list can be pulled; the loading, empty and failed states, the
 * paging and the end row are the list kit's.
 */
export function MallProductWaterfall({ list, onTap, onAddToCart, bottomInset = 0, scrollRef, loadAheadPx = LOAD_AHEAD_PX, failedText }: MallProductWaterfallProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const width = useWidth(ownRef);
  const tap = useSteadyCallback(onTap);
  const add = useSteadyCallback(onAddToCart);
  const columnWidth = width === undefined ? undefined : (width - SIDE_PX * 2 - GAP_PX) / 2;
  // Kept the same across renders: a new ref callback is detached and attached again on each commit,
  // after the columns' layout effects, which would find no scroll container then.
  const setRef = useCallback(
    (element: HTMLDivElement | null) => {
      ownRef.current = element;
      if (typeof scrollRef === 'function') scrollRef(element);
      else if (scrollRef) scrollRef.current = element;
    },
    [scrollRef],
  );
  return (
    <div ref={setRef} className="mall-waterfall" style={{ '--mall-waterfall-bottom': typeof bottomInset === 'number' ? `${bottomInset}px` : bottomInset } as CSSProperties} data-testid="mall-waterfall">
      <PagedListView
        list={list}
        className="mall-waterfall__content"
        empty={<MallProductEmptyState />}
        firstLoad={<MallListLoading onRefresh={list.refresh} />}
        endRowLook={endRowLook}
        loadAheadPx={loadAheadPx}
        failedText={failedText}
      >
        {(items) => <MallProductColumns products={items} onTap={tap} onAddToCart={add} columnWidth={columnWidth} scroller={ownRef} />}
      </PagedListView>
    </div>
  );
}
