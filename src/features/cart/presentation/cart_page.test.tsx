/*
 * Renders the real CartPage against a store whose cart and product repositories have stubbed
 * methods, then works it through buttons and texts as a user would. Each test chooses the replies
 * of fetchCart and syncItems, waits for the cards or a message to appear, acts, and checks the
 * rows, the recorded calls and the pushed routes. The number and order of fetchCart replies
 * matter, because a successful load is followed by the badge's own read, which takes the next
 * reply.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { storeWithSession } from '../../../test/test_session';
import { mallRepositoryProvider } from '../../mall';
import type { OrderLineInput } from '../../order';
import { bumpCartListRefresh } from '../cart_badge_provider';
import { CartItem } from '../data/cart_item';
import { cartRepositoryProvider } from '../data/cart_repository';
import { CartPage } from './cart_page';

/**
 * The defaults stand before the spread, so a test can override the name or price; the cast lets a
 * partial literal through the parameter type.
 */
const line = (json: Record<string, unknown>) => CartItem.fromJson({ product_name: `商品${String(json.id)}`, price: '10.00', ...json } as never);

/**
 * The quantities sit on the stepper's edges: 1 blocks "-", 999 blocks "+", and 2 leaves both open.
 * The third line is legacy, which matters at checkout.
 */
const SEEDED = [
  line({ id: 1, product_id: 1, sku_id: 11, cartKey: 's-11', quantity: 1 }),
  line({ id: 2, product_id: 2, sku_id: 21, cartKey: 's-21', quantity: 999 }),
  line({ id: 3, product_id: 3, sku_id: 31, cartKey: 's-31', legacy: true, quantity: 2 }),
];

/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve is already
 * assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Everything is stubbed before render, because mounting the page starts the first load. syncItems
 * has no reply here, so a test that changes a quantity must give it one first.
 */
function renderCart({ signedIn = true, fetchCart = vi.fn().mockResolvedValue(SEEDED) } = {}) {
  imageLoaderSlot.set(new FakeImageLoader());
  const { store } = storeWithSession({ token: signedIn ? 'tok' : null });
  const cart = store.get(cartRepositoryProvider);
  const syncItems = vi.fn();
  // The stubs go onto the very object the store holds; the page reads the same provider from the
  // same store and so calls them.
  Object.assign(cart, { fetchCart, syncItems, removeLine: vi.fn().mockResolvedValue(undefined) });
  // Failed details become rows without trust lines or policy, so the cards here depend on cart
  // data alone.
  Object.assign(store.get(mallRepositoryProvider), { fetchProductDetail: vi.fn().mockRejectedValue(new Error('no detail')) });
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <CartPage />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return { store, navigator, fetchCart, syncItems };
}

/**
 * Looked up afresh on each call, so it sees the rows as last rendered. It throws when there are no
 * cards, hence the findAll wait that comes first in the tests.
 */
