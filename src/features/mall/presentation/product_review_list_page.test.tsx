/*
 * Renders the full review list against two mocked reads and checks its paging, its failure and
 * empty states, and what each review shows. Replies are built as JSON and parsed by the real
 * model, so defaults for absent fields are covered as well. Scrolling is simulated: a fake
 * intersection observer reports the end row as in or out of view, and the pages asked for are read
 * back from the mock's calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { OverlayHost } from '../../../core/widgets/overlay';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { deferred } from '../../../test/deferred';
import { installFakeIntersectionObserver, showEndRow } from '../../../test/fake_intersection_observer';
import { storeWithSession } from '../../../test/test_session';
import { ProductDetail } from '../data/product_detail';
import { ProductReviewListPage } from '../data/product_review';
import { ProductReviewListPageView } from './product_review_list_page';

/**
 * Ids run on from the first number, so reviews(21, 20) holds 21 to 40 and follows reviews(1, 20)
 * without a duplicate. The extra fields come last and replace the defaults in every item.
 */
const reviews = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, user_nickname: `车友${from + i}`, rating: 5, content: `评价${from + i}`, ...extra }));
const reply = (json: Record<string, unknown>) => ProductReviewListPage.fromJson(json);
const SUMMARY = { total: 45, avg_rating: 4.75, good_rate: 0.956 };

type Reviews = (id: number, options: { page?: number; pageSize?: number }) => Promise<ProductReviewListPage>;

/**
 * Wraps both reads in mocks and returns them, so a test can pass plain functions and still inspect
 * the calls. The product read answers with a name unless a test gives its own.
 */
function renderList(fetchProductReviews: Reviews, fetchProductDetail: (id: number) => Promise<ProductDetail> = async () => ProductDetail.fromJson({ id: 7, name: '隧道帐篷' })) {
  const { store } = storeWithSession();
  const reads = { fetchProductReviews: vi.fn(fetchProductReviews), fetchProductDetail: vi.fn(fetchProductDetail) };
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={new FakeNavigator()}>
        <ProductReviewListPageView id={7} repository={reads} />
        <OverlayHost backInterceptors={null} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return reads;
}

/**
 * Drops the product id and keeps the options of each request, in the order they were made.
 */
const pagesAsked = (reads: ReturnType<typeof renderList>) => reads.fetchProductReviews.mock.calls.map(([, options]) => options);
/**
 * Gives an empty array before the first reply instead of throwing, so it can be polled inside
 * waitFor.
 */
const items = () => screen.queryAllByTestId('review-list-item');

// Installed anew before each test, ahead of the render, so the list finds the fake when it begins
// to observe its end row.
beforeEach(() => installFakeIntersectionObserver());
afterEach(() => vi.unstubAllGlobals());

describe('ProductReviewListPageView paging', () => {
  // Three ways to be finished after one page: the total is reached, the page is short (19 of the
  // 20 asked for) although 45 are promised, or no total is known at all.
  it.each([
    ['20 of 20', { items: reviews(1, 20), total: 20, summary: { ...SUMMARY, total: 20 } }],
    ['19 of 45', { items: reviews(1, 19), total: 45, summary: SUMMARY }],
    ['20 without a total or a summary', { items: reviews(1, 20) }],
  ])('%s ends with "没有更多了" and asks nothing more', async (_, json) => {
    const reads = renderList(async () => reply(json));
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    // Brings the end row into view, which would ask for page 2 if the list thought there was more.
    showEndRow(true);
    await act(async () => {});
    expect(pagesAsked(reads)).toEqual([{ page: 1, pageSize: 20 }]);
  });

  it('20 of 45 asks page 2 near the end and appends it; the summary follows each reply', async () => {
    // Held open so the loading row can be seen and further triggers tried while page 2 is on its
    // way.
    const second = deferred<ProductReviewListPage>();
    const reads = renderList(async (_id, { page }) => (page === 1 ? reply({ items: reviews(1, 20), total: 45, summary: SUMMARY }) : second.promise));
    await waitFor(() => expect(items()).toHaveLength(20));
    expect(screen.queryByText('没有更多了')).toBeNull();
    showEndRow(true);
    expect(await screen.findByText('加载中…')).toBeInTheDocument();
    // A scroll to the end or a pull during the request asks nothing.
    showEndRow(false);
    // Leaves and enters the view again with the request still open; exactly two requests in the
    // list below show that it was ignored.
    showEndRow(true);
    await act(async () => second.resolve(reply({ items: reviews(21, 20), total: 45, summary: { ...SUMMARY, total: 46 } })));
    expect(items()).toHaveLength(40);
    expect(pagesAsked(reads)).toEqual([
      { page: 1, pageSize: 20 },
      { page: 2, pageSize: 20 },
    ]);
    // The second reply said 46 where the first said 45, so the card shows the newest summary.
    expect(screen.getByTestId('review-summary')).toHaveTextContent('评价 46');
  });

  it('a total taken from the summary when the reply has none', async () => {
    // The summary's 40 stands in for the absent total: 20 loaded is fewer, so page 2 is asked for;
    // after it 40 are loaded and the list ends.
    const reads = renderList(async (_id, { page }) => reply({ items: reviews(page === 1 ? 1 : 21, 20), summary: { ...SUMMARY, total: 40 } }));
    await waitFor(() => expect(items()).toHaveLength(20));
    showEndRow(true);
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(items()).toHaveLength(40);
    expect(pagesAsked(reads)).toHaveLength(2);
  });

  it('a failed first page shows the failure with "重试", never "暂无评价"; the retry loads', async () => {
    // Read at each call, so clearing it later makes the retry succeed without a new render.
    let fail = true;
    renderList(async () => {
      if (fail) throw new ApiException('网络请求失败');
      return reply({ items: reviews(1, 2), total: 2, summary: { ...SUMMARY, total: 2 } });
    });
    expect(await screen.findByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.queryByText('暂无评价')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(items()).toHaveLength(2));
  });

  it('no reviews: "暂无评价" and no summary', async () => {
    // The reply does carry a summary, but one with a total of 0, and that must not draw the card.
    renderList(async () => reply({ items: [], total: 0, summary: { total: 0 } }));
    expect(await screen.findByText('暂无评价')).toBeInTheDocument();
    expect(screen.queryByTestId('review-summary')).toBeNull();
  });
});

