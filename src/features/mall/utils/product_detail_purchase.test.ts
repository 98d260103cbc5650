/*
 * Checks how a product detail becomes the single order line of a direct purchase, and how a price
 * in fen reads in the copied contact text. Each line case starts from raw JSON and takes the
 * default selection, so parsing, SKU choice and line building are tested as one chain.
 */
import { ProductDetail } from '../data/product_detail';
import { splitDisplayPrice } from './product_detail_display';
import { buildBuyNowLine, productContactText } from './product_detail_purchase';
import { ProductSkuUtils } from './product_sku_utils';

const detail = (json: Record<string, unknown>) => ProductDetail.fromJson({ id: 1003, name: '隧道帐篷', price: '359.00', image_url: 'https://img/p.jpg', stock: 30, ...json });
/**
 * 颜色 is written first, yet the expected text begins with 尺寸: spec keys are sorted by code unit,
 * and 尺 (U+5C3A) is below 颜 (U+989C).
 */
const tentSku = (json: Record<string, unknown>) => ({ id: 10031, product_id: 1003, price: '299.00', spec_json: { 颜色: '墨绿', 尺寸: '3-4人' }, stock: 8, ...json });

describe('buildBuyNowLine', () => {
  it.each([
    [
      'a SKU with its own picture',
      detail({ skus: [tentSku({ image_url: 'https://img/sku.jpg' })] }),
      2,
      { productId: 1003, skuId: 10031, quantity: 2, productName: '隧道帐篷', price: '299.00', productImage: 'https://img/sku.jpg', specText: '尺寸：3-4人 颜色：墨绿' },
    ],
    [
      'a SKU without a picture',
      detail({ skus: [tentSku({})] }),
      2,
      { productId: 1003, skuId: 10031, quantity: 2, productName: '隧道帐篷', price: '299.00', productImage: 'https://img/p.jpg', specText: '尺寸：3-4人 颜色：墨绿' },
    ],
    [
      'a product without SKUs, its price as sent',
      detail({ price: 59.9, skus: [] }),
      1,
      { productId: 1003, skuId: null, quantity: 1, productName: '隧道帐篷', price: '59.9', productImage: 'https://img/p.jpg', specText: null },
    ],
  ])('%s', (_case, d, quantity, line) => {
    const built = buildBuyNowLine(d, ProductSkuUtils.resolveDefault(d), quantity);
    expect({ ...built }).toEqual(line);
    // A null sku_id would fail here, while toEqual would let an undefined one pass.
    expect(built.toApiJson()).toEqual(line.skuId === null ? { product_id: 1003, quantity } : { product_id: 1003, sku_id: 10031, quantity });
  });
});

describe('productContactText', () => {
  it.each([
    [12900, '价格：¥129'],
    [12950, '价格：¥129.50'],
    [5, '价格：¥0.05'],
  ])('the displayed price of %i fen reads %s', (fen, priceLine) => {
    // The fraction keeps its leading zero: 5 fen is ¥0.05, not ¥0.5.
    expect(productContactText('自动速开帐篷', splitDisplayPrice(fen), 1001)).toBe(`商品：自动速开帐篷\n${priceLine}\n链接：/mall/products/1001`);
  });
});
