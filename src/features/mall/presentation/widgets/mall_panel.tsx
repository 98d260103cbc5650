import { useCallback, useEffect, useMemo, useRef } from 'react';
import { usePagedList, type PageAnswer, type PageRequest, type PagedList } from '../../../../core/widgets/paged_list';
import type { MallProduct } from '../../data/mall_product';
import type { MallRepository } from '../../data/mall_repository';
import type { MallTab } from '../../data/mall_tab';
import type { MallProductCardView } from '../../utils/mall_product_card_view';
import { filterOtherProducts } from '../../utils/mall_tabs';
import { MallProductWaterfall } from './mall_product_waterfall';

const PAGE_SIZE = 20;
/** The tab bar's height plus 8, over the phone's bottom inset: the end of a list clears the bar. */
const LIST_END_INSET = 'calc(env(safe-area-inset-bottom, 0px) + 62px)';

/** One page of a tab: "其他" filters what the back-end sends and has more while a page stays full. */
export async function fetchMallPanelPage(
  repository: Pick<MallRepository, 'fetchProducts'>,
  tab: MallTab,
  tabs: readonly MallTab[],
  lastItem: MallProduct | null,
): Promise<PageAnswer<MallProduct>> {
  const page = await repository.fetchProducts(tab.categoryId, { beforeId: lastItem?.id ?? null });
  if (tab.slug !== 'other') return { items: page.items, total: page.total };
  const kept = filterOtherProducts(page.items, tabs);
  return { items: kept, hasMore: kept.length >= PAGE_SIZE };
}

export interface MallPanelProps {
  tab: MallTab;
  tabs: readonly MallTab[];
  repository: Pick<MallRepository, 'fetchProducts'>;
  /** Set once the user has shown the panel; it loads then, once. */
  visited: boolean;
  onTap: (view: MallProductCardView) => void;
  onAddToCart: (product: MallProduct) => void;
}

/**
 * The products of one tab: its own scroll container, pull to refresh and paging, alive while
 * other tabs show, so it keeps its scroll position and pictures.
 */
export function MallPanel({ tab, tabs, repository, visited, onTap, onAddToCart }: MallPanelProps) {
  const scroll = useRef<HTMLDivElement | null>(null);
  const fetchPage = useCallback(
    ({ lastItem }: PageRequest<MallProduct>) => fetchMallPanelPage(repository, tab, tabs, lastItem),
    [repository, tab, tabs],
  );
  const list = usePagedList(fetchPage, { autoLoad: false, stopOnShortPage: PAGE_SIZE, keyOf: (product) => product.id });

  useEffect(() => {
    if (visited) void list.refresh();
    // The first visit only; later only a pull or a retry reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visited]);

  // A pull refreshes, then the panel goes back to its top once the next frame is drawn.
  const pulled: PagedList<MallProduct> = useMemo(
    () => ({
      ...list,
      refresh: async () => {
        await list.refresh();
        requestAnimationFrame(() => {
          if (scroll.current) scroll.current.scrollTop = 0;
        });
      },
    }),
    [list],
  );

  // A panel not shown yet draws nothing: its loader's spinner, running off screen, would cost the
  // shown panel every other frame on a slow phone.
  return (
    <div className="mall-panel" data-testid={`mall-panel-${tab.slug || tab.categoryId}`}>
      {visited && <MallProductWaterfall list={pulled} onTap={onTap} onAddToCart={onAddToCart} bottomInset={LIST_END_INSET} scrollRef={scroll} />}
    </div>
  );
}
