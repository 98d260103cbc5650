/*
 * Covers the review form, the list of an order's lines with their review state, and the detail of
 * one review. The pages run on fake repository methods, and the tests read the snack bar, the
 * requested image addresses and the navigator's records. The form and the detail have mount
 * helpers of their own, while the list tests mount directly because each needs its own answers
 * from fetchReviewStatus. Deferred promises stand for an upload, or a pushed page, that has not
 * finished yet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { deferred } from '../../../test/deferred';
import { OrderReviewDetail, OrderReviewStatus } from '../data/order_review_models';
import { OrderReviewCreatePage } from './order_review_create_page';
import { OrderReviewDetailPage } from './order_review_detail_page';
import { OrderReviewStatusPage } from './order_review_status_page';
import { mountOrderFormPage, resetOrderFormFakes } from './order_form_test_support';

/**
 * An empty string stands for no snack bar, so a comparison fails with a readable text.
 */
const snack = () => document.querySelector('.app-snack-bar__text')?.textContent ?? '';
/**
 * Throws when several buttons share the name; the list test with three "查看" buttons therefore uses
 * getAllByRole.
 */
const button = (name: string) => screen.getByRole('button', { name });

const mount = mountOrderFormPage;

afterEach(resetOrderFormFakes);

describe('OrderReviewCreatePage', () => {
  // By default the new review gets id 41. The product image is two addresses joined by a comma, to
  // show which of them the head loads.
  function createPage(repo: Record<string, unknown> = {}) {
    const all = {
      createOrderReview: vi.fn(async (..._args: unknown[]): Promise<number | null> => 41),
      uploadReviewImage: vi.fn(async (file: { name: string }) => `https://img.example/${file.name}`),
      ...repo,
    };
    const page = <OrderReviewCreatePage orderId={7} orderItemId={70} productName="双层防暴雨帐篷" productImage="https://img.example/t1.jpg,https://img.example/t2.jpg" specDisplay="墨绿 / 2人" />;
    return { ...mount(page, all), ...all };
  }
  // The pattern picks out the star buttons by name and gives their pressed states in page order,
  // as strings.
  const stars = () => screen.getAllByRole('button', { name: /^\d 星$/ }).map((b) => b.getAttribute('aria-pressed'));

  it('starts at five stars, shows the head from the route, and replaces itself by the new review', async () => {
    const { navigator, createOrderReview, images } = createPage();
    expect(stars()).toEqual(['true', 'true', 'true', 'true', 'true']);
    expect(screen.getByText('双层防暴雨帐篷')).toBeInTheDocument();
    expect(screen.getByText('墨绿 / 2人')).toBeInTheDocument();
    expect(images.requests.map((r) => r.url)).toContain('https://img.example/t1.jpg');
    // Only the first address of the comma-joined pair may be requested.
    expect(images.requests.map((r) => r.url)).not.toContain('https://img.example/t2.jpg');
    fireEvent.click(button('4 星'));
    // Tapping the fourth star takes the rating down from five: four stars stay pressed and the
    // last is released.
    expect(stars()).toEqual(['true', 'true', 'true', 'true', 'false']);
    fireEvent.change(screen.getByLabelText('评价内容'), { target: { value: ' 防水很好 ' } });
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(button('提交评价'));
    // Tapped again before the first request is answered; the call count below must stay at one.
    fireEvent.click(button('提交评价'));
    await waitFor(() => expect(snack()).toBe('提交成功，审核通过后展示'));
    expect(createOrderReview).toHaveBeenCalledTimes(1);
    expect(createOrderReview).toHaveBeenCalledWith({ orderId: 7, orderItemId: 70, rating: 4, content: '防水很好', imageUrls: [], anonymous: true });
    // The path holds the id 41 from the fake. The form is replaced and not popped, so going back
    // from the detail does not return to it.
    expect(navigator.replaced).toEqual(['/reviews/41']);
    expect(navigator.calls.filter((c) => c.kind === 'pop')).toEqual([]);
  });

  it('sends pictures without text, and pops with true when the answer names no review', async () => {
    // A null id is still a success, but there is no detail to open.
    const { navigator, picker, createOrderReview } = createPage({ createOrderReview: vi.fn(async () => null) });
    picker.queuePick(1);
    fireEvent.click(button('添加图片'));
    await screen.findByTestId('order-image-grid-picture');
    fireEvent.click(button('提交评价'));
    await waitFor(() => expect(navigator.calls.at(-1)).toEqual({ kind: 'pop', result: true }));
    // Rating 5 and anonymous false are the untouched starting values. The picture alone makes the
    // review complete, with an empty text.
    expect(createOrderReview).toHaveBeenCalledWith(expect.objectContaining({ content: '', imageUrls: ['https://img.example/IMG_1.jpg'], rating: 5, anonymous: false }));
    expect(navigator.replaced).toEqual([]);
  });

  it('refuses blank text alone', () => {
    const { createOrderReview } = createPage();
    // Three spaces trim to nothing, and there is no picture, so both halves of the check are
    // empty.
    fireEvent.change(screen.getByLabelText('评价内容'), { target: { value: '   ' } });
    fireEvent.click(button('提交评价'));
    expect(snack()).toBe('评价内容或图片至少填写一项');
    expect(createOrderReview).not.toHaveBeenCalled();
  });

  it('"提交评价" during an upload batch sends nothing', async () => {
    const upload = deferred<string>();
    const { picker, createOrderReview } = createPage({ uploadReviewImage: vi.fn(() => upload.promise) });
    // With a text present the review would be complete, so the running upload is the only ground
    // for refusing it.
    fireEvent.change(screen.getByLabelText('评价内容'), { target: { value: '好' } });
    // Both uploads get the same promise, which is never resolved here, so the batch stays busy to
    // the end of the test.
    picker.queuePick(2);
    fireEvent.click(button('添加图片'));
    await screen.findByRole('button', { name: '图片上传中' });
    fireEvent.click(button('提交评价'));
    expect(snack()).toBe('图片仍在上传，请稍候');
    expect(createOrderReview).not.toHaveBeenCalled();
    // A refused tap does not count as submitting, so the button stays usable.
    expect(button('提交评价')).toBeEnabled();
  });

  it('shows a refusal and keeps the input', async () => {
    const { navigator } = createPage({ createOrderReview: vi.fn(async () => Promise.reject(new ApiException('该商品已评价'))) });
    fireEvent.change(screen.getByLabelText('评价内容'), { target: { value: '好' } });
    fireEvent.click(button('提交评价'));
    await waitFor(() => expect(snack()).toBe('该商品已评价'));
    expect(screen.getByLabelText('评价内容')).toHaveValue('好');
    // No navigator call at all: the form stays open with its input.
    expect(navigator.calls).toEqual([]);
  });
});

