/*
 * Checks what a product card shows and where it goes: price texts, the struck original price, tags
 * and sales, the split into two columns, and the height estimate. Every product is built by
 * `fromJson` from the fields a back end would send, then passed through `enrichMallProduct`, whose
 * view the height estimate takes as input.
 */
import { MallProduct } from '../data/mall_product';
import { enrichMallProduct, estimatedMallCardHeight, splitMallProductsIntoColumns } from './mall_product_card_view';

const product = (json: Record<string, unknown>) => MallProduct.fromJson({ id: 1, name: '帐篷', ...json });

// `price_from` wins over `price` when it can be read; "abc" cannot, so 59.9 is shown instead.
describe('enrichMallProduct', () => {
  // Texts as sent → fen → card text. 2.675 is 2.67499… as a double, so floating point shows 2.67.
  it.each([
    [{ price_from: '59', price: '99' }, '59'],
    [{ price: '12.5' }, '12.50'],
    [{ price: '9.999' }, '10.00'],
    [{ price: '99.0' }, '99'],
    [{ price: '2.675' }, '2.68'],
    [{ price: 12 }, '12'],
    [{ price_from: 'abc', price: '59.9' }, '59.90'],
    [{}, ''],
  ])('%j shows the price %j', (json, text) => {
    expect(enrichMallProduct(product(json)).priceText).toBe(text);
  });

  // The original price needs a main price to beat, must be higher by at least one fen, and is left
  // out for a product with two SKUs. When it is not shown its text is empty as well.
  it.each([
    ['one SKU, higher', { original_price: '120', price: '99', sku_count: 1 }, true, '120'],
    ['no SKU count, higher', { original_price: '120', price: '99' }, true, '120'],
    ['two SKUs', { original_price: '120', price: '99', sku_count: 2 }, false, ''],
    ['equal', { original_price: '99', price: '99', sku_count: 1 }, false, ''],
    ['not a number', { original_price: 'abc', price: '99', sku_count: 1 }, false, ''],
    ['no main price', { original_price: '120' }, false, ''],
    // As doubles 0.1 + 0.2 style drift could make 99.000 look above 99; in fen both are 9900.
    ['equal in fen', { original_price: '99.000', price: '99', sku_count: 1 }, false, ''],
    ['above by a fen', { original_price: '99.01', price: '99', sku_count: 1 }, true, '99.01'],
  ])('the original price with %s: shown %s', (_name, json, shown, text) => {
    const view = enrichMallProduct(product(json));
    expect(view.showOriginalPrice).toBe(shown);
    expect(view.originalPriceText).toBe(text);
  });

  it('reads tags and sales', () => {
    const view = enrichMallProduct(product({ tags: '包邮,新品,热卖,限时' }));
    expect(view.tags).toEqual(['包邮', '新品', '热卖']);
    expect(view.hasTags).toBe(true);
    expect(view.salesCount).toBe(0);
    expect(enrichMallProduct(product({})).hasTags).toBe(false);
  });
});

describe('splitMallProductsIntoColumns', () => {
  it('deals by index parity', () => {
    const products = [1, 2, 3, 4, 5].map((id) => product({ id }));
    // Parity is that of the zero-based index, not the id: indexes 0, 2 and 4 go left, which here
    // hold ids 1, 3 and 5.
    const { left, right } = splitMallProductsIntoColumns(products);
    expect(left.map((v) => v.product.id)).toEqual([1, 3, 5]);
    expect(right.map((v) => v.product.id)).toEqual([2, 4]);
  });
});

describe('estimatedMallCardHeight', () => {
  // At 171 px a line holds 13 name characters; the fixed rows are the padding, price and footer.
  const fixed = 12 + 5 + 19.2 + 5 + 24;
  // The picture's height is the width divided by the ratio: 171 / 0.75 = 228. A name line adds
  // 16.2, and the 20-character name passes the 13 that fit, so it adds 32.4. A description adds
  // 16.15 and tags 20.
  it.each([
    ['a square picture, a short name, nothing else', {}, 1, 171 + fixed + 16.2],
    ['a 3 : 4 picture is taller', {}, 0.75, 228 + fixed + 16.2],
    ['a long name takes two lines, never more', { name: '超轻便携折叠露营椅户外钓鱼靠背椅子沙滩椅' }, 1, 171 + fixed + 32.4],
    ['a description and tags add their rows', { short_description: '轻便耐用', tags: '包邮,新品' }, 1, 171 + fixed + 16.2 + 16.15 + 20],
    ['a blank description adds none', { short_description: '   ' }, 1, 171 + fixed + 16.2],
  ])('%s', (_, json, ratio, height) => {
    // Compared to five decimals, because sums of fractions such as 19.2 and 16.15 are not exact as
    // doubles.
    expect(estimatedMallCardHeight(enrichMallProduct(product(json)), 171, ratio)).toBeCloseTo(height, 5);
  });
});
