/*
 * Tests the withdrawal records and the cash ledger, two paged histories that ask for the next page
 * when their end row comes into view. Replies are built as JSON and parsed by the real models, so
 * the tests cover parsing as well as drawing. A fake IntersectionObserver stands in for scrolling,
 * and the page numbers passed to the mocked fetch show when a list asks, stops or retries. The
 * observer must be installed before a page renders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { FakeIntersectionObserver, installFakeIntersectionObserver, showEndRow } from '../../../test/fake_intersection_observer';
import { CashRewardLedgerItem, CashRewardPaged, WithdrawalItem } from '../data/cash_reward_models';
import { CashRewardLedgerPage } from './cash_reward_ledger_page';
import { renderCashRewardPage } from './cash_reward_test_harness';
import { CashRewardWithdrawalsPage } from './cash_reward_withdrawals_page';

type Json = Record<string, unknown>;

// Installed afresh before each test and removed after it, so observers do not leak from one test
// to the next.
beforeEach(() => installFakeIntersectionObserver());
afterEach(() => vi.unstubAllGlobals());

/**
 * An empty async act lets settled promises and the state updates they cause run. Before a check
 * that nothing was asked, it gives an unwanted request the chance to show up.
 */
const flush = () => act(async () => {});
/**
 * A list starts observing its end row only after rendering, so a signal sent earlier would reach
 * nobody.
 */
const endRowObserved = () => waitFor(() => expect(FakeIntersectionObserver.live.length).toBeGreaterThan(0));
/**
 * Moves the end row out of view and back in, so every call is a fresh entry even if the row was
 * last reported visible.
 */
const scrollToEnd = async () => {
  await endRowObserved();
  showEndRow(false);
  showEndRow(true);
  await flush();
};

/**
 * A complete, settled withdrawal; a test overrides just the fields it is about. 02:00 UTC is 10:00
 * in Shanghai on the same day.
 */
const withdrawalJson = (over: Json = {}): Json => ({
  id: 1,
  amount: '50.00',
  status: 'success',
  bank_card_last4: '1234',
  fail_reason: null,
  created_at: '2025-03-10T02:00:00Z',
  ...over,
});
/**
 * Without a total the key is left out altogether rather than sent as undefined, which is the case
 * the "no total" test needs.
 */
const withdrawals = (items: Json[], total?: number) =>
  CashRewardPaged.fromJson(total === undefined ? { items } : { items, total }, WithdrawalItem.fromJson);
/**
 * Ids start at 1 on every call, so pages built this way repeat ids; the row counts below therefore
 * expect repeated ids to be kept, not merged.
 */
const many = (count: number, over: Json = {}) => Array.from({ length: count }, (_, i) => withdrawalJson({ id: i + 1, ...over }));

/**
 * A complete credit entry with the same time as the withdrawal sample, so it also reads 03-10
 * 10:00 on screen.
 */
const ledgerJson = (over: Json = {}): Json => ({
  id: 1,
  biz_type: 'reward_grant',
  amount: '20.00',
  direction: 'credit',
  remark: '面对面拉新·奖励发放',
  created_at: '2025-03-10T02:00:00Z',
  ...over,
});
const ledger = (items: Json[], total?: number) =>
  CashRewardPaged.fromJson(total === undefined ? { items } : { items, total }, CashRewardLedgerItem.fromJson);

/**
 * Wraps the answer function in a mock and returns it, so a test can answer by page number, counted
 * from 1, and later read which pages were asked for.
 */
function renderRecords(fetchWithdrawals: (page: number) => Promise<CashRewardPaged<WithdrawalItem>>) {
  const fake = vi.fn(fetchWithdrawals);
  renderCashRewardPage(<CashRewardWithdrawalsPage />, { fetchWithdrawals: fake });
  return fake;
}

function renderLedger(fetchLedger: (page: number) => Promise<CashRewardPaged<CashRewardLedgerItem>>) {
  const fake = vi.fn(fetchLedger);
  renderCashRewardPage(<CashRewardLedgerPage />, { fetchLedger: fake });
  return fake;
}

/**
 * The queryAll form gives an empty array when there are no rows, so it can be polled inside
 * waitFor and used to check for none.
 */
const rows = (testId: string) => screen.queryAllByTestId(testId);
/**
 * Keeps the first argument of each call, in call order, so a repeated page shows up as a repeated
 * number.
 */
const pagesAsked = (fake: ReturnType<typeof vi.fn>) => fake.mock.calls.map(([n]) => n);

