/*
 * Renders the product detail page against fake reads, a fake navigator and a mocked cart, and
 * checks what a shopper sees and what each tap sends out. JSON fixtures go through the real
 * fromJson parsers into renderPage, which feeds them to the page and hands back the mocks. Tests
 * then wait for the detail, tap the bottom bar and read the outcome from addItem, the navigator's
 * recorded calls or the screen. The image loader, clipboard and snack bar are shared by all tests
 * here, so they are reset after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { OverlayHost } from '../../../core/widgets/overlay';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { clipboardSlot, FakeClipboard } from '../../../platform/clipboard/clipboard';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { deferred } from '../../../test/deferred';
import { storeWithSession } from '../../../test/test_session';
import { cartBadgeCountProvider, cartRepositoryProvider } from '../../cart';
import { CartItem } from '../../cart';
import type { OrderLineInput } from '../../order';
import { MallProduct } from '../data/mall_product';
import { ProductDetail } from '../data/product_detail';
import { ProductReviewListPage } from '../data/product_review';
import { enrichMallProduct } from '../utils/mall_product_card_view';
import { ProductDetailSeed } from '../utils/product_detail_seed';
import type { ProductDetailReads } from './product_detail_controller';
import { ProductDetailPage } from './product_detail_page';

/**
 * The overrides are spread last, so a key given by a test wins over the default. spec_json is
 * replaced whole, not merged: SKU 72 below has a colour and no size.
 */
const sku = (json: Record<string, unknown>) => ({ product_id: 7, price: '299.00', stock: 8, spec_json: { 尺寸: '3-4人', 颜色: '墨绿' }, ...json });
/**
 * The product price 359.00 differs on purpose from the SKU default 299.00, so an assertion on a
 * price also tells which of the two was used.
 */
const detailOf = (json: Record<string, unknown>) =>
  ProductDetail.fromJson({
    id: 7,
    name: '隧道帐篷',
    price: '359.00',
    image_url: 'https://img/p.jpg',
    images_slider: ['https://img/s1.jpg'],
    tags: '热卖',
    brand: '北山狼',
    stock: 30,
    ...json,
  });
/**
 * The one SKU has its own price and picture, both unlike the product's, so the order line shows
 * where each value came from.
 */
const SINGLE = detailOf({ skus: [sku({ id: 71, image_url: 'https://img/sku.jpg' })] });
/**
 * The price is a JSON number here, and stock 2 lets a single tap on "+" reach the limit.
 */
const NONE = detailOf({ price: 59.9, stock: 2, skus: [] });
/**
 * The tests below rely on 71 being the sheet's first row and its default choice, and on 72 being
 * the second row. The from-price 99 equals neither SKU's price, so it can't be mistaken for one.
 */
const MULTI = detailOf({ price_from: '99', skus: [sku({ id: 71, sort_order: 2 }), sku({ id: 72, price: '328.00', sort_order: 1, spec_json: { 颜色: '沙色' } })] });

/**
 * Built through the same card view that supplies a real seed's values: 12345 sales read as
 * "已售1.2万", and the tag text is split at "、" into two tags. Both the tags and the price differ
 * from SINGLE's, which makes the switch to the detail visible.
 */
const SEED = ProductDetailSeed.fromView(
  enrichMallProduct(MallProduct.fromJson({ id: 7, name: '隧道帐篷', price: '359.00', image_url: 'https://img/p.jpg', sales_count: 12345, tags: '包邮、新品' })),
);

/**
 * Counts every code point as one em, so a label of five characters at size 14 is 70 wide.
 * Spreading the string keeps a surrogate pair as one character.
 */
const emMeasure = (text: string, size: number) => [...text].length * size;
/**
 * A cart line for another product; its quantity is what the badge shows, so line(4) gives a badge
 * of 4.
 */
const line = (quantity: number) => CartItem.fromJson({ id: 1, product_id: 9, quantity, product_name: '别的', price: '1' } as never);

