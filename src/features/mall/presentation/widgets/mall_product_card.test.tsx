/*
 * Tests the mall's product card, list footer and two-column waterfall by what they render. Cards
 * are built from back-end style JSON through `MallProduct.fromJson`, so parsing and display rules
 * are exercised together. The waterfall runs on the real paging hook with pages held in memory.
 * The test DOM does no layout, so the expected positions rest on the waterfall's assumed card
 * height of 300 px.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { FakeImageLoader } from '../../../../platform/image_cache/fake_image_loader';
import { withListImageSlots } from '../../../../test/list_image_slots';
import { usePagedList } from '../../../../core/widgets/paged_list';
import { MallProduct } from '../../data/mall_product';
import { enrichMallProduct } from '../../utils/mall_product_card_view';
import { MallListEndFooter } from './mall_list_states';
import { MallProductCard } from './mall_product_card';
import { MallProductWaterfall } from './mall_product_waterfall';

/**
 * Assigned by the callback below as it creates a loader, so that tests can look at the requests
 * this loader received.
 */
let loader: FakeImageLoader;

withListImageSlots(() => (loader = new FakeImageLoader()));

/**
 * The overrides are spread last, so a test can replace a default or remove it, as `image_url:
 * null` does for the picture.
 */
const product = (json: Record<string, unknown>) =>
  MallProduct.fromJson({ id: 1, name: '自动速开帐篷', short_description: '免搭建一秒速开', image_url: 'https://img.example/tent.jpg', ...json });

/** Renders one card and lets the picture cache answer. */
async function renderCard(json: Record<string, unknown>) {
  const onTap = vi.fn();
  const onAddToCart = vi.fn();
  const view = enrichMallProduct(product(json));
  await act(async () => {
    render(<MallProductCard view={view} onTap={onTap} onAddToCart={onAddToCart} decodeWidth={171} />);
  });
  return { onTap, onAddToCart, view, card: screen.getByTestId('mall-product-card') };
}

describe('MallProductCard', () => {
  it('shows "¥" and the card price, the struck original price, the sales and three amber pills', async () => {
    // The two prices differ on purpose: 59 has to come from `price_from`, not from `price`. Four
    // tags go in and three pills are expected, which pins the limit.
    const { card } = await renderCard({ price_from: '59', price: '99', original_price: '120', sku_count: 1, tags: '包邮,新品,热卖,限时' });
    // The pattern is anchored at both ends because a plain "¥59" would also match "¥590".
    expect(card.querySelector('.mall-product-card__price')).toHaveTextContent(/^¥59$/);
    expect(card.querySelector('s')).toHaveTextContent(/^¥120$/);
    expect(within(card).getByText('已售 0')).toBeInTheDocument();
    expect(card.querySelectorAll('.mall-product-card__tag')).toHaveLength(3);
    expect(within(card).getByText('免搭建一秒速开')).toBeInTheDocument();
  });

  it('shows "¥" alone without a usable price and no struck price for several SKUs', async () => {
    // The original price is 120 as in the test above; there, with one SKU, it is struck through,
    // and here, with two, it must be absent.
    const { card } = await renderCard({ price: null, original_price: '120', sku_count: 2 });
    expect(card.querySelector('.mall-product-card__price')).toHaveTextContent(/^¥$/);
    expect(card.querySelector('s')).toBeNull();
  });

  it('draws the grey square without a picture', async () => {
    await renderCard({ image_url: null });
    expect(screen.getByTestId('app-image-placeholder')).toBeInTheDocument();
    expect(loader.requests).toHaveLength(0);
  });

  it('shows the cached picture as the browser decodes it and starts square', async () => {
    const { card } = await renderCard({});
    expect(card.querySelector('img.app-cached-img__img')).toHaveAttribute('src', 'https://img.example/tent.jpg');
    // No request is expected although the card has a picture: the `img` takes the address directly
    // and the loader is not asked.
    expect(loader.requests).toHaveLength(0);
    expect(card.querySelector('[data-aspect]')?.getAttribute('data-aspect')).toBe('1.0000');
  });

  it('opens the product on a tap and only adds it from the cart button', async () => {
    const { card, onTap, onAddToCart, view } = await renderCard({});
    // The button sits inside the card, so a click that bubbled up would open the product too. It
    // is clicked first, while `onTap` must still be unused.
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    expect(onAddToCart).toHaveBeenCalledWith(view.product);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledWith(view);
    // Checked after the card click as well, so opening the product is shown not to add it a second
    // time.
    expect(onAddToCart).toHaveBeenCalledTimes(1);
  });
});

describe('MallListEndFooter', () => {
  it.each([
    [true, true, 'spinner'],
    [false, true, 'nothing'],
    [false, false, '没有更多了'],
  ])('loading more %s, has more %s: %s', (loadingMore, hasMore, shows) => {
    // Loading is decided before `hasMore`: the first row has both true and still expects the
    // spinner.
    const { container } = render(<MallListEndFooter loadingMore={loadingMore} hasMore={hasMore} />);
    if (shows === 'spinner') expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    else if (shows === 'nothing') expect(container).toBeEmptyDOMElement();
    else expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });
});

