import { useLayoutEffect, useRef, useState, type CSSProperties, type Ref, type RefObject } from 'react';
import { PagedListView, type PagedList, type PagedListEndRowLook } from '../../../../core/widgets/paged_list';
import type { MallProduct } from '../../data/mall_product';
import { splitMallProductsIntoColumns, type MallProductCardView } from '../../utils/mall_product_card_view';
import { MallListEndFooter, MallListLoading, MallProductEmptyState } from './mall_list_states';
import { MallProductCard } from './mall_product_card';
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
}

/** The two columns, dealt by index parity; every card is built at once. */
export function MallProductColumns({ products, onTap, onAddToCart, columnWidth }: MallProductColumnsProps) {
  const { left, right } = splitMallProductsIntoColumns(products);
  return (
    <div className="mall-waterfall__columns">
      {[left, right].map((column, c) => (
        <div key={c} className="mall-waterfall__column" data-testid={c === 0 ? 'mall-waterfall-left' : 'mall-waterfall-right'}>
          {column.map((view) => (
            <MallProductCard key={view.product.id} view={view} onTap={onTap} onAddToCart={onAddToCart} decodeWidth={columnWidth} />
          ))}
        </div>
      ))}
    </div>
  );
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
  const columnWidth = width === undefined ? undefined : (width - SIDE_PX * 2 - GAP_PX) / 2;
  const setRef = (element: HTMLDivElement | null) => {
    ownRef.current = element;
    if (typeof scrollRef === 'function') scrollRef(element);
    else if (scrollRef) scrollRef.current = element;
  };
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
        {(items) => <MallProductColumns products={items} onTap={onTap} onAddToCart={onAddToCart} columnWidth={columnWidth} />}
      </PagedListView>
    </div>
  );
}
