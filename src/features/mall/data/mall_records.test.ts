/*
 * Feeds small hand-written JSON values to the `fromJson` readers of the mall records and compares
 * the records that come out. The cases cover three outcomes: a missing member takes its default,
 * an odd but tolerated value is converted or skipped, and a value of the wrong type throws a
 * TypeError. The inputs are built inside the cases and nothing is shared between them, so they can
 * run in any order.
 */
import { MallAdsResponse, MallCouponOffer } from './mall_ads';
import { MallProduct } from './mall_product';
import { MallTab } from './mall_tab';
import { ProductDetail } from './product_detail';
import { ProductSku } from './product_sku';
import { ProductReviewItem, ProductReviewListPage } from './product_review';

describe('MallProduct', () => {
  // This member is read leniently, unlike `id`: text, booleans and numbers below 1 become null
  // instead of failing, and a fraction is dropped, so 4.7 gives 4.
  it.each([
    [0, null],
    [-3, null],
    // JSON 4.0 arrives as the JavaScript number 4, an integer like any other.
    [JSON.parse('4.0') as number, 4],
    [4.7, 4],
    ['4', null],
    [null, null],
    [true, null],
  ])('reads category_id %j as %j', (value, id) => {
    expect(MallProduct.fromJson({ id: 1, category_id: value }).categoryId).toBe(id);
  });

  // A price stays text so that its written form survives: '12.50' keeps its last zero. A missing
  // or null price becomes the four-letter text 'null', not the value null, so code testing for
  // null will not notice it.
  it.each([
    [12, '12'],
    ['12.50', '12.50'],
    [undefined, 'null'],
    [null, 'null'],
    [59.9, '59.9'],
  ])('reads price %j as the text %j', (value, text) => {
    expect(MallProduct.fromJson({ id: 1, price: value }).price).toBe(text);
  });

  it('reads the optional text forms as none when missing, and keeps raw tags', () => {
    // The number 120 becomes the text '120', while the missing `price_from` stays null; these
    // optional forms do not share the 'null' text of `price`.
    const product = MallProduct.fromJson({ id: 1, original_price: 120, tags: [{ name: '包邮' }] });
    expect([product.originalPrice, product.priceFrom, product.name, product.salesCount]).toEqual(['120', null, '', null]);
    expect(product.tags).toEqual([{ name: '包邮' }]);
  });

  it('reads 4.0 as an integer id', () => {
    expect(MallProduct.fromJson(JSON.parse('{"id": 4.0, "sales_count": 10.0}') as Record<string, unknown>)).toMatchObject({ id: 4, salesCount: 10 });
  });

  // The last column must occur in the error message, which is how a failed reply can be traced to
  // one member. The row with 2.5 shows that a count is refused rather than rounded, unlike
  // `category_id` above.
  it.each([
    ['an id sent as text', { id: '5' }, 'MallProduct.id'],
    ['a missing id', {}, 'MallProduct.id'],
    ['a name sent as a number', { id: 1, name: 3 }, 'MallProduct.name'],
    ['a real sales count', { id: 1, sales_count: 2.5 }, 'MallProduct.sales_count'],
  ])('fails with a TypeError naming the member for %s', (_name, json, member) => {
    expect(() => MallProduct.fromJson(json)).toThrow(TypeError);
    expect(() => MallProduct.fromJson(json)).toThrow(member);
  });
});

describe('ProductDetail and ProductSku', () => {
  it('applies the defaults of a sparse detail', () => {
    const detail = ProductDetail.fromJson({ id: 9 });
    // `id` is the one member this reply supplies. Counts fall back to 0 and lists to empty, but
    // `shipLeadHours` stays null so that an unstated time differs from zero hours.
    expect(detail).toMatchObject({ name: '', price: 'null', salesCount: 0, stock: 0, imagesSlider: [], imagesDetail: [], skus: [], return7Days: false, freeShipping: false, shipLeadHours: null });
  });

  it('reads pictures as lists or comma texts and skips SKU elements that are not objects', () => {
    // 'a.jpg,b.jpg' is split at the comma into two pictures. Of the three SKU elements, 'x' and
    // null are filtered out before the SKU reader runs, which leaves the one with id 1.
    const detail = ProductDetail.fromJson({ id: 9, images_slider: 'a.jpg,b.jpg', images_detail: ['c.jpg'], skus: [{ id: 1, product_id: 9 }, 'x', null] });
    expect([detail.imagesSlider, detail.imagesDetail, detail.skus.map((s) => s.id)]).toEqual([['a.jpg', 'b.jpg'], ['c.jpg'], [1]]);
  });

  it('fails with a TypeError for skus sent as an object', () => {
    // A wrong element inside the list is skipped, but a wrong container fails the whole detail.
    expect(() => ProductDetail.fromJson({ id: 9, skus: { id: 1 } })).toThrow(new TypeError('ProductDetail.skus: expected a list'));
  });

  // A SKU without a status counts as active, so a back-end that leaves the member out still offers
  // it.
  it.each([
    ['no status', {}, 'active', true],
    ['status active', { status: 'active' }, 'active', true],
    ['status inactive', { status: 'inactive' }, 'inactive', false],
  ])('a SKU with %s is active: %s', (_name, json, status, active) => {
    const sku = ProductSku.fromJson({ id: 1, product_id: 9, ...json });
    expect([sku.status, sku.isActive]).toEqual([status, active]);
  });

  // Anything but a plain object, a list included, reads as no options at all. The product page
  // then has no attribute names for that SKU, but the reply does not fail.
  it.each([
    [['3-4人'], {}],
    ['墨绿', {}],
    [null, {}],
    [{ 尺寸: '3-4人', 颜色: '墨绿' }, { 尺寸: '3-4人', 颜色: '墨绿' }],
  ])('reads spec_json %j as %j', (value, spec) => {
    expect(ProductSku.fromJson({ id: 1, product_id: 9, spec_json: value }).specJson).toEqual(spec);
  });

  it('requires the owning product id and defaults stock and order to 0', () => {
    // The `id` is valid here, so the reader gets as far as its second required member, which it
    // checks although the SKU does not store it.
    expect(() => ProductSku.fromJson({ id: 1 })).toThrow('ProductSku.product_id');
    expect(ProductSku.fromJson({ id: 1, product_id: 9, price: 99 })).toMatchObject({ price: '99', stock: 0, sortOrder: 0 });
  });
});

