/*
 * Presses the cart button's action through its four outcomes: signed out, two or more SKUs, a
 * successful add and a refused one. Each test calls `setUp` for its own store, navigator and
 * spies, scripts the product detail reply if the press will get that far, awaits `run`, then
 * checks the pushes, the `addItem` arguments, the badge count and the toasts.
 */
import { ApiException } from '../../../core/api/api_exception';
import { FakeNavigator } from '../../../platform/navigation/navigator';
import { storeWithSession } from '../../../test/test_session';
import { cartBadgeCountProvider, CartItem, cartRepositoryProvider } from '../../cart';
import { MallProduct } from '../data/mall_product';
import { mallRepositoryProvider } from '../data/mall_repository';
import { ProductDetail } from '../data/product_detail';
import { addProductToCart } from './mall_add_to_cart';

const product = (json: Record<string, unknown> = {}) => MallProduct.fromJson({ id: 7, name: '营地灯', price: '89.00', ...json });

/**
 * `fetchProductDetail` is spied on but given no reply here, so a test that gets past the login
 * gate and the SKU count has to script one itself.
 */
async function setUp(signedIn: boolean) {
  const { store, session, restore } = storeWithSession({ token: signedIn ? 'tok' : null });
  await restore;
  const navigator = new FakeNavigator();
  const cart = store.get(cartRepositoryProvider);
  const addItem = vi.spyOn(cart, 'addItem').mockResolvedValue([]);
  // The only source of a badge of 3: `addItem` answers an empty list, so the count can reach 3
  // only through the recount after the add.
  vi.spyOn(cart, 'fetchCart').mockResolvedValue([CartItem.fromJson({ id: 1, product_id: 7, quantity: 3 })]);
  const fetchProductDetail = vi.spyOn(store.get(mallRepositoryProvider), 'fetchProductDetail');
  const toasts: string[] = [];
  const run = (p: MallProduct) => addProductToCart(p, { store, navigator, session, isMounted: () => true, toast: (m) => toasts.push(m) });
  return { store, navigator, addItem, fetchProductDetail, toasts, run };
}

describe('addProductToCart', () => {
  it('signed out opens the login page and adds nothing', async () => {
    const { navigator, addItem, run } = await setUp(false);
    await run(product());
    expect(navigator.pushed).toEqual(['/login']);
    expect(addItem).not.toHaveBeenCalled();
  });

  it('opens the product page without a seed for two or more SKUs', async () => {
    const { navigator, addItem, fetchProductDetail, run } = await setUp(true);
    await run(product({ sku_count: 2 }));
    expect(navigator.calls).toEqual([{ kind: 'push', location: '/mall/products/7', extra: undefined }]);
    expect(addItem).not.toHaveBeenCalled();
    expect(fetchProductDetail).not.toHaveBeenCalled();
  });

  // With 71 at sort order 1 and 72 at 5, the default is 72. An inactive SKU is not chosen, so the
  // id sent is null.
  it.each([
    ['all SKUs inactive: the product itself', [{ id: 71, product_id: 7, price: '1', status: 'inactive' }], null],
    ['the default SKU', [{ id: 71, product_id: 7, price: '1', status: 'active', sort_order: 1 }, { id: 72, product_id: 7, price: '1', status: 'active', sort_order: 5 }], 72],
  ])('%s', async (_, skus, skuId) => {
    const { store, addItem, fetchProductDetail, toasts, run } = await setUp(true);
    fetchProductDetail.mockResolvedValue(ProductDetail.fromJson({ id: 7, name: '营地灯', price: '89.00', skus }));
    await run(product({ sku_count: 1 }));
    expect(addItem).toHaveBeenCalledWith(7, skuId);
    expect(store.get(cartBadgeCountProvider)).toBe(3);
    expect(toasts).toEqual(['已加入购物车']);
  });

  it('shows the back-end message and leaves the badge alone', async () => {
    const { store, addItem, fetchProductDetail, toasts, run } = await setUp(true);
    fetchProductDetail.mockResolvedValue(ProductDetail.fromJson({ id: 7, name: '营地灯', price: '89.00' }));
    addItem.mockRejectedValue(new ApiException('库存不足'));
    await run(product());
    expect(toasts).toEqual(['库存不足']);
    // The recount would have given 3, so 0 proves that the refused add returned before it.
    expect(store.get(cartBadgeCountProvider)).toBe(0);
  });
});