/**
 * A promise as detail lets a test hold the load open or never finish it; reads replaces single
 * read functions and leaves the others at their defaults.
 */
interface Setup {
  detail?: ProductDetail | Promise<ProductDetail>;
  seed?: ProductDetailSeed | null;
  signedIn?: boolean;
  reads?: Partial<ProductDetailReads>;
}

/**
 * Mounts the page with everything faked and returns the handles a test asserts on. With no
 * arguments it is a signed-in visit to SINGLE without a seed.
 */
function renderPage({ detail = SINGLE, seed = null, signedIn = true, reads = {} }: Setup = {}) {
  imageLoaderSlot.set(new FakeImageLoader());
  const { store } = storeWithSession({ token: signedIn ? 'tok' : null });
  const cart = store.get(cartRepositoryProvider);
  // The fake server's cart. addItem raises it and fetchCart reports it, so the badge moves from 4
  // to 5 only if the page fetches again after an add.
  let cartCount = 4;
  const fetchCart = vi.fn(async () => [line(cartCount)]);
  const addItem = vi.fn(async (_id: number, _sku: number | null, { quantity = 1 }: { quantity?: number } = {}) => {
    cartCount += quantity;
    return [];
  });
  // Swaps the two methods on the repository instance held by this store, so code that reads the
  // provider from the store meets the mocks. It has to happen before render, because the page
  // refreshes the badge soon after mounting.
  Object.assign(cart, { fetchCart, addItem });
  // Promise.resolve returns a given promise as it is and wraps a plain detail, so both forms of
  // the option work.
  const fetchProductDetail = vi.fn(() => Promise.resolve(detail));
  const fetchProductReviews = vi.fn(() => Promise.resolve(ProductReviewListPage.fromJson({ items: [], summary: null })));
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <ProductDetailPage id={7} seed={seed} reads={{ fetchProductDetail, fetchProductReviews, ...reads }} measureLabel={emMeasure} />
        <OverlayHost backInterceptors={null} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return { store, navigator, addItem, fetchCart, fetchProductDetail };
}

/**
 * Looks inside the bar only, since the spec sheet has buttons with the same names and a search of
 * the whole screen would find two.
 */
const barButton = (name: string) => within(screen.getByTestId('pdp-bottom-bar')).getByRole('button', { name });
/**
 * The parameters card is drawn only once the detail is loaded, never for a seed, so finding it
 * means the real detail is on the page.
 */
const loaded = () => screen.findByTestId('pdp-params-card');
// The sheet slides out on real frames, slow on a busy machine.
const sheetGone = () => waitFor(() => expect(screen.queryByTestId('pdp-spec-sheet')).toBeNull(), { timeout: 8000 });
/**
 * Keeps only the visits to the confirm page and takes the order lines passed along with each, so
 * [0][0] is the first line of the first purchase.
 */
const buyLines = (navigator: FakeNavigator) => navigator.calls.filter((c) => c.location === '/orders/confirm').map((c) => c.extra as OrderLineInput[]);

// A message left on screen would satisfy the next test's wait for "已加入购物车" before its own add had
// finished.
afterEach(() => {
  imageLoaderSlot.reset();
  clipboardSlot.reset();
  clearSnackBar();
});