describe('ProductReviewListPageView content', () => {
  it('titles itself by the product once it answers; a failure keeps "商品评价"', async () => {
    renderList(async () => reply({ items: reviews(1, 1), total: 1 }));
    expect(await screen.findByRole('heading', { name: '隧道帐篷 · 评价' })).toBeInTheDocument();
  });

  it('keeps "商品评价" when the detail fails', async () => {
    const reads = renderList(
      async () => reply({ items: reviews(1, 1), total: 1 }),
      async () => {
        // Only the title depends on this read, so its failure must leave both the reviews and the
        // general heading in place.
        throw new TypeError('bad');
      },
    );
    await waitFor(() => expect(items()).toHaveLength(1));
    await waitFor(() => expect(reads.fetchProductDetail).toHaveBeenCalled());
    expect(screen.getByRole('heading', { name: '商品评价' })).toBeInTheDocument();
  });

  it('the summary card: total, good rate and average', async () => {
    renderList(async () => reply({ items: reviews(1, 3), total: 25, summary: { total: 25, avg_rating: 4.75, good_rate: 0.956 } }));
    const summary = await screen.findByTestId('review-summary');
    expect(summary).toHaveTextContent('评价 25');
    // Rounded for display: 0.956 becomes 96% and 4.75 becomes 4.8.
    expect(summary).toHaveTextContent('好评率 96%');
    expect(summary).toHaveTextContent('4.8分');
  });

  it('five pictures all shown; each opens the viewer of that review at the tapped one; the follow-up has its own', async () => {
    const pics = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${prefix}${i}.jpg`);
    renderList(async () =>
      reply({
        items: [{ id: 1, content: '长'.repeat(90), image_urls: pics('a', 5), append_images: pics('f', 2), append_created_at: '2024-03-09T10:00:00' }],
        total: 1,
      }),
    );
    const item = (await screen.findAllByTestId('review-list-item'))[0]!;
    const append = within(item).getByTestId('review-append');
    expect(within(append).getByText('追评 · 2024-03-09')).toBeInTheDocument();
    const all = within(item).getAllByRole('button', { name: /^查看第/ });
    // Five of the review and two of the follow-up, in that order on the page.
    expect(all).toHaveLength(7);
    fireEvent.click(all[3]!);
    // Index 3 is the fourth picture, and the count of 5 shows that the follow-up's two are not
    // part of this viewer.
    expect(await screen.findByTestId('photo-viewer-position')).toHaveTextContent('4/5');
  });

  it('the follow-up pictures preview on their own', async () => {
    renderList(async () => reply({ items: [{ id: 1, content: '好', append_images: ['https://img.test/f0.jpg', 'https://img.test/f1.jpg'] }], total: 1 }));
    const append = await screen.findByTestId('review-append');
    fireEvent.click(within(append).getAllByRole('button')[1]!);
    // The second of two; the viewer counts the follow-up's pictures alone.
    expect(await screen.findByTestId('photo-viewer-position')).toHaveTextContent('2/2');
  });

  it('"展开" unfolds a review and "收起" folds it again', async () => {
    // The first text is short but has a line break, which is enough to make it fold; the
    // single-line review beside it gets no button.
    renderList(async () => reply({ items: [...reviews(1, 1, { content: `第一行\n第二行` }), ...reviews(2, 1)], total: 2 }));
    await waitFor(() => expect(items()).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: '展开' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    // The clamp class is what hides the rest of the text, so its absence and return are checked,
    // not just the button's name.
    expect(items()[0]!.querySelector('.review-content__text--clamped')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(items()[0]!.querySelector('.review-content__text--clamped')).not.toBeNull();
  });
});
