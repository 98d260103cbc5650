/*
 * Checks the pure functions behind the mall's catalogue: building the tab row from the API reply,
 * picking the products that belong under the last tab, and reading picture addresses and tags from
 * loosely shaped JSON. Most cases are tables of input and expected result, so a new input form
 * needs only a new row. Nothing is mocked and no state passes between tests.
 */
import { MallProduct } from '../data/mall_product';
import { MallTab } from '../data/mall_tab';
import { prependMainImageToGallery, splitMallImageUrls } from './mall_image_urls';
import { parseMallProductTags } from './mall_product_tags';
import { buildMallTabsFromApi, filterOtherProducts } from './mall_tabs';

describe('buildMallTabsFromApi', () => {
  const names = (tabs: MallTab[]) => tabs.map((tab) => tab.name);

  it('answers the two built-in tabs for an empty reply', () => {
    expect(buildMallTabsFromApi([])).toEqual([MallTab.all, MallTab.other]);
    expect(MallTab.all).toMatchObject({ categoryId: -1, slug: 'all', name: '全部', tabIconUrl: null });
    expect(MallTab.other).toMatchObject({ categoryId: 0, slug: 'other', name: '其他', tabIconUrl: null });
  });

  // The built-in tabs keep the two ends whatever the sort orders are. In the last case 2.9 is cut
  // to 2 and ties with the other tab, so slug "a" goes before "b"; without the cut, 2.9 would come
  // first.
  it.each([
    ['descending sort order, none counting as 0', [{ category_id: 1, name: '3', sort_order: 3 }, { category_id: 2, name: '-1', sort_order: -1 }, { category_id: 3, name: 'none' }, { category_id: 4, name: '10', sort_order: 10 }], ['10', '3', 'none', '-1']],
    ['equal orders by slug', [{ category_id: 1, name: 'b', slug: 'b' }, { category_id: 2, name: 'a', slug: 'a' }], ['a', 'b']],
    ['slugs in code-unit order', [{ category_id: 1, name: 'a', slug: 'a' }, { category_id: 2, name: 'B', slug: 'B' }], ['B', 'a']],
    ['a real sort order cut toward zero', [{ category_id: 1, name: '2.9', sort_order: 2.9, slug: 'b' }, { category_id: 2, name: '2', sort_order: 2, slug: 'a' }], ['2', '2.9']],
  ])('orders by %s', (_name, tabs, order) => {
    expect(names(buildMallTabsFromApi(tabs))).toEqual(['全部', ...order, '其他']);
  });

  it('fails with a TypeError on a sort order that is not a number', () => {
    // A numeric text is not converted: '3' throws instead of sorting as 3.
    expect(() => buildMallTabsFromApi([{ category_id: 1, sort_order: '3' }])).toThrow(TypeError);
  });

  it('reads the tab fields, trimming an icon to none', () => {
    // The skipped first element is the built-in "全部" tab, so `tab` is the one from the reply.
    const [, tab] = buildMallTabsFromApi([{ category_id: 11, slug: 'camping_gear', name: '露营装备', tab_icon_url: '  ' }]);
    expect(tab).toEqual(new MallTab(11, 'camping_gear', '露营装备', null));
    expect(buildMallTabsFromApi([{ category_id: 11, tab_icon_url: ' https://x/i.png ' }])[1]!.tabIconUrl).toBe('https://x/i.png');
  });
});

describe('filterOtherProducts', () => {
  const tabs = [MallTab.all, new MallTab(3, 'seat', '座椅', null), MallTab.other];
  const product = (id: number, extra: Record<string, unknown>) => MallProduct.fromJson({ id, ...extra });

  // A product is kept when no real category tab claims it, by id or, without an id, by slug. The
  // slug "all" belongs to a built-in tab and so does not count as known.
  it.each([
    ['a product of a known category', { category_id: 3 }, false],
    ['a product of an unknown category', { category_id: 9 }, true],
    ['a product without category whose slug is known once trimmed and lower-cased', { category_slug: ' SEAT ' }, false],
    ['a product without category or slug', {}, true],
    ['a product without category and an unknown slug', { category_slug: 'wax' }, true],
    ['a product whose slug is "all"', { category_slug: 'all' }, true],
  ])('%s is kept: %s', (_name, extra, kept) => {
    expect(filterOtherProducts([product(1, extra)], tabs)).toHaveLength(kept ? 1 : 0);
  });

  it('keeps the order', () => {
    const products = [product(5, {}), product(6, { category_id: 3 }), product(7, { category_id: 16 })];
    expect(filterOtherProducts(products, tabs).map((p) => p.id)).toEqual([5, 7]);
  });
});

describe('splitMallImageUrls', () => {
  // Runs of separators count as one, and a part left blank between two separators, as in "； ；", is
  // dropped after trimming.
  it.each([
    ['a text with every separator', 'a.jpg，b.jpg;;c.jpg ', ['a.jpg', 'b.jpg', 'c.jpg']],
    ['nested lists', ['a.jpg,b.jpg', ['c.jpg']], ['a.jpg', 'b.jpg', 'c.jpg']],
    ['a number', 5, ['5']],
    ['none', null, []],
    ['blanks', '  ', []],
    ['full-width semicolons and blanks', ' a.jpg ； ；b.jpg', ['a.jpg', 'b.jpg']],
  ])('%s', (_name, value, urls) => {
    expect(splitMallImageUrls(value)).toEqual(urls);
  });
});

describe('prependMainImageToGallery', () => {
  // Only the first address of the main text is used, so x.jpg does not appear. The gallery's "
  // m.jpg " is compared trimmed and goes as a copy.
  it.each([
    ['the first main picture, without its copy', 'm.jpg,x.jpg', ['a.jpg', ' m.jpg '], ['m.jpg', 'a.jpg']],
    ['no main picture', null, ['a.jpg'], ['a.jpg']],
    ['an empty gallery', ' m.jpg ', [], ['m.jpg']],
  ])('%s', (_name, main, gallery, result) => {
    expect(prependMainImageToGallery(main, gallery)).toEqual(result);
  });
});

describe('parseMallProductTags', () => {
  // In the mixed list the second object's `name` is an object, not a text, so its `text` member is
  // read instead. Blank and null elements leave no tag, and the limit of three applies to texts
  // and lists alike.
  it.each([
    ['a text at "、" and ",", three kept', '包邮、新品,热卖,限时', ['包邮', '新品', '热卖']],
    ['a mixed list', [{ label: '包邮' }, { name: { zh: '新品' }, text: '热卖' }, '', null], ['包邮', '热卖']],
    ['a number', 5, ['5']],
    ['an object alone', { title: ' 限时 ' }, ['限时']],
    ['an object without a tag member', { color: 'red' }, []],
    ['a list of texts, three kept', ['a', ' b ', 'c', 'd'], ['a', 'b', 'c']],
    ['full-width commas and empty parts', '包邮，，新品', ['包邮', '新品']],
    ['none', null, []],
  ])('%s', (_name, value, tags) => {
    expect(parseMallProductTags(value)).toEqual(tags);
  });
});
