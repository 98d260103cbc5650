/*
 * Runs the repository against a locally started server and checks the data that comes back. The
 * setup pages through the product list, loads the detail of each product found, and leaves both
 * lists in shared variables. The tests read those variables without changing them, and some send
 * further requests, so the server stays open until all of them are done.
 */
import { startTestStandin } from '../../../../server/test_support';
import { standinApiClient } from '../../../test/standin_api_client';
import { enrichMallProduct } from '../utils/mall_product_card_view';
import { normalizeDetailRich } from '../utils/product_detail_display';
import { ProductSkuUtils } from '../utils/product_sku_utils';
import type { MallProduct } from './mall_product';
import { MallRepository } from './mall_repository';
import type { ProductDetail } from './product_detail';

// The stand-in's whole catalogue read through the app's own client and strict readers: a fixture
// the readers refuse, or a shape the rules never meet, shows up here.
describe('the stand-in catalogue through MallRepository', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  let repo: MallRepository;
  let products: MallProduct[];
  let details: ProductDetail[];

  // The server must be up first, because the client is built from its origin.
  beforeAll(async () => {
    standin = await startTestStandin();
    repo = new MallRepository(standinApiClient(standin.origin));
    products = [];
    // Pages by cursor: the id of the last product read becomes the next `beforeId`, and an empty
    // page ends the loop. With full pages of 20, 96 products take five pages and a sixth, empty
    // request. The `!` holds because the step runs only after a non-empty page was pushed.
    for (let page = await repo.fetchProducts(-1); page.items.length > 0; page = await repo.fetchProducts(-1, { beforeId: products.at(-1)!.id })) {
      products.push(...page.items);
    }
    // `Promise.all` keeps the order of its input, so the details line up with `products` whichever
    // request finishes first; the id comparison below relies on that.
    details = await Promise.all(products.map((p) => repo.fetchProductDetail(p.id)));
  });
  afterAll(() => standin.close());

  it('reads every tab, product and detail', async () => {
    expect((await repo.fetchTabs()).map((t) => t.name)).toEqual(['全部', '露营装备', '车载好物', '房车配件', '户外服饰', '旅途食品', '其他']);
    expect(products).toHaveLength(96);
    expect(details.map((d) => d.id)).toEqual(products.map((p) => p.id));
  });

  it('gives every card a price and the product page every shape of SKUs', () => {
    expect(products.every((p) => enrichMallProduct(p).priceText !== '')).toBe(true);
    const shapes = new Set(
      details.map((d) => {
        const active = ProductSkuUtils.activeSkus(d).length;
        // This case must come first: a product without SKUs also has no active ones and would
        // otherwise be counted as 'all inactive'.
        if (d.skus.length === 0) return d.stock === 0 ? 'none, out of stock' : 'none';
        if (active === 0) return 'all inactive';
        return active === 1 ? 'one' : 'several';
      }),
    );
    expect(shapes).toEqual(new Set(['none', 'none, out of stock', 'one', 'several', 'all inactive']));
    expect(details.some((d) => d.skus.some((s) => !s.isActive) && ProductSkuUtils.activeSkus(d).length >= 2)).toBe(true);
    expect(details.some((d) => ProductSkuUtils.showSkuPicker(d) && ProductSkuUtils.resolveDefault(d).sku!.stock === 0)).toBe(true);
    expect(details.some((d) => ProductSkuUtils.maxQuantity(d, ProductSkuUtils.resolveDefault(d)) === 999)).toBe(true);
    expect(Math.max(...details.map((d) => ProductSkuUtils.activeSkus(d).length))).toBe(6);
  });

  it('turns the seeded script into inert text', () => {
    // The product is found by the raw tag in its text, so the test fails at once if the fixture
    // loses its script.
    const lantern = details.find((d) => d.detailRich?.includes('<script>'))!;
    const text = normalizeDetailRich(lantern.detailRich);
    expect(text).not.toMatch(/[<>]/);
    expect(text).toContain('三档调光');
  });

  it('reads the reviews and their summary', async () => {
    // The page size exceeds the 25 reviews so that they arrive in one page; the default would
    // bring three.
    const page = await repo.fetchProductReviews(1001, { page: 1, pageSize: 30 });
    expect(page.summary).toEqual({ total: 25, avgRating: 4.8, goodRate: 0.96 });
    expect(page.items).toHaveLength(25);
    // Follow-up pictures can come without a follow-up text, so neither member may be used to infer
    // the other.
    expect(page.items.some((r) => r.appendImages.length > 0 && r.appendContent === null)).toBe(true);
    expect(page.items.every((r) => r.imageUrls.length <= 5 && r.imageUrls.every((u) => u.trim() !== ''))).toBe(true);
    expect((await repo.fetchProductReviews(1002)).summary).toBeNull();
  });
});
