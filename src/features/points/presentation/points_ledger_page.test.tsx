/*
 * Tests the ledger page through its real list, with fetchLedger replaced by a spy and the
 * IntersectionObserver by a fake. Each test waits for the tiles of one page, reports the end row
 * as in or out of view, and then checks which pages were asked for. The waits matter: an end row
 * reported before an observer is live would not reach the list. The other cases cover the text of
 * a tile and failures of the first and a later page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { FakeIntersectionObserver, installFakeIntersectionObserver, showEndRow } from '../../../test/fake_intersection_observer';
import { PointsLedgerItem, PointsPaged } from '../data/points_models';
import { PointsLedgerPage } from './points_ledger_page';
import { renderPointsPage } from './points_test_harness';

beforeEach(() => installFakeIntersectionObserver());
afterEach(() => vi.unstubAllGlobals());

/**
 * Ids run from `from` to from + count - 1. The page uses them as React keys, so the pages of one
 * test must not overlap.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    PointsLedgerItem.fromJson({ id: from + i, biz_type: 'checkin_grant', amount: '5', direction: 'credit', created_at: '2024-05-01T08:30:00Z' }),
  );
/**
 * Without a total the page counts as the whole ledger, since total then equals the number of
 * entries.
 */
const page = (from: number, count: number, total?: number) => new PointsPaged({ items: entries(from, count), total: total ?? count });

const endRowObserved = () => waitFor(() => expect(FakeIntersectionObserver.live.length).toBeGreaterThan(0));
const tiles = () => screen.queryAllByTestId('points-ledger-tile');

/**
 * The spy is in place before the page mounts, so its calls include the first load.
 */
function renderLedger(fetchLedger: (page: number) => Promise<PointsPaged<PointsLedgerItem>>) {
  const fake = vi.fn(fetchLedger);
  renderPointsPage(<PointsLedgerPage />, { fetchLedger: fake });
  return fake;
}

describe('PointsLedgerPage', () => {
  it('pages 45 entries in three asks at the end of the list, then asks nothing more', async () => {
    // Pages 1 and 2 hold ids 1–20 and 21–40, page 3 holds 41–45; each reply states the total of
    // 45.
    const fetchLedger = renderLedger(async (n) => (n < 3 ? page((n - 1) * 20 + 1, 20, 45) : page(41, 5, 45)));
    await waitFor(() => expect(tiles()).toHaveLength(20));
    await endRowObserved();
    // Out of view and then in again stands for a new scroll to the end.
    showEndRow(false);
    showEndRow(true);
    await waitFor(() => expect(tiles()).toHaveLength(40));
    await endRowObserved();
    showEndRow(false);
    showEndRow(true);
    await waitFor(() => expect(tiles()).toHaveLength(45));
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    // One more scroll to the end after 45 of 45 must leave the calls at pages 1, 2 and 3.
    showEndRow(false);
    showEndRow(true);
    expect(fetchLedger.mock.calls.map(([n]) => n)).toEqual([1, 2, 3]);
  });

  it('stops after page 1 when the reply has no total', async () => {
    // The reply is built from raw JSON without a total. Its 20 entries look like a full page, yet
    // the list must take them as the end and not ask for page 2.
    const fetchLedger = renderLedger(async () => PointsPaged.fromJson({ items: entries(1, 20).map((e) => ({ id: e.id })) }, PointsLedgerItem.fromJson));
    await waitFor(() => expect(tiles()).toHaveLength(20));
    showEndRow(true);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    expect(fetchLedger).toHaveBeenCalledTimes(1);
  });

  it('draws the label, the Shanghai time with the remark, and the amount as sent in its colour', async () => {
    renderLedger(
      async () =>
        new PointsPaged<PointsLedgerItem>({
          items: [
            PointsLedgerItem.fromJson({ id: 2, biz_type: 'order_debit', amount: '-30', direction: 'debit', remark: '订单 20250312001 抵扣', created_at: '2024-05-01T08:30:00.000Z' }),
            PointsLedgerItem.fromJson({ id: 1, biz_type: 'spring_bonus', amount: '5', direction: 'credit', remark: '', created_at: '2024-05-01T23:40:00' }),
          ],
          total: 2,
        }),
    );
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(screen.getByText('购物抵扣')).toBeInTheDocument();
    // 08:30 UTC plus eight hours is 16:30 in Shanghai.
    expect(screen.getByText('2024-05-01 16:30:00 · 订单 20250312001 抵扣')).toBeInTheDocument();
    // A type without a label of its own is shown as its raw key.
    expect(screen.getByText('spring_bonus')).toBeInTheDocument();
    // The time has no zone and is read as UTC, so 23:40 moves to 07:40 on the next day. The exact
    // match also proves that an empty remark leaves no " · " behind.
    expect(screen.getByText('2024-05-02 07:40:00')).toBeInTheDocument();
    // Green for a credit, dark grey otherwise; no sign is added.
    expect(screen.getByText('-30')).not.toHaveClass('points-ledger-tile__amount--credit');
    expect(screen.getByText('5')).toHaveClass('points-ledger-tile__amount--credit');
  });

  it('turns a failed page 2 into a retry row that asks again only on a tap or a new scroll to the end', async () => {
    let failPage2 = true;
    const fetchLedger = renderLedger(async (n) => {
      // Fails once: the flag is cleared before the throw, so the retry of page 2 succeeds.
      if (n === 2 && failPage2) {
        failPage2 = false;
        throw new ApiException('网络请求失败');
      }
      return n === 1 ? page(1, 20, 30) : page(21, 10, 30);
    });
    await waitFor(() => expect(tiles()).toHaveLength(20));
    await endRowObserved();
    showEndRow(true);
    expect(await screen.findByText('加载失败，点击重试')).toBeInTheDocument();
    await endRowObserved();
    // Drawn in view and staying there is no new scroll.
    showEndRow(true);
    // Two calls are page 1 and the failed page 2; a third would mean that the visible retry row
    // had asked again by itself.
    expect(fetchLedger).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await waitFor(() => expect(tiles()).toHaveLength(30));
    // The retry repeats page 2 and does not skip to page 3, so the 20 + 10 entries are complete.
    expect(fetchLedger.mock.calls.map(([n]) => n)).toEqual([1, 2, 2]);
  });

  it('shows a failed first page with "重试", never the empty text, and loads on a tap', async () => {
    let fail = true;
    renderLedger(async () => {
      if (fail) {
        fail = false;
        throw new ApiException('网络请求失败');
      }
      return new PointsPaged<PointsLedgerItem>({ items: [], total: 0 });
    });
    const retry = await screen.findByRole('button', { name: '重试' });
    // Checked after the retry button has appeared, when the failure is already drawn; earlier the
    // check would pass on the loading state.
    expect(screen.queryByText('暂无岚贝变动')).not.toBeInTheDocument();
    fireEvent.click(retry);
    expect(await screen.findByText('暂无岚贝变动')).toBeInTheDocument();
  });
});
