import { optIntTrunc, optText, type JsonObject } from '../../../core/api/json';
import { MallTab } from '../data/mall_tab';
import type { MallProduct } from '../data/mall_product';

function sortOrderOf(tab: JsonObject): number {
  return optIntTrunc(tab, 'sort_order', 'MallTab') ?? 0;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * "全部", then the back-end's tabs by descending `sort_order` and, among equals, by `slug` in
 * code-unit order ("B" before "a"), then "其他". A `sort_order` that is not a number fails.
 */
export function buildMallTabsFromApi(tabs: readonly JsonObject[]): MallTab[] {
  const keyed = tabs.map((tab) => ({ tab, order: sortOrderOf(tab), slug: optText(tab, 'slug', 'MallTab') ?? '' }));
  keyed.sort((a, b) => (a.order !== b.order ? b.order - a.order : byCodeUnits(a.slug, b.slug)));
  return [MallTab.all, ...keyed.map(({ tab }) => MallTab.fromJson(tab)), MallTab.other];
}

/** The products of the "其他" tab: those that belong to none of the known tabs, in order. */
export function filterOtherProducts(products: readonly MallProduct[], tabs: readonly MallTab[]): MallProduct[] {
  const knownIds = new Set(tabs.filter((tab) => tab.categoryId >= 1).map((tab) => tab.categoryId));
  const knownSlugs = new Set(
    tabs.map((tab) => tab.slug.trim().toLowerCase()).filter((slug) => slug !== '' && slug !== 'all' && slug !== 'other'),
  );
  return products.filter((product) => {
    if (product.categoryId !== null) return !knownIds.has(product.categoryId);
    const slug = (product.categorySlug ?? '').trim().toLowerCase();
    return slug === '' || !knownSlugs.has(slug);
  });
}