describe('ProductDetailPage', () => {
  it('from a card draws name, price, sales, tags and picture at once, then the sections with the tags of the detail', async () => {
    // Held open so that the first assertions see the page drawn from the seed alone.
    const late = deferred<ProductDetail>();
    renderPage({ seed: SEED, detail: late.promise });
    expect(screen.getByRole('heading', { name: '隧道帐篷' })).toBeInTheDocument();
    // A plain string would match any part of the text; the anchors also rule out "¥359.00".
    expect(screen.getByTestId('pdp-price')).toHaveTextContent(/^¥359$/);
    expect(screen.getByTestId('pdp-sales')).toHaveTextContent('已售1.2万');
    expect(screen.getByTestId('pdp-tags')).toHaveTextContent('包邮新品');
    expect(screen.getByRole('button', { name: '查看第 1 张图片' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(barButton('加入购物车')).toBeDisabled();
    expect(barButton('立即购买')).toBeDisabled();
    expect(screen.queryByTestId('pdp-qty-card')).toBeNull();

    // Resolving inside act lets the state updates that follow be applied before the next lookups.
    await act(async () => late.resolve(SINGLE));
    await loaded();
    // Anchored so that the seed's two tags must be gone, not merely joined by the new one.
    expect(screen.getByTestId('pdp-tags')).toHaveTextContent(/^热卖$/);
    expect(screen.getByTestId('pdp-price')).toHaveTextContent(/^¥299$/);
    expect(barButton('加入购物车')).toBeEnabled();
  });

  it('with one active SKU shows "规格" and "购买数量", and adds and buys that SKU without a sheet', async () => {
    const { addItem, navigator } = renderPage({ detail: SINGLE });
    await loaded();
    expect(screen.getByTestId('pdp-sku-card')).toHaveTextContent('规格尺寸：3-4人 颜色：墨绿');
    expect(screen.getByTestId('pdp-qty-card')).toHaveTextContent('购买数量');
    // Raises the quantity from 1 to 2, which both the add and the later purchase must carry.
    fireEvent.click(within(screen.getByTestId('pdp-qty-card')).getByRole('button', { name: '增加数量' }));
    fireEvent.click(barButton('加入购物车'));
    await screen.findByText('已加入购物车');
    expect(addItem).toHaveBeenCalledWith(7, 71, { quantity: 2 });
    fireEvent.click(barButton('立即购买'));
    await waitFor(() => expect(buyLines(navigator)).toHaveLength(1));
    // Price and picture are the SKU's, 299.00 and sku.jpg, not the product's 359.00 and p.jpg. The
    // quantity is still 2, so adding to the cart did not reset it.
    expect({ ...buyLines(navigator)[0]![0] }).toEqual({
      productId: 7,
      skuId: 71,
      quantity: 2,
      productName: '隧道帐篷',
      price: '299.00',
      productImage: 'https://img/sku.jpg',
      specText: '尺寸：3-4人 颜色：墨绿',
    });
    expect(screen.queryByTestId('pdp-spec-sheet')).toBeNull();
  });

  it('without an active SKU limits the quantity by the product stock and buys at product level', async () => {
    const { addItem, navigator } = renderPage({ detail: NONE });
    await loaded();
    expect(screen.queryByTestId('pdp-sku-card')).toBeNull();
    const plus = within(screen.getByTestId('pdp-qty-card')).getByRole('button', { name: '增加数量' });
    // From 1 to 2, which is the whole stock, so "+" goes off after one tap.
    fireEvent.click(plus);
    expect(plus).toBeDisabled();
    fireEvent.click(barButton('加入购物车'));
    await screen.findByText('已加入购物车');
    expect(addItem).toHaveBeenCalledWith(7, null, { quantity: 2 });
    fireEvent.click(barButton('立即购买'));
    await waitFor(() => expect(buyLines(navigator)).toHaveLength(1));
    // With no SKU the line falls back to the product: its picture, no spec text, and the numeric
    // price 59.9 turned into a string.
    expect({ ...buyLines(navigator)[0]![0] }).toMatchObject({ skuId: null, price: '59.9', productImage: 'https://img/p.jpg', specText: null });
  });

  it('with stock 0 and no SKUs keeps "+" off and still sends quantity 1', async () => {
    const { addItem } = renderPage({ detail: detailOf({ stock: 0, skus: [] }) });
    await loaded();
    // The limit never pushes the quantity below 1, so the bar's button stays usable and the
    // request goes out with 1.
    expect(within(screen.getByTestId('pdp-qty-card')).getByRole('button', { name: '增加数量' })).toBeDisabled();
    fireEvent.click(barButton('加入购物车'));
    await screen.findByText('已加入购物车');
    expect(addItem).toHaveBeenCalledWith(7, null, { quantity: 1 });
  });

  it('a multi-SKU product shows neither card and the from-price, opens the sheet from both buttons, and a dismissed sheet does nothing', async () => {
    const { addItem, navigator } = renderPage({ detail: MULTI });
    await loaded();
    expect(screen.queryByTestId('pdp-sku-card')).toBeNull();
    expect(screen.queryByTestId('pdp-qty-card')).toBeNull();
    expect(screen.getByTestId('pdp-price')).toHaveTextContent(/^¥99$/);

    fireEvent.click(barButton('加入购物车'));
    const sheet = within(await screen.findByTestId('pdp-spec-sheet'));
    // Picks the second row, SKU 72, in place of the default, so the id sent proves that the
    // sheet's choice was used.
    fireEvent.click(sheet.getAllByTestId('pdp-sheet-row')[1]!);
    fireEvent.click(sheet.getByRole('button', { name: '加入购物车' }));
    await screen.findByText('已加入购物车');
    expect(addItem).toHaveBeenCalledWith(7, 72, { quantity: 1 });
    // The old sheet must be out of the document first, or the next lookup would find it instead of
    // the newly opened one.
    await sheetGone();

    // The page's own choice is unchanged: the next sheet opens on the default again.
    fireEvent.click(barButton('立即购买'));
    const again = within(await screen.findByTestId('pdp-spec-sheet'));
    expect(again.getByTestId('pdp-sheet-chosen')).toHaveTextContent('已选 尺寸：3-4人 颜色：墨绿');
    // antd-mobile's mask behind the popup; tapping it closes the sheet without a choice.
    fireEvent.click(document.querySelector('.adm-mask')!);
    await sheetGone();
    expect(navigator.calls).toEqual([]);
    // Still the one add from the first sheet; the dismissed one added nothing.
    expect(addItem).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['one SKU', SINGLE, false],
    ['several SKUs, after the sheet', MULTI, true],
  ])('signed out with %s, add and buy open "/login" and nothing else', async (_case, detail, sheetFirst) => {
    const { addItem, navigator } = renderPage({ detail, signedIn: false });
    await loaded();
    // Both buttons are tried on one page, so the second tap also shows that the first trip to
    // login left the bar usable.
    for (const name of ['加入购物车', '立即购买']) {
      fireEvent.click(barButton(name));
      if (sheetFirst) {
        const sheet = within(await screen.findByTestId('pdp-spec-sheet'));
        fireEvent.click(sheet.getByRole('button', { name }));
      }
      await waitFor(() => expect(navigator.pushed.at(-1)).toBe('/login'));
      // Passes at once for the single SKU, where no sheet opens. For several SKUs it keeps the
      // second round from finding the first round's sheet.
      await sheetGone();
    }
    // Compares the whole list, so an extra push or a visit to the confirm page would fail here.
    expect(navigator.pushed).toEqual(['/login', '/login']);
    expect(addItem).not.toHaveBeenCalled();
  });

  it('refreshes the badge after the first frame and after each add; a double tap adds once', async () => {
    const { store, addItem, fetchCart } = renderPage({ detail: SINGLE });
    await loaded();
    await waitFor(() => expect(store.get(cartBadgeCountProvider)).toBe(4));
    expect(screen.getByTestId('pdp-cart-badge')).toHaveTextContent('4');
    // Taken after the opening refresh has reached the badge, so the later difference counts just
    // the refresh caused by the add.
    const before = fetchCart.mock.calls.length;
    fireEvent.click(barButton('加入购物车'));
    // Fired in the same tick, before the first add can settle; the page must drop it while busy.
    fireEvent.click(barButton('加入购物车'));
    await screen.findByText('已加入购物车');
    await waitFor(() => expect(screen.getByTestId('pdp-cart-badge')).toHaveTextContent('5'));
    expect(addItem).toHaveBeenCalledTimes(1);
    expect(fetchCart.mock.calls.length).toBe(before + 1);
  });

  it('a double tap on "立即购买" pushes one confirm page', async () => {
    const { navigator } = renderPage({ detail: SINGLE });
    await loaded();
    fireEvent.click(barButton('立即购买'));
    fireEvent.click(barButton('立即购买'));
    await waitFor(() => expect(buyLines(navigator)).toHaveLength(1));
    // Gives a late second push the chance to happen before the count is checked again.
    await act(async () => {});
    expect(buyLines(navigator)).toHaveLength(1);
  });

  it('shows the cart\'s refusal and turns the buttons on again', async () => {
    const { addItem } = renderPage({ detail: SINGLE });
    await loaded();
    // Refuses one call only; later calls would use the counting implementation again.
    addItem.mockRejectedValueOnce(new ApiException('库存不足'));
    fireEvent.click(barButton('加入购物车'));
    expect(await screen.findByText('库存不足')).toBeInTheDocument();
    await waitFor(() => expect(barButton('加入购物车')).toBeEnabled());
  });

  // An ApiException's own message is shown to the shopper, while a TypeError from parsing is
  // replaced by a general text.
  it.each([
    ['a back-end failure', new ApiException('商品不存在'), '商品不存在'],
    ['a reply of the wrong shape', new TypeError('ProductDetail.id: expected an integer'), '数据异常，请稍后重试'],
  ])('%s without a seed shows the error pane, whose "重试" loads again', async (_case, error, message) => {
    // Fails once and then succeeds, so the sections can only come from the second call made by
    // "重试".
    const fetchProductDetail = vi.fn<(id: number) => Promise<ProductDetail>>().mockRejectedValueOnce(error).mockResolvedValueOnce(SINGLE);
    renderPage({ reads: { fetchProductDetail } });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId('pdp-bottom-bar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await loaded();
    expect(fetchProductDetail).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a back-end failure', new ApiException('网络请求失败')],
    ['a reply of the wrong shape', new TypeError('bad')],
  ])('%s behind a seed keeps the placeholder with both buttons off and no message', async (_case, error) => {
    const fetchProductDetail = vi.fn<(id: number) => Promise<ProductDetail>>().mockRejectedValue(error);
    const { fetchCart } = renderPage({ seed: SEED, reads: { fetchProductDetail } });
    await waitFor(() => expect(fetchProductDetail).toHaveBeenCalled());
    // The cart badge refreshes a frame after the first paint; on a busy machine that frame comes late.
    await waitFor(() => expect(fetchCart).toHaveBeenCalled());
    // Lets the rejection reach the page; the checks below would otherwise pass simply because
    // nothing had happened yet.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: '隧道帐篷' })).toBeInTheDocument();
    expect(barButton('加入购物车')).toBeDisabled();
    expect(barButton('立即购买')).toBeDisabled();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('applies the detail even when the reviews fail, without a reviews card', async () => {
    // Only the reviews read is replaced, so the detail still arrives and must be drawn on its own.
    renderPage({ reads: { fetchProductReviews: () => Promise.reject(new ApiException('评价加载失败')) } });
    await loaded();
    expect(screen.queryByText('评价加载失败')).toBeNull();
    expect(screen.queryByTestId('pdp-reviews-card')).toBeNull();
  });

  // Each row expects the price on display at that moment: 299 from the SKU, 359 from the seed, 99
  // from price_from. The second row's promise never settles, which keeps the page on its
  // placeholder.
  it.each([
    ['the detail', SINGLE, null, '商品：隧道帐篷\n价格：¥299\n链接：/mall/products/7'],
    ['the seed\'s placeholder, before the detail', new Promise<ProductDetail>(() => {}), SEED, '商品：隧道帐篷\n价格：¥359\n链接：/mall/products/7'],
    ['a multi-SKU product, at its from-price', MULTI, null, '商品：隧道帐篷\n价格：¥99\n链接：/mall/products/7'],
  ])('the service icon copies the contact text of %s, then says why WeChat did not open', async (_case, detail, seed, text) => {
    const board = new FakeClipboard();
    clipboardSlot.set(board);
    renderPage({ detail, seed });
    // With the seed the detail never comes, so waiting for it would time out.
    if (!seed) await loaded();
    fireEvent.click(barButton('客服'));
    expect(await screen.findByText('未配置微信客服参数，暂无法打开客服')).toBeInTheDocument();
    expect(board.texts).toEqual([text]);
  });

  it('claims no copy when the clipboard refuses', async () => {
    const board = new FakeClipboard();
    board.fail = true;
    clipboardSlot.set(board);
    renderPage();
    await loaded();
    fireEvent.click(barButton('客服'));
    expect(await screen.findByText('未配置微信客服参数，暂无法打开客服')).toBeInTheDocument();
    expect(screen.queryByText('商品信息已复制，可在客服会话中粘贴')).toBeNull();
  });
});

describe('ProductDetailPage reviews card', () => {
  // Sends at most three items whatever the total, so a total of 25 comes with 3 reviews. The first
  // is 82 characters long and folds; the others are short. A total of 0 gives no items and a null
  // summary.
  const reviewsOf = (total: number, count = Math.min(total, 3)) =>
    ProductReviewListPage.fromJson({
      items: Array.from({ length: count }, (_, i) => ({ id: 100 + i, user_nickname: `车友${i}`, rating: 5, content: i === 0 ? `长评${'好'.repeat(80)}` : '不错' })),
      total,
      summary: total > 0 ? { total, avg_rating: 4.8, good_rate: 0.96 } : null,
    });

  // The edges: nothing at 0, a card without the link at 3, where all reviews are already in view,
  // and the link from 4 on.
  it.each([
    [0, false, false],
    [3, true, false],
    [4, true, true],
  ])('total %i: card %s, "查看全部评价 ›" %s', async (total, card, viewAll) => {
    renderPage({ reads: { fetchProductReviews: () => Promise.resolve(reviewsOf(total)) } });
    await loaded();
    expect(screen.queryByTestId('pdp-reviews-card') !== null).toBe(card);
    expect(screen.queryByRole('button', { name: '查看全部评价 ›' }) !== null).toBe(viewAll);
  });

  it('sits between the quantity and the parameters, unfolds by review id and opens every review', async () => {
    const { navigator } = renderPage({ reads: { fetchProductReviews: () => Promise.resolve(reviewsOf(25)) } });
    await loaded();
    const card = screen.getByTestId('pdp-reviews-card');
    const order = [screen.getByTestId('pdp-qty-card'), card, screen.getByTestId('pdp-params-card')];
    // Asks each element whether the reviews card comes after it. The quantity card answers 4
    // (following), the card compared with itself 0, and the parameters card has it before, which
    // the mask turns into 0.
    expect(order.map((el) => el.compareDocumentPosition(order[1]!) & Node.DOCUMENT_POSITION_FOLLOWING)).toEqual([4, 0, 0]);
    expect(within(card).getByText('共25条')).toBeInTheDocument();
    expect(within(card).getAllByTestId('pdp-review')).toHaveLength(3);
    // Only the long one folds.
    expect(within(card).getAllByRole('button', { name: '展开' })).toHaveLength(1);
    // The button is looked up again for each tap because its name changes between "展开" and "收起".
    fireEvent.click(within(card).getByRole('button', { name: '展开' }));
    expect(within(card).getByRole('button', { name: '收起' })).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: '收起' }));
    expect(within(card).getByRole('button', { name: '展开' })).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: '查看全部评价 ›' }));
    expect(navigator.calls.at(-1)?.location).toBe('/mall/products/7/reviews');
  });
});
