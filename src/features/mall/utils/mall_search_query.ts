import type { PageAnswer } from '../../../core/widgets/paged_list';
import type { MallProduct } from '../data/mall_product';
import type { MallRepository } from '../data/mall_repository';
import type { MallTab } from '../data/mall_tab';
import { filterOtherProducts } from './mall_tabs';

export const SEARCH_PAGE_SIZE = 20;

export type MallSearchSort = 'default' | 'price';

/** What one search asks: the field's text, the chosen tab (none while no tabs are held), the order. */
export interface MallSearchQuery {
  readonly keyword: string;
  readonly tab: MallTab | null;
  readonly sort: MallSearchSort;
  readonly priceAscending: boolean;
}

/** The `sort` sent: none in the back-end's own order. */
export function mallSearchSortParam(sort: MallSearchSort, priceAscending: boolean): string | null {
  if (sort === 'default') return null;
  return priceAscending ? 'price_asc' : 'price_desc';
}

export function mallSearchPriceLabel(sort: MallSearchSort, priceAscending: boolean): string {
  if (sort === 'default') return '价格';
  return priceAscending ? '价格↑' : '价格↓';
}

/** A tap on the price label: the first sorts cheapest first, each next one flips the order. */
export function tappedPriceSort(sort: MallSearchSort, priceAscending: boolean): { sort: MallSearchSort; priceAscending: boolean } {
  return sort === 'price' ? { sort, priceAscending: !priceAscending } : { sort: 'price', priceAscending: true };
}

/**
 * One page of a search. "其他" keeps only the products of no other tab and has more while a
 * page keeps a full page; the others have more while a full page came and fewer are held than
 * the total (the list kit counts what is held).
 */
export async function fetchMallSearchPage(
  repository: Pick<MallRepository, 'fetchProducts'>,
  query: MallSearchQuery,
  tabs: readonly MallTab[],
  lastItem: MallProduct | null,
): Promise<PageAnswer<MallProduct>> {
  const page = await repository.fetchProducts(query.tab?.categoryId ?? null, {
    beforeId: lastItem?.id ?? null,
    keyword: query.keyword,
    sort: mallSearchSortParam(query.sort, query.priceAscending),
  });
  if (query.tab?.slug !== 'other') return { items: page.items, total: page.total };
  const kept = filterOtherProducts(page.items, tabs);
  return { items: kept, hasMore: kept.length >= SEARCH_PAGE_SIZE };
}