describe('MallProductWaterfall', () => {
  function Waterfall({ pages }: { pages: Array<Array<Record<string, unknown>>> }) {
    // Page numbers start at 1, hence the `- 1`; a page beyond those supplied is empty. With
    // `stopOnShortPage` at 20, five products make a short page and end the list, while 120 do not.
    const list = usePagedList<MallProduct>(async ({ page }) => ({ items: (pages[page - 1] ?? []).map((p) => product(p)) }), { stopOnShortPage: 20 });
    return <MallProductWaterfall list={list} onTap={() => {}} onAddToCart={() => {}} bottomInset={62} />;
  }

  it('deals five products into two columns and ends with "没有更多了"', async () => {
    render(<Waterfall pages={[[1, 2, 3, 4, 5].map((id) => ({ id, name: `商品${id}` }))]} />);
    const left = await screen.findByTestId('mall-waterfall-left');
    const ids = (column: HTMLElement) => [...column.querySelectorAll('[data-product-id]')].map((el) => Number(el.getAttribute('data-product-id')));
    // The products are dealt in turn: 1 left, 2 right, 3 left, and so on, which puts the odd fifth
    // one on the left.
    expect(ids(left)).toEqual([1, 3, 5]);
    expect(ids(screen.getByTestId('mall-waterfall-right'))).toEqual([2, 4]);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('draws only the cards near the view of a long list, keeping room for the rest, and tells the products it holds', async () => {
    const many = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, name: `商品${i + 1}` }));
    render(<Waterfall pages={[many]} />);
    const left = await screen.findByTestId('mall-waterfall-left');
    const ids = [...left.querySelectorAll('[data-product-id]')].map((el) => Number(el.getAttribute('data-product-id')));
    // Unlaid out, the window plans with a phone's screen and cards of 300 px: the first fourteen a
    // column reach 3,200 px below it (idle time may add more).
    expect(ids.slice(0, 14)).toEqual(Array.from({ length: 14 }, (_, i) => 2 * i + 1));
    // Each column holds 60 of the 120 products, so fewer than 60 drawn shows that the rest were
    // left out.
    expect(ids.length).toBeLessThan(60);
    // The last element stands in for the undrawn cards and keeps the scroll height. With 14 drawn
    // it measures (60 - 14) * 300 = 13,800 px; the count is read from the page because idle time
    // can raise it.
    expect(left.lastElementChild).toHaveStyle({ height: `${(60 - ids.length) * 300}px` });
    expect(document.querySelector('.mall-waterfall__columns')).toHaveAttribute('data-product-count', '120');
  });

  it('moves both columns\' drawn cards with the scroll, also after the page around them drew again', async () => {
    const many = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, name: `商品${i + 1}` }));
    const { rerender } = render(<Waterfall pages={[many]} />);
    await screen.findByTestId('mall-waterfall-left');
    // The page draws again (its own callbacks are new each time).
    rerender(<Waterfall pages={[many]} />);
    const scroller = screen.getByTestId('mall-waterfall');
    // Setting `scrollTop` in the test DOM fires no scroll event, so the event is dispatched by
    // hand below.
    scroller.scrollTop = 6000;
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    // Reads the first card still drawn in a column. At 6,000 px the upper edge is 6,000 - 4,000 =
    // 2,000 px; six cards end at 1,800 px, so the seventh is the first to reach it: product 2 * 6
    // + 1 = 13 on the left and 14 on the right.
    const first = (testId: string) => Number(screen.getByTestId(testId).querySelector('[data-product-id]')?.getAttribute('data-product-id'));
    // 6,000 px down, the cards drawn reach at most 4,000 px above the view, at 300 px a card: each
    // column's seventh.
    expect([first('mall-waterfall-left'), first('mall-waterfall-right')]).toEqual([13, 14]);
  });

  it('shows the mall empty state for an empty list', async () => {
    render(<Waterfall pages={[[]]} />);
    expect(await screen.findByText('未找到相关商品')).toBeInTheDocument();
    expect(screen.getByText('试试切换分类或稍后再试')).toBeInTheDocument();
  });

  it('shows the failure with a retry, not the empty state, when the first page fails', async () => {
    // The very first read rejects, so the list has no items, just as an empty answer would leave
    // it; the waterfall has to tell the two apart.
    function Failing() {
      const list = usePagedList<MallProduct>(async () => {
        throw new Error('网络请求失败');
      });
      return <MallProductWaterfall list={list} onTap={() => {}} onAddToCart={() => {}} />;
    }
    render(<Failing />);
    expect(await screen.findByRole('button', { name: '重试' })).toBeInTheDocument();
    // `queryByText` returns null where `getByText` would throw. It is asked only after the retry
    // button has appeared, when the failure has been drawn.
    expect(screen.queryByText('未找到相关商品')).toBeNull();
  });
});
