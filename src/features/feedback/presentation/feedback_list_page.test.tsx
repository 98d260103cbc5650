/*
 * Drives the feedback list through its first load, further pages, pulls and the signed-out start.
 * Each case gives `renderList` a scripted `fetchList`, and the recorded page numbers prove what
 * was asked and in which order. Scrolling to the end is simulated by a fake intersection observer
 * and pulling by a button, as jsdom has neither layout nor real gestures. Deferred answers hold a
 * load open where a case has to look at the page in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type * as AntdMobile from 'antd-mobile';
import type { ReactNode } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { deferred } from '../../../test/deferred';
import { FakeIntersectionObserver, installFakeIntersectionObserver, showEndRow } from '../../../test/fake_intersection_observer';
import { FeedbackItem, type FeedbackListResult } from '../data/feedback_item';
import type { FeedbackRepository } from '../data/feedback_repository';
import { FeedbackListPage } from './feedback_list_page';
import { renderFeedbackPage } from './feedback_test_harness';

// The pull gesture stands in as a button; `pulled` is what the indicator waits on.
const pull = vi.hoisted(() => ({ pulled: null as Promise<unknown> | null }));
// Vitest hoists this call above the imports. The spread keeps the rest of the library real, and
// just `PullToRefresh` is replaced.
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof AntdMobile>()),
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) => (
    <div>
      <button type="button" onClick={() => (pull.pulled = onRefresh())}>
        下拉刷新
      </button>
      {children}
    </div>
  ),
}));

beforeEach(() => installFakeIntersectionObserver());
// The globals, the two slots and `pull.pulled` are module-wide, so a leftover would reach the next
// case.
afterEach(() => {
  vi.unstubAllGlobals();
  imagePickerSlot.reset();
  imageLoaderSlot.reset();
  pull.pulled = null;
});

/**
 * Ids and texts count up together from `from`, so 反馈21 can come only from a batch that covers id
 * 21.
 */
const items = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => FeedbackItem.fromJson({ id: from + i, content: `反馈${from + i}`, topic: 'app_bug', ...extra }));
/**
 * The end row is observed some time after the rows are drawn; `showEndRow` needs a live observer
 * to report to.
 */
const endRowObserved = () => waitFor(() => expect(FakeIntersectionObserver.live.length).toBeGreaterThan(0));
/**
 * Flushes pending promises but does not wait for the refresh itself, so a case can inspect the
 * page while the pull is still unanswered.
 */
const doPull = async () => {
  fireEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
  await act(async () => {});
};

function renderList(fetchList: FeedbackRepository['fetchList'], signedIn = true) {
  return renderFeedbackPage(<FeedbackListPage />, { signedIn, calls: { fetchList } });
}

