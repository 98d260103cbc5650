/*
 * Tests the list page with a scripted `fetchList` and a fake `IntersectionObserver`, since jsdom
 * does no layout and can't scroll a row into view. A test renders the list, waits for the first
 * rows and for the end row to be observed, then calls `show` to move the end row in or out of
 * view. The recorded page numbers prove which requests were made, and the harness's navigator
 * records the pages opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { PoiReportItem, type PoiReportListResult } from '../data/poi_report_item';
import type { PoiReportRepository } from '../data/poi_report_repository';
import { FakeIntersectionObserver, installFakeIntersectionObserver, showEndRow } from '../../../test/fake_intersection_observer';
import { PoiReportListPage } from './poi_report_list_page';
import { deferred, renderPoiReportPage } from './poi_report_test_harness';

beforeEach(() => installFakeIntersectionObserver());
afterEach(() => {
  vi.unstubAllGlobals();
  imagePickerSlot.reset();
  imageLoaderSlot.reset();
});

/**
 * Builds consecutive reports: `reports(21, 1)` is one report with id 21, whose card reads "地址错误 ·
 * 营地21".
 */
const reports = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => PoiReportItem.fromJson({ id: from + i, issue_label: '地址错误', poi_name: `营地${from + i}` }));

const show = showEndRow;

/** The end row's observer attaches in an effect, which may run after the rows are drawn. */
const endRowObserved = () => waitFor(() => expect(FakeIntersectionObserver.live.length).toBeGreaterThan(0));

/**
 * The login state is the second argument; a test that leaves it out runs signed in.
 */
function renderList(fetchList: PoiReportRepository['fetchList'], signedIn = true) {
  return renderPoiReportPage(<PoiReportListPage />, { signedIn, calls: { fetchList } });
}

