/*
 * Checks the texts, pictures and parameter rows of the product page, then the placeholder shown
 * before the detail arrives. The first groups call the display functions directly or through a
 * small detail built from JSON. The last group follows a list product through enrichMallProduct
 * into a seed and on into a frame, so it also depends on the card's price and tag rules.
 */
import { ProductDetail } from '../data/product_detail';
import { MallProduct } from '../data/mall_product';
import { enrichMallProduct } from './mall_product_card_view';
import {
  buildProductParamRows,
  formatProductSales,
  normalizeDetailRich,
  normalizeReturnPolicy,
  resolveGalleryAndDetailImages,
  scanCustomAttributePairs,
  splitDisplayPrice,
} from './product_detail_display';
import { ProductDetailPlaceholderFrame, ProductDetailSeed } from './product_detail_seed';
import { SelectedSku } from './product_sku_utils';
import { parseYuan } from '../../../core/utils/money';

/**
 * Later members win, so a case names only what it tests and may replace these defaults.
 */
const detail = (json: Record<string, unknown>) => ProductDetail.fromJson({ id: 7, name: '帐篷', price: '199', ...json });

describe('splitDisplayPrice', () => {
  // The binary number 2.675 lies just below its decimal value and toFixed(2) would give 2.67;
  // parsing the text yields 268 fen. Null and infinity both become the zero price, and 5 fen keeps
  // its leading zero as "05".
  it.each([
    [1200, '12', '00', false],
    [1250, '12', '50', true],
    [parseYuan('2.675')!.fen, '2', '68', true],
    [parseYuan('abc')?.fen ?? null, '0', '00', false],
    [Number.POSITIVE_INFINITY, '0', '00', false],
    [5, '0', '05', true],
  ])('%s fen → %j . %j', (fen, integerPart, fraction, show) => {
    expect(splitDisplayPrice(fen)).toEqual({ integerPart, fraction, showFraction: show });
  });
});

describe('formatProductSales', () => {
  // The unit is chosen before rounding, so 9999 stays in thousands: 99.99 rounds to 100 tenths,
  // written "10.0k".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [10000, '1.0万'],
    [12345, '1.2万'],
  ])('%d → %j', (count, text) => {
    expect(formatProductSales(count)).toBe(text);
  });
});

describe('resolveGalleryAndDetailImages', () => {
  // The main picture leads and appears once, even when the list repeats it. Detail pictures that
  // move up into the gallery leave the detail section empty.
  it.each([
    ['slider pictures', { image_url: 'm.jpg', images_slider: 's1.jpg,m.jpg', images_detail: ['d1.jpg'] }, ['m.jpg', 's1.jpg'], ['d1.jpg']],
    ['detail pictures only', { image_url: 'm.jpg', images_detail: ['m.jpg', 'd1.jpg'] }, ['m.jpg', 'd1.jpg'], []],
    ['the main picture only', { image_url: 'm.jpg' }, ['m.jpg'], []],
    ['nothing', {}, [], []],
  ])('%s', (_name, json, gallery, detailPictures) => {
    expect(resolveGalleryAndDetailImages(detail(json))).toEqual({ gallery, detail: detailPictures });
  });
});

describe('normalizeDetailRich', () => {
  // A `<br/>` is deleted and does not become a line break; the one in the second case was already
  // in the input. "3 < 5" has no closing bracket, so the tag pattern finds nothing.
  it.each([
    ['a word in a paragraph and a line break', '<p>帐篷</p><br/>', '帐篷'],
    ['entities and line breaks stay', ' <p>A &amp; B</p>\n<p>C</p> ', 'A &amp; B\nC'],
    ['blank', '  ', ''],
    ['none', null, ''],
    ['an unclosed tag stays', '3 < 5', '3 < 5'],
  ])('%s', (_name, text, plain) => {
    expect(normalizeDetailRich(text)).toBe(plain);
  });

  it('leaves nothing of a script or an event handler that could run', () => {
    const seeded = '<p>防风营地灯</p><script>document.cookie="x"</script><img src="x" onerror="alert(1)"><p>三档调光</p>';
    const plain = normalizeDetailRich(seeded);
    // Only tags are removed, so the words between the script tags remain as text, while `onerror`
    // goes with the img tag that holds it.
    expect(plain).toBe('防风营地灯document.cookie="x"三档调光');
    expect(plain).not.toMatch(/<|onerror/);
  });
});

it('normalizeReturnPolicy trims and gives "" for none', () => {
  expect(normalizeReturnPolicy('  7天无理由退货 \n')).toBe('7天无理由退货');
  expect(normalizeReturnPolicy(null)).toBe('');
});

