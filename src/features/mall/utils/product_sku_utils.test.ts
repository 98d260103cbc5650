/*
 * Checks the rules for choosing a SKU and for the stock limit, spec text, prices and picture that
 * follow from the choice. Details are parsed from JSON, a selection is taken from them or set to
 * the product level, and both go into the rule under test. Product and SKU get different default
 * prices and stocks, so a result shows which of the two was read.
 */
import { ProductDetail } from '../data/product_detail';
import { ProductSku } from '../data/product_sku';
import { ProductSkuUtils, SelectedSku } from './product_sku_utils';

const sku = (json: Record<string, unknown>) => ({ product_id: 7, price: '99', stock: 10, ...json });
const detail = (json: Record<string, unknown>) => ProductDetail.fromJson({ id: 7, name: '帐篷', price: '199', stock: 30, ...json });

describe('ProductSkuUtils', () => {
  it('sorts by sort order, then id, both descending, and takes the first even when sold out', () => {
    // SKUs 11 and 12 tie on sort order 3, so the higher id leads. 12 also has no stock, which
    // proves that selling out does not push a SKU down.
    const d = detail({ skus: [sku({ id: 10, sort_order: 1 }), sku({ id: 11, sort_order: 3 }), sku({ id: 12, sort_order: 3, stock: 0 })] });
    expect(ProductSkuUtils.sortSkus(d.skus).map((s) => s.id)).toEqual([12, 11, 10]);
    expect(ProductSkuUtils.resolveDefault(d).sku?.id).toBe(12);
    expect(ProductSkuUtils.sheetRows(d).map((r) => [r.sku.id, r.soldOut])).toEqual([
      [12, true],
      [11, false],
      [10, false],
    ]);
    expect(ProductSkuUtils.showSkuPicker(d)).toBe(true);
  });

  it.each([
    ['no SKUs', []],
    ['every SKU inactive', [sku({ id: 1, status: 'inactive' }), sku({ id: 2, status: 'offline' })]],
  ])('buys at product level with %s', (_name, skus) => {
    const d = detail({ skus });
    // toBe compares identity: the product-level choice is one shared instance, so callers may test
    // for it by reference.
    expect(ProductSkuUtils.resolveDefault(d)).toBe(SelectedSku.productLevel);
    expect(ProductSkuUtils.resolveDefault(d).productLevel).toBe(true);
    expect(ProductSkuUtils.showSkuPicker(d)).toBe(false);
    expect(ProductSkuUtils.sheetRows(d)).toEqual([]);
  });

  it('leaves an inactive SKU out of the rows and the count', () => {
    // The inactive SKU has the highest sort order, so it would become the default if filtering
    // were skipped. SKU 1 sends no status and still counts as active.
    const d = detail({ skus: [sku({ id: 1 }), sku({ id: 2, status: 'inactive', sort_order: 9 })] });
    expect(ProductSkuUtils.showSkuPicker(d)).toBe(false);
    expect(ProductSkuUtils.resolveDefault(d).sku?.id).toBe(1);
    expect(ProductSkuUtils.sheetRows(d).map((r) => r.sku.id)).toEqual([1]);
  });

  // The limit is clamped to 0 to 999, whether the stock comes from the SKU or from the product.
  it.each([
    [-5, 0],
    [0, 0],
    [999, 999],
    [5000, 999],
  ])('a stock of %d allows %d', (stock, limit) => {
    const withSku = detail({ skus: [sku({ id: 1, stock })] });
    expect(ProductSkuUtils.maxQuantity(withSku, ProductSkuUtils.resolveDefault(withSku))).toBe(limit);
    expect(ProductSkuUtils.maxQuantity(detail({ stock }), SelectedSku.productLevel)).toBe(limit);
  });

  // A null value is written out as text rather than skipped. The array must be read as an empty
  // spec, since its own keys would otherwise print as "0：3-4人".
  it.each([
    [{ 颜色: '红', 尺码: 'XL' }, '尺码：XL 颜色：红'],
    [{}, '默认规格'],
    [{ 容量: 30, 备注: null }, '备注：null 容量：30'],
    [['3-4人'], '默认规格'],
  ])('writes the options %j as %j', (spec, text) => {
    expect(ProductSkuUtils.specDisplay(ProductSku.fromJson(sku({ id: 1, spec_json: spec })))).toBe(text);
  });

  describe('prices', () => {
    // SKU 1 is the default through its sort order although SKU 2 is cheaper, so the from-price
    // (99) and the chosen price (129) differ.
    const multi = detail({
      price_from: '99',
      original_price: '259',
      skus: [sku({ id: 1, price: '129', sort_order: 2, original_price: '199.5' }), sku({ id: 2, price: '99' })],
    });
    const chosen = ProductSkuUtils.resolveDefault(multi);

    it('shows a multi-SKU product from its price_from, in fen', () => {
      expect(ProductSkuUtils.headerPrice(multi, chosen, true)).toBe(9900);
      expect(ProductSkuUtils.originalDisplay(multi, chosen, true)).toBe('259');
      expect(ProductSkuUtils.showOriginalPrice(multi, chosen, true)).toBe(true);
    });

    it('falls back to the default SKU when price_from does not read', () => {
      // "起" holds no amount, so the header falls through to the default SKU: 129 yuan, or 12900
      // fen.
      const d = detail({ price_from: '起', skus: multi.skus.map((s) => ({ id: s.id, product_id: 7, price: s.price, sort_order: s.sortOrder })) });
      expect(ProductSkuUtils.headerPrice(d, ProductSkuUtils.resolveDefault(d), true)).toBe(12900);
    });

    it("uses the chosen SKU's own original price, else the product's", () => {
      expect(ProductSkuUtils.headerPrice(multi, chosen, false)).toBe(12900);
      expect(ProductSkuUtils.originalDisplay(multi, chosen, false)).toBe('199.50');
      // The detail keeps its SKUs in reply order, so index 1 is SKU 2, which has no original price
      // of its own.
      const second = SelectedSku.of(multi.skus[1]!);
      expect(ProductSkuUtils.originalDisplay(multi, second, false)).toBe('259');
    });

    // The comparison is strict: 19900 against 19900 fen hides the struck price, yet its text is
    // still formatted. Callers must check showOriginalPrice before drawing it.
    it.each([
      ['equal to the header price', '199', false, '199'],
      ['unparseable', 'abc', false, ''],
      ['above it', '299.00', true, '299'],
    ])('an original price %s', (_name, original, shown, text) => {
      const d = detail({ original_price: original });
      expect(ProductSkuUtils.showOriginalPrice(d, SelectedSku.productLevel, false)).toBe(shown);
      expect(ProductSkuUtils.originalDisplay(d, SelectedSku.productLevel, false)).toBe(text);
    });

    it('reads 0 for a price that does not parse', () => {
      expect(ProductSkuUtils.headerPrice(detail({ price: null }), SelectedSku.productLevel, false)).toBe(0);
    });
  });

  it("takes the SKU's picture for a line, else the product's", () => {
    // The second SKU's picture is an empty string, not null, so the fallback has to test for
    // emptiness as well.
    const d = detail({ image_url: 'p.jpg', skus: [sku({ id: 1, image_url: 's.jpg' }), sku({ id: 2, image_url: '' })] });
    expect(ProductSkuUtils.lineImage(d, SelectedSku.of(d.skus[0]!))).toBe('s.jpg');
    expect(ProductSkuUtils.lineImage(d, SelectedSku.of(d.skus[1]!))).toBe('p.jpg');
    expect(ProductSkuUtils.lineImage(d, SelectedSku.productLevel)).toBe('p.jpg');
  });
});