const cards = () => screen.getAllByTestId('cart-item-card');
const card = (i: number) => within(cards()[i]!);
/**
 * The page puts its reload in an animation frame. A callback registered after it runs after it, so
 * the load has begun when this resolves.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

// The slot is shared module state that renderCart fills; without the reset the fake loader would
// stay for the next test.
afterEach(() => imageLoaderSlot.reset());

describe('CartPage', () => {
  it('signed out shows the prompt and asks nothing', async () => {
    const { fetchCart, navigator } = renderCart({ signedIn: false });
    fireEvent.click(await screen.findByRole('button', { name: '去登录' }));
    expect(screen.getByText('登录后查看购物车')).toBeInTheDocument();
    expect(screen.queryByTestId('cart-bottom-bar')).toBeNull();
    // Signed out, load returns before it reaches the repository.
    expect(fetchCart).not.toHaveBeenCalled();
    expect(navigator.pushed).toEqual(['/login']);
  });

  it('disables "-" at 1 and "+" at 999, and sends every line in order with only the changed quantity', async () => {
    const { syncItems } = renderCart();
    await screen.findAllByTestId('cart-item-card');
    expect(card(0).getByRole('button', { name: '减少数量' })).toBeDisabled();
    expect(card(1).getByRole('button', { name: '增加数量' })).toBeDisabled();
    // An unticked line must still be sent: the sync carries the whole cart, and the tick is put
    // back by key afterwards.
    fireEvent.click(card(1).getByRole('checkbox'));
    // The displayed number comes from this reply, not from the click.
    syncItems.mockResolvedValue([SEEDED[0], SEEDED[1], line({ id: 3, product_id: 3, sku_id: 31, cartKey: 's-31', legacy: true, quantity: 3 })]);
    fireEvent.click(card(2).getByRole('button', { name: '增加数量' }));
    await waitFor(() => expect(card(2).getByLabelText('数量')).toHaveTextContent('3'));
    // The legacy line keeps SKU 31 in a sync, unlike at checkout, where it is sent as null.
    expect(syncItems).toHaveBeenCalledWith([
      { productId: 1, skuId: 11, quantity: 1 },
      { productId: 2, skuId: 21, quantity: 999 },
      { productId: 3, skuId: 31, quantity: 3 },
    ]);
    expect(cards().map((c) => within(c).getByRole('checkbox').getAttribute('aria-checked'))).toEqual(['true', 'false', 'true']);
  });

  it('keeps a deselection across a reload, starts a new line selected, and reloads once per nonce change', async () => {
    // Replies one and two serve the first load and its badge read; from the third on there is a
    // fourth line, whose missing quantity reads as 1.
    const fetchCart = vi.fn().mockResolvedValueOnce(SEEDED).mockResolvedValueOnce(SEEDED).mockResolvedValue([...SEEDED, line({ id: 4, product_id: 4, cartKey: 'p-4' })]);
    const { store } = renderCart({ fetchCart });
    await screen.findAllByTestId('cart-item-card');
    fireEvent.click(card(0).getByRole('checkbox'));
    act(() => bumpCartListRefresh(store));
    await frame();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Two loads, each followed by the badge's own read of the cart.
    await waitFor(() => expect(fetchCart).toHaveBeenCalledTimes(4));
    // The new key p-4 has no earlier choice and starts ticked. The ticked quantities are 999 + 2 +
    // 1 = 1002, and at 1000 fen each that makes 1002000 fen, shown as 10020.00.
    expect(cards().map((c) => within(c).getByRole('checkbox').getAttribute('aria-checked'))).toEqual(['false', 'true', 'true', 'true']);
    // The rows stayed on screen through the reload, and the total counts the ticked ones.
    expect(screen.getByTestId('cart-bottom-bar')).toHaveTextContent('已选1002件 合计：¥10020.00');
  });

  it('hands the ticked lines to checkout, a legacy line without its SKU', async () => {
    const { navigator } = renderCart();
    await screen.findAllByTestId('cart-item-card');
    fireEvent.click(card(1).getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '去结算' }));
    await waitFor(() => expect(navigator.pushed).toEqual(['/orders/confirm']));
    const lines = navigator.calls[0]!.extra as OrderLineInput[];
    // The unticked second line is left out, and the legacy one loses SKU 31.
    expect(lines.map((l) => [l.productId, l.skuId, l.quantity, l.price])).toEqual([
      [1, 11, 1, '10.00'],
      [3, null, 2, '10.00'],
    ]);
  });

  it('checkout with nothing ticked says "请选择商品" and stays', async () => {
    // With its one line unticked the cart still has a row, so the bottom bar and its button stay
    // available.
    const { navigator } = renderCart({ fetchCart: vi.fn().mockResolvedValue([SEEDED[0]]) });
    await screen.findAllByTestId('cart-item-card');
    fireEvent.click(card(0).getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '去结算' }));
    expect(await screen.findByText('请选择商品')).toBeInTheDocument();
    expect(navigator.pushed).toEqual([]);
  });

  it('takes lines without keys as one per product and SKU, and refuses a reply whose keys collide', async () => {
    // Without a cartKey the keys fall back to s-11 and s-12, so unticking one line leaves the
    // other alone although the product is the same.
    const keyless = [line({ id: 1, product_id: 1, sku_id: 11 }), line({ id: 2, product_id: 1, sku_id: 12 })];
    renderCart({ fetchCart: vi.fn().mockResolvedValue(keyless) });
    await screen.findAllByTestId('cart-item-card');
    fireEvent.click(card(0).getByRole('checkbox'));
    expect(cards().map((c) => within(c).getByRole('checkbox').getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  it('shows the data error with a retry when two lines share a key', async () => {
    // The second line has neither cartKey nor SKU, so its key falls back to p-1, the key the first
    // line states.
    const twins = [line({ id: 1, product_id: 1, cartKey: 'p-1' }), line({ id: 2, product_id: 1 })];
    // The colliding reply fails before the badge read, so the retry takes the second reply.
    const fetchCart = vi.fn().mockResolvedValueOnce(twins).mockResolvedValue([SEEDED[0]]);
    renderCart({ fetchCart });
    expect(await screen.findByText('购物车数据异常，请稍后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('shows the back-end message of a failed load with a retry', async () => {
    renderCart({ fetchCart: vi.fn().mockRejectedValue(new ApiException('服务繁忙')) });
    expect(await screen.findByText('服务繁忙')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  it('drops a load that answers after a newer sync', async () => {
    const slow = deferred<CartItem[]>();
    // The first load, its badge read, then the nonce's load, which answers late.
    const fetchCart = vi.fn().mockResolvedValueOnce(SEEDED).mockResolvedValueOnce(SEEDED).mockReturnValueOnce(slow.promise).mockResolvedValue(SEEDED);
    const { store, syncItems } = renderCart({ fetchCart });
    await screen.findAllByTestId('cart-item-card');
    act(() => bumpCartListRefresh(store));
    await frame();
    await waitFor(() => expect(fetchCart).toHaveBeenCalledTimes(3));
    // This sync takes a newer generation while the slow load is still waiting.
    syncItems.mockResolvedValue([line({ id: 1, product_id: 1, sku_id: 11, cartKey: 's-11', quantity: 2 }), SEEDED[1], SEEDED[2]]);
    fireEvent.click(card(0).getByRole('button', { name: '增加数量' }));
    await waitFor(() => expect(card(0).getByLabelText('数量')).toHaveTextContent('2'));
    // Resolving inside act flushes whatever the late answer would cause. Without the generation
    // check the quantity would drop back from 2 to 1.
    await act(async () => slow.resolve(SEEDED));
    expect(card(0).getByLabelText('数量')).toHaveTextContent('2');
  });

  it('ends busy and says "数据异常，请稍后重试" when a change fails with an unreadable reply', async () => {
    const { syncItems } = renderCart();
    await screen.findAllByTestId('cart-item-card');
    // A TypeError is no ApiException, so its own message is not shown and the fixed text stands
    // in.
    syncItems.mockRejectedValue(new TypeError('bad reply'));
    fireEvent.click(card(2).getByRole('button', { name: '增加数量' }));
    expect(await screen.findByText('数据异常，请稍后重试')).toBeInTheDocument();
    // The message appears before the busy state is cleared, so the button needs a wait of its own.
    await waitFor(() => expect(card(2).getByRole('button', { name: '增加数量' })).toBeEnabled());
    expect(card(2).getByRole('button', { name: '删除' })).toBeEnabled();
  });
});