describe('buildProductParamRows', () => {
  const rows = (json: Record<string, unknown>) => buildProductParamRows(detail(json)).map((r) => [r.label, r.value]);

  it('writes the five fixed rows in order', () => {
    expect(rows({ brand: ' 牧高笛 ', weight: 2, volume: '45×30×20', ship_from: '浙江宁波', ship_lead_hours: 48 })).toEqual([
      ['品牌', '牧高笛'],
      ['商品毛重', '2 kg'],
      ['体积', '45×30×20 cm'],
      ['发货地', '浙江宁波'],
      ['物流时效', '支付后 48 小时内闪电发货'],
    ]);
  });

  // Whole numbers print plainly and others with four decimals. Zero is a real weight and keeps its
  // row; unreadable text becomes "—", which the builder filters out, so `find` returns undefined.
  it.each([
    [2, '2 kg'],
    ['1.5', '1.5000 kg'],
    [0, '0 kg'],
    ['abc', null],
    ['  ', null],
  ])('weight %j → %j', (weight, text) => {
    const row = rows({ weight }).find(([label]) => label === '商品毛重');
    expect(row?.[1] ?? null).toBe(text);
  });

  it.each([
    ['30CM', '30CM'],
    ['30', '30 cm'],
    ['20 cm', '20 cm'],
  ])('volume %j → %j', (volume, text) => {
    // Comparing the whole list also shows that the fixed rows without a value are left out.
    expect(rows({ volume })).toEqual([['体积', text]]);
  });

  // In the object case a comma does stand between "铝合金" and "颜色", but both strings also touch a
  // colon, so they are not paired. Lists pair up because the scan moves on by two strings after
  // each match.
  it.each([
    ['a quoted label with an empty value', '"材质", ""', [['材质', '—']]],
    ['a list of pairs', '[["材质","铝合金"],["颜色","黑"]]', [['材质', '铝合金'], ['颜色', '黑']]],
    ['a flat list', '["材质","铝合金","承重","120kg"]', [['材质', '铝合金'], ['承重', '120kg']]],
    ['escapes', '"尺寸 \\"大\\"" , "a\\\\b"', [['尺寸 "大"', 'a\\b']]],
    ['an object', '{"材质":"铝合金","颜色":"黑"}', []],
    ['plain text', '材质：铝合金', []],
  ])('custom attributes: %s', (_name, text, pairs) => {
    expect(scanCustomAttributePairs(text).map((r) => [r.label, r.value])).toEqual(pairs);
  });

  it('keeps a custom "—" after the fixed rows', () => {
    // The blank value turns into "—" inside the scanner, and custom rows are added after the
    // filter that drops fixed rows with that mark.
    expect(rows({ brand: '北极狐', custom_attributes: '"产地", " "' })).toEqual([
      ['品牌', '北极狐'],
      ['产地', '—'],
    ]);
  });
});

describe('ProductDetailPlaceholderFrame', () => {
  it('draws the tapped card before the detail arrives', () => {
    const product = MallProduct.fromJson({
      id: 42,
      name: '自动速开帐篷',
      price: '399',
      price_from: '299.5',
      original_price: '459',
      image_url: 'https://oss/tent.jpg',
      sales_count: 12345,
      sku_count: 1,
      tags: [{ name: '包邮' }, '新品'],
    });
    const seed = ProductDetailSeed.fromView(enrichMallProduct(product));
    const frame = ProductDetailPlaceholderFrame.fromSeed(seed);
    // The detail keeps `price` as sent, 399, although the price drawn below comes from
    // `price_from`, 299.5.
    expect(frame.detail).toMatchObject({ id: 42, name: '自动速开帐篷', price: '399', priceFrom: '299.5', stock: 0, skus: [], imagesSlider: [], freeShipping: false, brand: null });
    expect(frame.gallery).toEqual(['https://oss/tent.jpg']);
    expect(frame.price).toEqual({ integerPart: '299', fraction: '50', showFraction: true });
    expect(frame.salesText).toBe('1.2万');
    // The struck price appears because there is one SKU and 459 exceeds 299.5.
    expect([frame.showOriginalPrice, frame.originalPriceText]).toEqual([true, '459']);
    expect(frame.tags).toEqual(['包邮', '新品']);
    // `toBe` asks for the shared `productLevel` object itself, not an equal copy.
    expect(frame.selection).toBe(SelectedSku.productLevel);
  });

  it('falls back to 0 and no pictures for a product without price or picture', () => {
    const frame = ProductDetailPlaceholderFrame.fromSeed(ProductDetailSeed.fromView(enrichMallProduct(MallProduct.fromJson({ id: 1 }))));
    expect(frame.price).toEqual({ integerPart: '0', fraction: '00', showFraction: false });
    expect(frame.gallery).toEqual([]);
    expect(frame.salesText).toBe('0');
  });
});