describe('MallTab', () => {
  it('requires an integer category id', () => {
    expect(() => MallTab.fromJson({ slug: 'x' })).toThrow(TypeError);
    // The missing slug and name become empty texts and the missing icon becomes null, so a tab
    // needs no more than its category.
    expect(MallTab.fromJson({ category_id: 11 })).toEqual(new MallTab(11, '', '', null));
  });
});

describe('reviews', () => {
  // A missing total is taken as 0, so the second row loses its 4.8 rating together with the
  // summary.
  it.each([
    ['total 0', { total: 0, avg_rating: 0 }],
    ['no total', { avg_rating: 4.8 }],
  ])('has no summary with %s', (_name, summary) => {
    expect(ProductReviewListPage.fromJson({ summary, items: [] }).summary).toBeNull();
  });

  it('reads the summary with real and integer rates and the total as sent', () => {
    // The integer 1 is accepted as a rate beside the real 4.8. The element 2 is skipped, so one
    // item remains while `total` still says 25: the count is not derived from the items.
    const page = ProductReviewListPage.fromJson({ summary: { total: 25, avg_rating: 4.8, good_rate: 1 }, items: [{ id: 1 }, 2], total: 25 });
    expect(page.summary).toEqual({ total: 25, avgRating: 4.8, goodRate: 1 });
    expect([page.items.length, page.total]).toEqual([1, 25]);
    expect(ProductReviewListPage.fromJson({}).total).toBeNull();
  });

  it('reads a bare review with its defaults', () => {
    // A review without a rating reads as 5, not 0, which matters to code that averages or displays
    // ratings.
    expect(ProductReviewItem.fromJson({ id: 3 })).toMatchObject({ userNickname: '用户', rating: 5, content: '', imageUrls: [], appendImages: [], appendContent: null });
  });

  it('drops blank pictures but keeps the others untrimmed', () => {
    // Trimming decides whether a picture is blank but is not applied to the result: '  ' goes, '
    // b.jpg ' keeps its spaces. A null element is dropped too.
    const review = ProductReviewItem.fromJson({ id: 3, image_urls: ['  ', 'a.jpg', ' b.jpg '], append_images: [null, 'c.jpg'] });
    expect([review.imageUrls, review.appendImages]).toEqual([['a.jpg', ' b.jpg '], ['c.jpg']]);
    // A single text is refused here, whereas the picture lists of a product detail accept comma
    // text.
    expect(() => ProductReviewItem.fromJson({ id: 3, image_urls: 'a.jpg' })).toThrow(TypeError);
  });
});

describe('promotion records', () => {
  it('reads a banner, its coupon and its flash period with their defaults', () => {
    // The amounts arrive once as a number and once as text, and both end as text: 12.5 gives
    // '12.5' and '199' stays as it is.
    const ads = MallAdsResponse.fromJson({
      position: 'mall_top_banner',
      banner: { id: 501, link_type: 'claim_coupon', coupon: { coupon_id: 7, face_value: 12.5, min_order_amount: '199' }, mall_flash: { claim_enabled: true } },
    });
    const banner = ads.banner!;
    expect(banner.canClaimCoupon).toBe(true);
    expect(banner.coupon).toMatchObject({ couponId: 7, faceValue: '12.5', minOrderAmount: '199', couponType: 'cash_off', scopeText: '全场服务', discountText: '' });
    expect(banner.mallFlash).toMatchObject({ state: '', claimEnabled: true, countdownTargetAt: null });
  });

  // A list in place of the banner counts as no banner, but a banner object with a bad id makes the
  // whole reply fail, as the last test shows.
  it.each([
    ['no banner', {}],
    ['a banner that is not an object', { banner: [1] }],
  ])('has no banner with %s', (_name, json) => {
    expect(MallAdsResponse.fromJson(json).banner).toBeNull();
  });

  it('reads a coupon without face value as "0" and fails without its id', () => {
    // The fallback is '0' here, not the 'null' text used for product prices.
    expect(MallCouponOffer.fromJson({ coupon_id: 1 }).faceValue).toBe('0');
    expect(() => MallCouponOffer.fromJson({ title: 'x' })).toThrow(TypeError);
    expect(() => MallAdsResponse.fromJson({ banner: { id: '501' } })).toThrow('MallBannerAd.id');
  });
});