describe('FeedbackListPage', () => {
  it('draws each card with topic, status, excerpt and meta line, and opens its detail', async () => {
    const { navigator } = renderList(
      vi.fn().mockResolvedValue({
        total: 2,
        items: [
          FeedbackItem.fromJson({ id: 9, topic: 'feature_request', content: '希望加夜间模式', status: 'done', created_at: '2025-01-02T03:04:05Z', image_urls: ['a', 'b', 'c'] }),
          FeedbackItem.fromJson({ id: 8, content: '   ', created_at: '2025-01-02 03:04:05' }),
        ],
      }),
    );
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(await screen.findByText('希望加夜间模式')).toBeInTheDocument();
    // Exact matching tells the two cards apart: the first has three pictures and carries the
    // suffix, the second has none and shows the time alone.
    expect(screen.getByText('2025-01-02 11:04 · 含附图 3 张')).toBeInTheDocument();
    // This item's time has no zone and still reads 11:04 from 03:04, so it is taken as UTC just
    // like the one ending in Z.
    expect(screen.getByText('2025-01-02 11:04')).toBeInTheDocument();
    expect(screen.getByText('（无文字）')).toBeInTheDocument();
    // The second item has neither topic nor status; it falls back to 未分类 here and to the pending
    // badge below.
    expect(screen.getByText('未分类')).toBeInTheDocument();
    expect(screen.getByText('已处理')).toHaveClass('feedback-status--done');
    expect(screen.getByText('处理中')).toHaveClass('feedback-status--pending');
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    fireEvent.click(screen.getByText('希望加夜间模式'));
    expect(navigator.pushed).toEqual(['/feedback/detail/9']);
  });

  it('shows the empty texts for a user without feedback', async () => {
    renderList(vi.fn().mockResolvedValue({ total: 0, items: [] }));
    expect(await screen.findByText('暂无反馈记录')).toBeInTheDocument();
    expect(screen.getByText('提交的客户之声会显示在这里')).toBeInTheDocument();
  });

  // Two rules end the list: a page under 20 rows, even when the total says 45, and a row count
  // that has reached the total. Only a full page with rows still to come, 20 of 45, leads to page
  // 2.
  it.each([
    ['20 of 45 ask for page 2 at the end', 45, 20, [[1], [2]]],
    ['19 of 45 end the list', 45, 19, [[1]]],
    ['20 of 20 end the list', 20, 20, [[1]]],
  ])('%s', async (_name, total, count, calls) => {
    // Later answers start at id 100, so 反馈100 on screen proves that a second page was appended.
    const fetchList = vi.fn<FeedbackRepository['fetchList']>().mockResolvedValueOnce({ total, items: items(1, count) }).mockResolvedValue({ total, items: items(100, 5) });
    renderList(fetchList);
    await screen.findByText('反馈1');
    if (calls.length > 1) {
      await endRowObserved();
      showEndRow(true);
      expect(await screen.findByText('反馈100')).toBeInTheDocument();
    } else {
      expect(screen.getByText('没有更多了')).toBeInTheDocument();
      // The end row is reported visible here as well, so the calls staying at `[[1]]` shows that
      // the list itself has ended.
      showEndRow(true);
    }
    expect(fetchList.mock.calls).toEqual(calls);
  });

  it('a failing page 2 shows the retry row and asks again only on a tap', async () => {
    const fetchList = vi.fn<FeedbackRepository['fetchList']>().mockResolvedValueOnce({ total: 45, items: items(1, 20) }).mockRejectedValue(new ApiException('网络请求失败'));
    renderList(fetchList);
    await screen.findByText('反馈1');
    await endRowObserved();
    showEndRow(true);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // The end row shows up again while the retry row is there; this must not start a request by
    // itself.
    showEndRow(true);
    // A short real wait gives an unwanted request time to appear before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetchList).toHaveBeenCalledTimes(2);
    fireEvent.click(retry);
    await screen.findByRole('button', { name: '加载失败，点击重试' });
    // The retry asks for page 2 again: a failed page does not move the page number on.
    expect(fetchList.mock.calls).toEqual([[1], [2], [2]]);
  });

  it.each([
    ['an ApiException', new ApiException('网络请求失败')],
    ['an item without an integer id', new TypeError('FeedbackItem.id: expected an integer')],
  ])('a first page failing with %s shows the failure with "重试", never the empty texts', async (_name, error) => {
    const fetchList = vi.fn<FeedbackRepository['fetchList']>().mockRejectedValueOnce(error).mockResolvedValueOnce({ total: 1, items: items(1, 1) });
    renderList(fetchList);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    // Checked right after the tap, before the second answer is drawn, when the empty texts would
    // be easiest to show by mistake.
    expect(screen.queryByText('暂无反馈记录')).toBeNull();
    expect(await screen.findByText('反馈1')).toBeInTheDocument();
  });

  it('a pull replaces the rows only when it answers, and a failed pull keeps them', async () => {
    const again = deferred<FeedbackListResult>();
    // The answers are used in call order: the first load, a pull held open by the test, then a
    // pull that fails.
    const fetchList = vi
      .fn<FeedbackRepository['fetchList']>()
      .mockResolvedValueOnce({ total: 2, items: items(1, 2) })
      .mockReturnValueOnce(again.promise)
      .mockRejectedValueOnce(new ApiException('网络请求失败'));
    renderList(fetchList);
    await screen.findByText('反馈1');
    await doPull();
    // The pull is still unanswered, so the old rows must be on screen.
    expect(screen.getByText('反馈1')).toBeInTheDocument();
    await act(async () => again.resolve({ total: 1, items: items(50, 1) }));
    expect(screen.queryByText('反馈1')).toBeNull();
    expect(screen.getByText('反馈50')).toBeInTheDocument();
    await doPull();
    // Waits for the promise the indicator got. It must resolve although the request failed, as a
    // rejection would fail the case here.
    await act(async () => pull.pulled);
    expect(screen.getByText('反馈50')).toBeInTheDocument();
    // Each pull starts over at page 1.
    expect(fetchList.mock.calls).toEqual([[1], [1], [1]]);
  });

  it('a pull during a further load does nothing and its indicator stops at once', async () => {
    const more = deferred<FeedbackListResult>();
    const fetchList = vi.fn<FeedbackRepository['fetchList']>().mockResolvedValueOnce({ total: 45, items: items(1, 20) }).mockReturnValueOnce(more.promise);
    renderList(fetchList);
    await screen.findByText('反馈1');
    await endRowObserved();
    showEndRow(true);
    await waitFor(() => expect(fetchList).toHaveBeenCalledTimes(2));
    await doPull();
    let stopped = false;
    // Page 2 is still held open, so `stopped` can turn true only if the pull returned a promise of
    // its own instead of joining that load.
    void pull.pulled!.then(() => (stopped = true));
    await act(async () => {});
    expect(stopped).toBe(true);
    expect(fetchList.mock.calls).toEqual([[1], [2]]);
    // The ignored pull must not have cancelled the running load: its rows, ids 21 to 40, still
    // arrive.
    await act(async () => more.resolve({ total: 45, items: items(21, 20) }));
    expect(screen.getByText('反馈21')).toBeInTheDocument();
  });

  it('signed out: the empty state while the login page opens, no load, and a pull loads', async () => {
    const fetchList = vi.fn<FeedbackRepository['fetchList']>().mockResolvedValue({ total: 1, items: items(1, 1) });
    const { navigator } = renderList(fetchList, false);
    await waitFor(() => expect(navigator.pushed).toEqual(['/login']));
    expect(await screen.findByText('暂无反馈记录')).toBeInTheDocument();
    // Opening the page signed out asks for nothing; the pull below loads without another login
    // check.
    expect(fetchList).not.toHaveBeenCalled();
    await doPull();
    expect(await screen.findByText('反馈1')).toBeInTheDocument();
  });
});