describe('CashRewardWithdrawalsPage', () => {
  it('pages 45 records in three asks near the end, then asks nothing more', async () => {
    // Pages of 20, 20 and 5 add up to the total of 45. The last scroll signal below must leave the
    // list of asked pages at three.
    const fetch = renderRecords(async (n) => withdrawals(many(n < 3 ? 20 : 5), 45));
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(20));
    await scrollToEnd();
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(40));
    await scrollToEnd();
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(45));
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    showEndRow(false);
    showEndRow(true);
    await flush();
    expect(pagesAsked(fetch)).toEqual([1, 2, 3]);
  });

  it('ends the list at an empty page even when the total says there is more', async () => {
    // Page 1 holds 20 failed records and page 2 is empty although the total claims 45. Choosing
    // "已到账" matches none of them, so the page goes looking further; the empty page has to end that
    // search or it would go on asking.
    const fetch = renderRecords(async (n) => withdrawals(n === 1 ? many(20, { status: 'failed' }) : [], 45));
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(20));
    fireEvent.click(screen.getByRole('tab', { name: '已到账' }));
    await waitFor(() => expect(screen.getByText('暂无提现记录')).toBeInTheDocument());
    expect(pagesAsked(fetch)).toEqual([1, 2]);
  });

  // With no total there is nothing to say that more exists, so 20 rows count as the whole list
  // even with the end row in view.
  it('stops after page 1 when the reply has no total', async () => {
    const fetch = renderRecords(async () => withdrawals(many(20)));
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(20));
    showEndRow(true);
    await flush();
    expect(pagesAsked(fetch)).toEqual([1]);
  });

  it('draws a row: the card tail, the status badge, the Shanghai time with the reason, the amount', async () => {
    // Four rows cover the card tail and the reason. An empty tail still prints "提现至尾号()", while
    // "—" and null drop the tail and leave "提现". An empty reason leaves the time alone, without
    // the separator.
    renderRecords(async () =>
      withdrawals(
        [
          withdrawalJson({ status: 'rejected', fail_reason: '风控审核未通过，请联系客服', created_at: '2025-02-28T23:30:00Z', amount: '88.00' }),
          withdrawalJson({ status: 'reviewing', bank_card_last4: '', created_at: '2025-03-02T01:00:00Z' }),
          withdrawalJson({ status: 'success', bank_card_last4: '—', fail_reason: '', created_at: '2025-03-03T01:00:00Z' }),
          withdrawalJson({ status: 'failed', bank_card_last4: null, fail_reason: '户名与银行卡不一致', created_at: '2025-03-04T01:00:00Z' }),
        ],
        4,
      ),
    );
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(4));
    // Rows come out in reply order, which is what lets them be named by position here.
    const [rejected, reviewing, settled, failed] = rows('cr-withdrawal-row').map((row) => within(row));
    expect(rejected!.getByText('提现至尾号(1234)')).toBeInTheDocument();
    expect(rejected!.getByText('失败')).toHaveClass('cr-status-badge--fail');
    // 23:30 UTC on 28 February plus eight hours is 07:30 on 1 March.
    expect(rejected!.getByText('03-01 07:30 · 风控审核未通过，请联系客服')).toBeInTheDocument();
    expect(rejected!.getByText('¥88.00')).toBeInTheDocument();
    expect(reviewing!.getByText('提现至尾号()')).toBeInTheDocument();
    expect(reviewing!.getByText('审核中')).toHaveClass('cr-status-badge--pending');
    expect(settled!.getByText('提现')).toBeInTheDocument();
    expect(settled!.getByText('已到账')).toHaveClass('cr-status-badge--ok');
    expect(settled!.getByText('03-03 09:00')).toBeInTheDocument();
    expect(failed!.getByText('提现')).toBeInTheDocument();
  });

  // The last record is 28 February in UTC but 1 March in Shanghai, so March gets three rows. The
  // April record sits between March ones, yet there is a single March group, and it stays first
  // because March occurs first; groups are not sorted by date.
  it('groups by Shanghai month in the order months first occur', async () => {
    renderRecords(async () =>
      withdrawals(
        [
          withdrawalJson({ created_at: '2025-03-20T02:00:00Z' }),
          withdrawalJson({ created_at: '2025-04-02T02:00:00Z' }),
          withdrawalJson({ created_at: '2025-03-05T02:00:00Z' }),
          withdrawalJson({ created_at: '2025-02-28T23:30:00Z' }),
        ],
        4,
      ),
    );
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(4));
    const groups = screen.getAllByTestId('cr-history-month').map((g) => [g.querySelector('h2')!.textContent, within(g).getAllByTestId('cr-withdrawal-row').length]);
    expect(groups).toEqual([
      ['2025年3月', 3],
      ['2025年4月', 1],
    ]);
  });

  it('filters what is loaded by status without asking again', async () => {
    // The unknown status "x" is counted under "审核中", and "rejected" and "failed" both fall under
    // "失败", so the three filters give 2 + 1 + 1 = 4 and no record vanishes.
    const fetch = renderRecords(async () =>
      withdrawals([withdrawalJson({ status: 'success' }), withdrawalJson({ status: 'rejected' }), withdrawalJson({ status: 'x' }), withdrawalJson({ status: 'failed' })], 4),
    );
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(4));
    const chip = (name: string) => screen.getByRole('tab', { name });
    for (const [name, count] of [
      ['失败', 2],
      ['审核中', 1],
      ['已到账', 1],
      ['全部', 4],
    ] as const) {
      fireEvent.click(chip(name));
      expect(chip(name)).toHaveAttribute('aria-selected', 'true');
      expect(rows('cr-withdrawal-row')).toHaveLength(count);
    }
    expect(pagesAsked(fetch)).toEqual([1]);
  });

  it('loads further pages while nothing loaded matches the filter, showing the loading row, not the empty state', async () => {
    // Pages 1 and 2 hold 40 failed records and page 3 the one that succeeded, 41 in all. No
    // scrolling is simulated: choosing the filter is enough to make the page fetch on until a
    // match turns up.
    const fetch = renderRecords(async (n) => withdrawals(n < 3 ? many(20, { status: 'failed' }) : [withdrawalJson({ status: 'success' })], 41));
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(20));
    fireEvent.click(screen.getByRole('tab', { name: '已到账' }));
    // Checked right after the click, while pages are still to come; an empty state here would be
    // premature.
    expect(screen.queryByText('暂无提现记录')).toBeNull();
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(1));
    expect(pagesAsked(fetch)).toEqual([1, 2, 3]);
  });

  it('shows the empty state once every page is loaded and none matches', async () => {
    // 20 and 5 failed records reach the total of 25, so after page 2 nothing is left to search and
    // the empty state is justified.
    const fetch = renderRecords(async (n) => withdrawals(many(n === 1 ? 20 : 5, { status: 'failed' }), 25));
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(20));
    fireEvent.click(screen.getByRole('tab', { name: '已到账' }));
    await waitFor(() => expect(screen.getByText('暂无提现记录')).toBeInTheDocument());
    expect(screen.getByText('发起提现后，审核与到账进度将在此展示。')).toBeInTheDocument();
    expect(pagesAsked(fetch)).toEqual([1, 2]);
  });

  it('stops seeking at a failed page and asks again only on a tap', async () => {
    let failures = 1;
    const fetch = renderRecords(async (n) => {
      // The counter drops only when page 2 is asked for: the first time 1 > 0 throws, the second
      // time 0 > 0 is false and the page is answered.
      if (n === 2 && failures-- > 0) throw new ApiException('网络请求失败');
      return withdrawals(many(20, { status: n === 2 ? 'success' : 'failed' }), 40);
    });
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(20));
    fireEvent.click(screen.getByRole('tab', { name: '已到账' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument());
    // Without this pause an automatic retry might not have happened yet, and the check below would
    // pass too early.
    await flush();
    expect(pagesAsked(fetch)).toEqual([1, 2]);
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // These 20 are the records of page 2; the 20 failed ones of page 1 stay hidden by the filter.
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(20));
    expect(pagesAsked(fetch)).toEqual([1, 2, 2]);
  });

  // A failed first page leaves no rows, which must not be mistaken for having no records. Tapping
  // "重试" asks for page 1 again, hence [1, 1].
  it('shows a failed first page with "重试", never the empty state', async () => {
    let fail = true;
    const fetch = renderRecords(async () => {
      if (fail) {
        fail = false;
        throw new ApiException('网络请求失败');
      }
      return withdrawals([withdrawalJson()], 1);
    });
    await waitFor(() => expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument());
    expect(screen.queryByText('暂无提现记录')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(rows('cr-withdrawal-row')).toHaveLength(1));
    expect(pagesAsked(fetch)).toEqual([1, 1]);
  });
});