describe('OrderReviewStatusPage', () => {
  // Both counts are derived from the lines, so they cannot contradict the list: four lines with
  // three reviewed give "3 / 4".
  const status = (items: Array<Record<string, unknown>>) =>
    OrderReviewStatus.fromJson({ order_id: 7, total_items: items.length, reviewed_items: items.filter((i) => i.reviewed).length, items });
  // A line starts as not reviewed; a test adds the review id and status where it needs them.
  const line = (id: number, extra: Record<string, unknown> = {}) => ({ order_item_id: id, product_name: `商品${id}`, product_image: 'https://img.example/p.jpg', reviewed: false, ...extra });

  it('lists each line with its state; a review opens its detail without reloading', async () => {
    // One line for each state shown: not reviewed, pending, rejected and approved.
    const fetchReviewStatus = vi.fn(async () =>
      status([line(1), line(2, { reviewed: true, review_id: 9, review_status: 'pending' }), line(3, { reviewed: true, review_id: 10, review_status: 'rejected' }), line(4, { reviewed: true, review_id: 11, review_status: 'approved' })]),
    );
    const { navigator } = mount(<OrderReviewStatusPage orderId={7} />, { fetchReviewStatus });
    expect(await screen.findByText('已评价 3 / 4')).toBeInTheDocument();
    const rows = screen.getAllByTestId('order-review-row').map((row) => row.textContent);
    // Each row's text is product name, state and button label joined without spaces.
    expect(rows).toEqual(['商品1待评价去评价', '商品2审核中查看', '商品3未通过查看', '商品4已评价查看']);
    // The first "查看" belongs to the second line, since the first line offers "去评价"; that is why
    // review 9 opens.
    fireEvent.click(screen.getAllByRole('button', { name: '查看' })[0]!);
    await waitFor(() => expect(navigator.pushed).toEqual(['/reviews/9']));
    // Lets outstanding promises finish, so a reload after the return would already show in the
    // count below.
    await act(async () => {});
    expect(fetchReviewStatus).toHaveBeenCalledTimes(1);
  });

  it('a line to review, and a reviewed one without review id, open the form; the list reloads once, when it closes', async () => {
    // The second line is reviewed but has no review id, so there is no detail to open and its
    // button leads to the form.
    const fetchReviewStatus = vi.fn(async () => status([line(1, { spec_display: '墨绿' }), line(2, { reviewed: true, review_status: 'pending' })]));
    const { navigator } = mount(<OrderReviewStatusPage orderId={7} />, { fetchReviewStatus });
    await screen.findByText('已评价 1 / 2');
    // The form's push answers only once the page that took the form's place has popped.
    const closed = deferred<unknown>();
    // Replaces push, so the page waits on a promise that the test controls, as if the form were
    // still open.
    const push = vi.spyOn(navigator, 'push').mockImplementation(() => closed.promise as Promise<never>);
    fireEvent.click(button('去评价'));
    // Ignored while the first push is still open, or two forms would be stacked.
    fireEvent.click(button('去评价'));
    expect(push).toHaveBeenCalledTimes(1);
    // The form's product data travels in the query, percent-encoded as UTF-8: "墨绿" becomes
    // %E5%A2%A8%E7%BB%BF.
    expect(push).toHaveBeenCalledWith('/orders/7/review-create?orderItemId=1&productName=%E5%95%86%E5%93%811&productImage=https%3A%2F%2Fimg.example%2Fp.jpg&specDisplay=%E5%A2%A8%E7%BB%BF');
    expect(fetchReviewStatus).toHaveBeenCalledTimes(1);
    // Closing with undefined still reloads the list, so the reload does not depend on a result of
    // true.
    await act(async () => closed.resolve(undefined));
    await waitFor(() => expect(fetchReviewStatus).toHaveBeenCalledTimes(2));

    // Goes before the standing implementation for one call and answers at once, as if the form had
    // closed immediately.
    push.mockResolvedValueOnce(true);
    fireEvent.click(button('查看'));
    await waitFor(() => expect(push).toHaveBeenLastCalledWith(expect.stringMatching(/^\/orders\/7\/review-create\?orderItemId=2&/)));
    // Three calls in all: the first load and one after each of the two closed forms.
    await waitFor(() => expect(fetchReviewStatus).toHaveBeenCalledTimes(3));
  });

  it('an order with nothing to review says so under its count', async () => {
    // With no lines both counts are 0, and the count still stands above the hint.
    mount(<OrderReviewStatusPage orderId={7} />, { fetchReviewStatus: vi.fn(async () => status([])) });
    expect(await screen.findByText('已评价 0 / 0')).toBeInTheDocument();
    expect(screen.getByText('暂无可评价商品')).toBeInTheDocument();
  });

  it('a failed first load shows the failure with "重试", not an empty list', async () => {
    // Fails once, then succeeds once, so the list can only come from the tap on "重试".
    const fetchReviewStatus = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('网络不给力'))
      .mockResolvedValueOnce(status([line(1)]));
    mount(<OrderReviewStatusPage orderId={7} />, { fetchReviewStatus });
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('已评价 0 / 1')).toBeInTheDocument();
  });
});