describe('PoiReportListPage', () => {
  it('shows the empty texts for a user without reports', async () => {
    renderList(vi.fn().mockResolvedValue({ total: 0, items: [] }));
    // The loading text is there at once, because the first request waits for the login gate.
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(await screen.findByText('暂无地点反馈')).toBeInTheDocument();
    expect(screen.getByText('在地点详情提交的问题会显示在这里')).toBeInTheDocument();
  });

  it('draws each card with its time, coloured state, snippet and picture count, and opens its detail', async () => {
    const { navigator } = renderList(
      vi.fn().mockResolvedValue({
        total: 3,
        items: [
          PoiReportItem.fromJson({ id: 9, issue_label: '电话错误', poi_name: '东湖加油站', status: 'done', status_text: '已处理', image_urls: ['a', 'b'], created_at: '2024-05-06 09:07' }),
          PoiReportItem.fromJson({ id: 8, status: 'rejected', status_text: '未采纳' }),
          PoiReportItem.fromJson({ id: 7, status: 'reviewing', status_text: '核实中' }),
        ],
      }),
    );
    expect(await screen.findByText('电话错误 · 东湖加油站')).toBeInTheDocument();
    expect(screen.getByText('2024-05-06 09:07')).toBeInTheDocument();
    // Only the first report has pictures, so a single match also proves that the other two cards
    // show no "0 张" line.
    expect(screen.getAllByText(/含附图/).map((e) => e.textContent)).toEqual(['含附图 2 张']);
    expect(screen.getByText('已处理')).toHaveStyle({ color: '#52C41A', background: '#F6FFED' });
    expect(screen.getByText('未采纳')).toHaveStyle({ color: '#CF1322', background: '#FFF1F0' });
    expect(screen.getByText('核实中')).toHaveStyle({ color: '#FA8C16', background: '#FFF7E6' });
    // Three items of a total of three: the list knows its end after the first page.
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    fireEvent.click(screen.getByText('电话错误 · 东湖加油站'));
    // The recorded path carries the id of the tapped report, 9.
    expect(navigator.pushed).toEqual(['/poi/report-detail/9']);
  });

  it('with 21 asks for page 2 once at the end, then says "没有更多了" and asks for nothing more', async () => {
    // Page 1 brings 20 of 21, so one more page is due; page 2 brings the last one and 20 + 1
    // reaches the total.
    const fetchList = vi
      .fn<PoiReportRepository['fetchList']>()
      .mockResolvedValueOnce({ total: 21, items: reports(1, 20) })
      .mockResolvedValueOnce({ total: 21, items: reports(21, 1) });
    renderList(fetchList);
    await screen.findByText('地址错误 · 营地1');
    await endRowObserved();
    show(true);
    // The second arrival at the end falls while page 2 is still loading and must not ask for it
    // again.
    show(true);
    expect(await screen.findByText('地址错误 · 营地21')).toBeInTheDocument();
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    show(true);
    // Compares the full list of calls, so a repeated page 2 or a page 3 would fail here.
    expect(fetchList.mock.calls).toEqual([[1], [2]]);
  });

  it('after a failed further page shows a retry row and asks again only on a tap or a new scroll to the end', async () => {
    // Every request after the first fails, so each further attempt leads back to the retry row.
    const fetchList = vi
      .fn<PoiReportRepository['fetchList']>()
      .mockResolvedValueOnce({ total: 40, items: reports(1, 20) })
      .mockRejectedValue(new ApiException('网络请求失败'));
    renderList(fetchList);
    await screen.findByText('地址错误 · 营地1');
    await endRowObserved();
    show(true);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(fetchList).toHaveBeenCalledTimes(2);

    // The retry row appearing where the end row stood, and staying in view, asks for nothing.
    show(true);
    // An unwanted request would start a moment later, so the test gives it 20 ms before it counts.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetchList).toHaveBeenCalledTimes(2);

    fireEvent.click(retry);
    // The failure row has to come back before the count, which is then 3: page 1, the first try at
    // page 2 and the tap.
    await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(fetchList).toHaveBeenCalledTimes(3);

    show(true);
    // The end row has to leave the view and return to count as a new scroll to the end; the
    // `show(true)` before it asks for nothing.
    show(false);
    show(true);
    await waitFor(() => expect(fetchList).toHaveBeenCalledTimes(4));
    // A failed page doesn't move the list on: all three attempts ask for page 2, and the 20 rows
    // already loaded stay.
    expect(fetchList.mock.calls.slice(1)).toEqual([[2], [2], [2]]);
    expect(screen.getAllByText(/营地/)).toHaveLength(20);
  });

  it.each([
    ['an ApiException', new ApiException('网络请求失败')],
    ['a reply of the wrong shape', new TypeError('PoiReportItem.id: expected an integer')],
  ])('shows a first page that fails with %s as a failure with "重试", never the empty texts', async (_name, error) => {
    const fetchList = vi
      .fn<PoiReportRepository['fetchList']>()
      .mockRejectedValueOnce(error)
      .mockResolvedValueOnce({ total: 3, items: reports(1, 3) });
    renderList(fetchList);
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByText('加载失败，请稍后重试')).toBeInTheDocument();
    // A failed first load has no rows either, so it must not be taken for a user without reports.
    expect(screen.queryByText('暂无地点反馈')).toBeNull();
    expect(screen.queryByText('加载中…')).toBeNull();

    fireEvent.click(retry);
    expect(await screen.findByText('地址错误 · 营地3')).toBeInTheDocument();
    expect(screen.getAllByText(/营地/)).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    // The retry asks for page 1 again, as nothing had been loaded.
    expect(fetchList.mock.calls).toEqual([[1], [1]]);
  });

  it('after a 401 ended the session, a retry opens the login page instead of asking again', async () => {
    const fetchList = vi.fn<PoiReportRepository['fetchList']>();
    const { navigator, store } = renderList(fetchList);
    // Set after rendering, because it needs the `store` that rendering returns. That is early
    // enough: the page awaits the login gate before its first fetch.
    fetchList.mockImplementationOnce(async () => {
      // What the client does with a 401 to the current token.
      store.get(apiClientProvider).onUnauthorized?.('tok');
      throw new ApiException('登录已失效，请重新登录', { statusCode: 401 });
    });
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    await waitFor(() => expect(navigator.pushed).toEqual(['/login']));
    // The retry stops at the page's login check, which throws before the repository is reached.
    // The list takes that as one more failed load, so "重试" is still there.
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  it('sends a signed-out user to the login page and stays in its first-load look', async () => {
    const fetchList = vi.fn<PoiReportRepository['fetchList']>();
    const { navigator } = renderList(fetchList, false);
    await waitFor(() => expect(navigator.pushed).toEqual(['/login']));
    // The gate answered false, so no load was started and the list shows neither the empty texts
    // nor a failure.
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(fetchList).not.toHaveBeenCalled();
  });

  it('asks for nothing else while a load runs', async () => {
    // Held open by hand, so that the first load is surely unfinished when the end row is reported.
    const first = deferred<PoiReportListResult>();
    const fetchList = vi.fn<PoiReportRepository['fetchList']>().mockReturnValueOnce(first.promise);
    renderList(fetchList);
    show(true);
    // One item of a total of one ends the list, so no second page can blur the count below.
    await act(async () => first.resolve({ total: 1, items: reports(1, 1) }));
    expect(fetchList).toHaveBeenCalledTimes(1);
  });
});
