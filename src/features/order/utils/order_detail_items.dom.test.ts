/*
 * Checks how order lines become detail-page views: which products are requested, what a failure
 * costs, and where the guarantees come from. The mall is replaced by small fetch functions, so
 * each test decides what the product says.
 */
import type { ProductDetail } from '../../mall';
import { OrderItemLine } from '../data/order_models';
import { hydrateOrderDetailItems } from './order_detail_items';

const line = (id: number, productId: number | null, extra: Record<string, unknown> = {}) =>
  OrderItemLine.fromJson({ id, product_id: productId, product_name: `商品${id}`, price: '19.90', quantity: 1, ...extra });

describe('hydrateOrderDetailItems', () => {
  // All three guarantees are on, so any that reached a view from the product would show up in the
  // labels.
  const product = (returnPolicy: string | null) => ({ returnPolicy, freeShipping: true, return7Days: true, returnShippingCovered: true }) as unknown as ProductDetail;

  it('asks once per distinct product, in parallel, and keeps a failed one silent', async () => {
    let inFlight = 0;
    let most = 0;
    const fetchProductDetail = vi.fn(async (id: number) => {
      inFlight++;
      // Records the highest overlap. The await below keeps each call open, so requests sent one
      // after another would never get past 1.
      most = Math.max(most, inFlight);
      await Promise.resolve();
      inFlight--;
      if (id === 2) throw new Error('gone');
      return product('  七天无理由退货  ');
    });
    const views = await hydrateOrderDetailItems([line(1, 1), line(2, 1), line(3, 2), line(4, null)], { fetchProductDetail });
    expect(fetchProductDetail.mock.calls.map(([id]) => id)).toEqual([1, 2]);
    expect(most).toBe(2);
    expect(views.map((v) => v.returnPolicyText)).toEqual(['七天无理由退货', '七天无理由退货', '', '']);
  });

  it('takes the promises from the line, not from the product today', async () => {
    const [view] = await hydrateOrderDetailItems([line(1, 1, { free_shipping: true })], { fetchProductDetail: async () => product(null) });
    // Only the line's own `free_shipping` counts, although the product grants all three.
    expect(view!.trustItems.map((item) => item.label)).toEqual(['包邮']);
  });

  it.each([
    ['短政策', false],
    ['第一行\n第二行', true],
  ])('folds %j: %s', async (policy, collapsible) => {
    const [view] = await hydrateOrderDetailItems([line(1, 1)], { fetchProductDetail: async () => product(policy) });
    // Even a collapsible policy starts folded.
    expect([view!.collapsible, view!.returnPolicyExpanded]).toEqual([collapsible, false]);
    expect(view!.copyWith({ returnPolicyExpanded: true }).returnPolicyExpanded).toBe(true);
  });

  it('asks nothing for no lines', async () => {
    const fetchProductDetail = vi.fn();
    expect(await hydrateOrderDetailItems([], { fetchProductDetail })).toEqual([]);
    expect(fetchProductDetail).not.toHaveBeenCalled();
  });
});