describe('CashRewardLedgerPage', () => {
  it('pages 45 movements in three asks, then stops', async () => {
    // Every entry has id 1, and all 45 are still expected as separate rows.
    const fetch = renderLedger(async (n) => ledger(Array.from({ length: n < 3 ? 20 : 5 }, () => ledgerJson()), 45));
    await waitFor(() => expect(rows('cr-ledger-row')).toHaveLength(20));
    await scrollToEnd();
    await waitFor(() => expect(rows('cr-ledger-row')).toHaveLength(40));
    await scrollToEnd();
    await waitFor(() => expect(rows('cr-ledger-row')).toHaveLength(45));
    expect(pagesAsked(fetch)).toEqual([1, 2, 3]);
  });

  // Covers both signs and the fallbacks. The direction "out" is drawn as a debit, just like
  // "debit". The type "order_refund_credit" has no label of its own and appears as it is, and an
  // empty remark leaves the time without a separator.
  it('draws each movement with its mark, label, time and signed amount in its colour', async () => {
    renderLedger(async () =>
      ledger([
        ledgerJson(),
        ledgerJson({ biz_type: 'withdraw_debit', amount: '50.00', direction: 'debit', remark: '提现至尾号1234' }),
        ledgerJson({ biz_type: 'order_refund_credit', amount: '3.00', remark: null }),
        ledgerJson({ biz_type: 'admin_adjust', amount: '1.00', direction: 'out', remark: '' }),
      ]),
    );
    await waitFor(() => expect(rows('cr-ledger-row')).toHaveLength(4));
    const [grant, debit, refund, adjust] = rows('cr-ledger-row').map((row) => within(row));
    expect(grant!.getByText('活动奖励')).toBeInTheDocument();
    expect(grant!.getByLabelText('🎁').closest('.cr-history-row__mark')).toHaveClass('cr-history-row__mark--green');
    expect(grant!.getByText('+¥20.00')).toHaveClass('cr-history-row__amount--credit');
    expect(grant!.getByText('03-10 10:00 · 面对面拉新·奖励发放')).toBeInTheDocument();
    expect(debit!.getByText('提现')).toBeInTheDocument();
    expect(debit!.getByLabelText('🏦').closest('.cr-history-row__mark')).toHaveClass('cr-history-row__mark--amber');
    expect(debit!.getByText('-¥50.00')).toHaveClass('cr-history-row__amount--debit');
    expect(refund!.getByText('↩')).toBeInTheDocument();
    expect(refund!.getByText('order_refund_credit')).toBeInTheDocument();
    expect(adjust!.getByText('-¥1.00')).toHaveClass('cr-history-row__amount--debit');
    expect(adjust!.getByText('03-10 10:00')).toBeInTheDocument();
  });

  // A reply with an empty list and a total of 0 is a success, so the empty state shows rather than
  // a retry.
  it('shows the empty state for no movement', async () => {
    renderLedger(async () => ledger([], 0));
    await waitFor(() => expect(screen.getByText('暂无进出记录')).toBeInTheDocument());
    expect(screen.getByText('现金奖励入账与提现变动将在此展示。')).toBeInTheDocument();
  });

  it('turns a failed page 2 into a retry row that asks again only when tapped', async () => {
    let failPage2 = true;
    // Page 2 fails once and then gives 10 entries, so 20 + 10 reaches the total of 30. The 20 rows
    // already loaded stay in place, and the tap repeats page 2 rather than starting over from page
    // 1.
    const fetch = renderLedger(async (n) => {
      if (n === 2 && failPage2) {
        failPage2 = false;
        throw new ApiException('网络请求失败');
      }
      return ledger(Array.from({ length: n === 1 ? 20 : 10 }, () => ledgerJson()), 30);
    });
    await waitFor(() => expect(rows('cr-ledger-row')).toHaveLength(20));
    await scrollToEnd();
    await waitFor(() => expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument());
    await flush();
    expect(pagesAsked(fetch)).toEqual([1, 2]);
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(rows('cr-ledger-row')).toHaveLength(30));
    expect(pagesAsked(fetch)).toEqual([1, 2, 2]);
  });

  it('counts a reply of the wrong shape as a failure: the retry, no spinner left', async () => {
    // A TypeError is what parsing throws for a malformed reply. It must end the loading state as a
    // failed request does, and show neither spinner nor empty state.
    renderLedger(async () => {
      throw new TypeError('CashRewardPaged.items: expected a list');
    });
    await waitFor(() => expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument());
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    expect(screen.queryByText('暂无进出记录')).toBeNull();
  });
});