describe('OrderReviewDetailPage', () => {
  // Holds only a few basic fields; text, pictures and follow-up are absent unless a test adds
  // them.
  const review = (extra: Record<string, unknown>) =>
    OrderReviewDetail.fromJson({ id: 41, rating: 4, status: 'pending', created_at: '2024-05-06T01:02:03Z', product_name: '帐篷', ...extra });
  // Takes the promise itself, so a test can hand in a rejected answer as easily as a review.
  function detailPage(answer: Promise<OrderReviewDetail>) {
    return mount(<OrderReviewDetailPage reviewId={41} />, { fetchReviewDetail: vi.fn(() => answer) });
  }

  it('a bare review shows banner, head, stars and time only', async () => {
    detailPage(Promise.resolve(review({})));
    const page = await screen.findByTestId('order-review-detail');
    expect(screen.getByRole('heading', { name: '评价详情' })).toBeInTheDocument();
    // Comparing all children in order also proves what is absent: no text, no pictures and no
    // follow-up.
    expect([...page.children].map((child) => child.className)).toEqual([
      'order-review-detail__banner',
      'order-review-head',
      'order-review-stars',
      'order-review-detail__time',
    ]);
    expect(screen.getByText('审核中，通过后将展示在商品详情')).toBeInTheDocument();
    // Here the stars are one image named by the rating, not buttons as in the form.
    expect(screen.getByRole('img', { name: '4 星' })).toBeInTheDocument();
    // Nothing to tap but the way back.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['返回']);
  });

  // An empty reason must not leave a dangling colon after the banner text.
  it.each([
    ['an empty reason', '', '未通过审核'],
    ['a reason', '含有广告', '未通过审核：含有广告'],
  ])('a rejected review with %s', async (_what, reason, banner) => {
    detailPage(Promise.resolve(review({ status: 'rejected', reject_reason: reason })));
    expect(await screen.findByText(banner)).toHaveClass('order-review-detail__banner');
  });

  // The follow-up has a text but an empty picture list, so the text alone must be enough to show
  // the section.
  it('shows the text, pictures and the follow-up, the first of several product pictures, and no banner once published', async () => {
    const { images } = detailPage(
      Promise.resolve(
        review({
          status: 'approved',
          product_image: 'https://img.example/p1.jpg,https://img.example/p2.jpg',
          content: '很好',
          image_urls: ['https://img.example/r1.jpg'],
          append_content: '用了一个月依旧好',
          append_images: [],
          append_created_at: '2024-06-06T01:02:03Z',
        }),
      ),
    );
    expect(await screen.findByText('追评')).toBeInTheDocument();
    expect(screen.getByText('很好')).toBeInTheDocument();
    expect(screen.getByText('用了一个月依旧好')).toBeInTheDocument();
    // The pending and the rejected banner both contain "审核", so this one pattern rules out either.
    expect(screen.queryByText(/审核/)).toBeNull();
    const urls = images.requests.map((r) => r.url);
    expect(urls).toEqual(expect.arrayContaining(['https://img.example/p1.jpg', 'https://img.example/r1.jpg']));
    expect(urls).not.toContain('https://img.example/p2.jpg');
  });

  it('without a review: "评价不存在" and no title bar; a spinner before', async () => {
    // The rejection carries a longer message, but the page shows its own fixed text.
    detailPage(Promise.reject(new ApiException('评价不存在或无权查看')));
    // Checked right after mounting, before the rejection has been handled.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(await screen.findByText('评价不存在')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
