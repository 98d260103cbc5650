/*
 * Tests the cart badge count, the removal of ordered lines and the refresh nonce on a real store
 * whose repository methods are replaced by spies. Most tests await the session restore first, then
 * set what the server cart answers and read the atoms afterwards.
 */
import { storeWithSession } from '../../test/test_session';
import { bumpCartListRefresh, cartBadgeCountProvider, cartListRefreshNonceProvider, refreshCartBadge } from './cart_badge_provider';
import { CartItem } from './data/cart_item';
import { cartRepositoryProvider, type CartRepository } from './data/cart_repository';
import { removeOrderedCartLines } from './utils/cart_ordered_lines';

/**
 * Fills in the two ids that CartItem.fromJson requires; fields in json override them.
 */
const item = (json: Record<string, unknown>) => CartItem.fromJson({ id: 1, product_id: 1, ...json });

/**
 * The repository returned is the instance the store also hands to the code under test, so spies
 * placed on it take effect there.
 */
function signedIn() {
  const made = storeWithSession({ token: 't-1' });
  const repository = made.store.get(cartRepositoryProvider) as CartRepository;
  return { ...made, repository };
}

describe('refreshCartBadge', () => {
  it('sets 0 with no request when signed out', async () => {
    const { store, restore } = storeWithSession();
    await restore;
    // A leftover count, so the 0 expected below must have been written and is not just the initial
    // value.
    store.set(cartBadgeCountProvider, 4);
    const fetchCart = vi.spyOn(store.get(cartRepositoryProvider), 'fetchCart');
    await refreshCartBadge(store);
    expect(store.get(cartBadgeCountProvider)).toBe(0);
    expect(fetchCart).not.toHaveBeenCalled();
  });

  it('sums the quantities, a line without quantity counting 1, and sets 0 on a failure', async () => {
    const { store, repository, restore } = signedIn();
    await restore;
    // The second line has no quantity and is parsed as 1, which makes 2 + 1 = 3.
    vi.spyOn(repository, 'fetchCart').mockResolvedValueOnce([item({ quantity: 2 }), item({ id: 2, product_id: 2 })]);
    await refreshCartBadge(store);
    expect(store.get(cartBadgeCountProvider)).toBe(3);
    vi.spyOn(repository, 'fetchCart').mockRejectedValueOnce(new Error('offline'));
    await refreshCartBadge(store);
    expect(store.get(cartBadgeCountProvider)).toBe(0);
  });

  it('lets the newest of overlapping calls stand, whichever answers last', async () => {
    const { store, repository, restore } = signedIn();
    await restore;
    // Holds the resolver of the first fetch, so the test decides when the older call gets its
    // answer.
    let answerOld!: (lines: CartItem[]) => void;
    vi.spyOn(repository, 'fetchCart')
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce([item({ quantity: 6 })]);
    const older = refreshCartBadge(store);
    // Gives the older call a turn to pass its wait for the session and take the pending fetch.
    await Promise.resolve();
    await refreshCartBadge(store);
    // The count of 5 arrives after 6 was stored; its generation is no longer current, so it is
    // dropped.
    answerOld([item({ quantity: 5 })]);
    await older;
    expect(store.get(cartBadgeCountProvider)).toBe(6);
  });
});

describe('removeOrderedCartLines', () => {
  it('sends no sync and changes no signal when nothing ordered is in the cart', async () => {
    const { store, repository, restore } = signedIn();
    await restore;
    // The only line is product 1 with SKU 11, so an order for product 9 matches nothing.
    vi.spyOn(repository, 'fetchCart').mockResolvedValue([item({ sku_id: 11, cartKey: 's-11' })]);
    const sync = vi.spyOn(repository, 'syncItems');
    await removeOrderedCartLines(store, [{ productId: 9, skuId: null }]);
    await removeOrderedCartLines(store, []);
    expect(sync).not.toHaveBeenCalled();
    // A recount of this cart would have given 1, so a badge of 0 shows that none took place.
    expect([store.get(cartBadgeCountProvider), store.get(cartListRefreshNonceProvider)]).toEqual([0, 0]);
  });

  it('syncs the kept lines, then refreshes the badge, then bumps the nonce', async () => {
    const { store, repository, restore } = signedIn();
    await restore;
    const steps: string[] = [];
    const cart = [
      item({ id: 1, product_id: 1, sku_id: 11, cartKey: 's-11', quantity: 2 }),
      item({ id: 2, product_id: 2 }), // no key: matched as "p-2"
      item({ id: 3, product_id: 3, sku_id: 31 }),
    ];
    vi.spyOn(repository, 'fetchCart').mockImplementation(async () => {
      steps.push('fetch');
      // Once synced, the cart holds only the third line, and the recount finds its default
      // quantity of 1.
      return steps.includes('sync') ? [cart[2]!] : cart;
    });
    const sync = vi.spyOn(repository, 'syncItems').mockImplementation(async () => {
      steps.push('sync');
      return [];
    });
    // The subscriptions write to the same list as the mocked requests, so one array shows the
    // order across both.
    store.sub(cartBadgeCountProvider, () => steps.push(`badge ${store.get(cartBadgeCountProvider)}`));
    store.sub(cartListRefreshNonceProvider, () => steps.push('nonce'));
    await removeOrderedCartLines(store, [
      { productId: 1, skuId: 11 },
      { productId: 2, skuId: null },
    ]);
    // Only the line that was not ordered is sent, because a sync replaces the whole cart.
    expect(sync).toHaveBeenCalledWith([{ productId: 3, skuId: 31, quantity: 1 }]);
    // The first fetch reads the cart to work out what stays, the second is the badge recount. With
    // the nonce last, an open cart page reloads only after the server cart has changed.
    expect(steps).toEqual(['fetch', 'sync', 'fetch', 'badge 1', 'nonce']);
  });
});

it('bumpCartListRefresh moves the nonce on', () => {
  const { store } = storeWithSession();
  bumpCartListRefresh(store);
  bumpCartListRefresh(store);
  expect(store.get(cartListRefreshNonceProvider)).toBe(2);
});
