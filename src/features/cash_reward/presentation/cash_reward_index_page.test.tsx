import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { deferred } from '../../../test/deferred';
import type { BankCard, CashRewardSummary } from '../data/cash_reward_models';
import { CashRewardIndexPage } from './cash_reward_index_page';
import { CCB, ICBC, renderCashRewardPage, snackText, summaryOf } from './cash_reward_test_harness';

function renderPage(summary: CashRewardSummary = summaryOf('128.50'), cards: BankCard[] = [ICBC, CCB], calls: Record<string, unknown> = {}) {
  const fetchSummary = vi.fn().mockResolvedValue(summary);
  const fetchBankCards = vi.fn().mockResolvedValue(cards);
  const all = { fetchSummary, fetchBankCards, ...calls };
  return { ...renderCashRewardPage(<CashRewardIndexPage />, all), ...all } as ReturnType<typeof renderCashRewardPage> & typeof all;
}

const withdrawButton = () => screen.getByRole('button', { name: '提现' });
const skeleton = () => screen.queryByTestId('cash-reward-index-skeleton');

afterEach(() => clearSnackBar());

describe('CashRewardIndexPage', () => {
  it('shows the skeleton until the summary arrives, then the balance, the card count and the menu', async () => {
    const summary = deferred<CashRewardSummary>();
    renderPage(undefined, undefined, { fetchSummary: vi.fn().mockReturnValue(summary.promise) });
    expect(skeleton()).toBeInTheDocument();
    expect(screen.queryByText('提现余额（元）')).toBeNull();
    await act(async () => summary.resolve(summaryOf('128.50')));
    expect(skeleton()).toBeNull();
    expect(screen.getByText('提现余额（元）')).toBeInTheDocument();
    expect(screen.getByText('128.50', { exact: false })).toHaveTextContent('¥128.50');
    expect(screen.queryByText(/冻结中/)).toBeNull();
    expect(screen.getByText('已绑 2 张')).toBeInTheDocument();
    expect(screen.getByText('提现记录')).toBeInTheDocument();
    expect(screen.getByText('余额仅可提现至本人银行卡，不可用于商城订单抵扣；预计 1–3 个工作日到账。')).toBeInTheDocument();
  });

  it.each([
    ['0.00', false],
    ['0.01', true],
    ['abc', false],
    ['-5.00', false],
  ])('an available amount of %j makes "提现" enabled: %s', async (available, enabled) => {
    renderPage(summaryOf(available));
    await screen.findByText('提现余额（元）');
    if (enabled) expect(withdrawButton()).toBeEnabled();
    else expect(withdrawButton()).toBeDisabled();
  });

  it.each([
    ['0.00', null],
    ['0', null],
    ['0.0', '冻结中 ¥0.0'],
    ['30.00', '冻结中 ¥30.00'],
  ])('a frozen amount of %j shows the line %j', async (frozen, line) => {
    renderPage(summaryOf('36.00', frozen));
    await screen.findByText('提现余额（元）');
    if (line === null) expect(screen.queryByText(/冻结中/)).toBeNull();
    else expect(screen.getByText(/冻结中/)).toHaveTextContent(line);
  });

  it.each([
    [[CCB], '已绑 1 张'],
    [[], '暂未绑卡'],
  ])('with %# cards shows %j', async (cards, hint) => {
    renderPage(undefined, cards);
    expect(await screen.findByText(hint)).toBeInTheDocument();
  });

  it.each([
    ['an ApiException', new ApiException('网络请求失败')],
    ['a reply of the wrong shape', new TypeError('data: expected a JSON object')],
  ])('after a failed first load (%s) shows zeros, no frozen line, "暂未绑卡" and a disabled "提现", silently', async (_name, error) => {
    renderPage(undefined, undefined, { fetchSummary: vi.fn().mockRejectedValue(error) });
    expect(await screen.findByText('暂未绑卡')).toBeInTheDocument();
    expect(skeleton()).toBeNull();
    expect(screen.getByText('0.00', { exact: false })).toHaveTextContent('¥0.00');
    expect(screen.queryByText(/冻结中/)).toBeNull();
    expect(withdrawButton()).toBeDisabled();
    expect(snackText()).toBeNull();
  });

  it('pushes the withdrawal, the ledger, the cards, the records and the rules', async () => {
    const { navigator } = renderPage();
    await screen.findByText('已绑 2 张');
    for (const name of ['提现', '进出明细', /^银行卡管理/, '提现记录', '《现金奖励与提现规则》']) {
      await act(async () => fireEvent.click(screen.getByRole('button', { name })));
    }
    expect(navigator.pushed).toEqual(['/cash-reward/withdraw', '/cash-reward/ledger', '/cash-reward/bank-cards', '/cash-reward/withdrawals', '/legal/cash-reward-withdraw-rules']);
  });

  it('reloads quietly when a pushed page closes: the old figures stay, no skeleton, until the new arrive', async () => {
    const { navigator, fetchSummary, fetchBankCards } = renderPage(summaryOf('128.50'), []);
    await screen.findByText('暂未绑卡');
    const next = deferred<CashRewardSummary>();
    fetchSummary.mockReturnValueOnce(next.promise);
    fetchBankCards.mockResolvedValueOnce([CCB, ICBC]);
    let closePushed!: () => void;
    navigator.push = vi.fn(() => new Promise<undefined>((resolve) => (closePushed = () => resolve(undefined))));
    fireEvent.click(screen.getByRole('button', { name: /^银行卡管理/ }));
    expect(fetchSummary).toHaveBeenCalledTimes(1);
    await act(async () => closePushed());
    expect(fetchSummary).toHaveBeenCalledTimes(2);
    expect(skeleton()).toBeNull();
    expect(screen.getByText('128.50', { exact: false })).toHaveTextContent('¥128.50');
    expect(screen.getByText('暂未绑卡')).toBeInTheDocument();
    await act(async () => next.resolve(summaryOf('78.50', '50.00')));
    expect(screen.getByText('78.50', { exact: false })).toHaveTextContent('¥78.50');
    expect(screen.getByText('冻结中 ¥50.00')).toBeInTheDocument();
    expect(screen.getByText('已绑 2 张')).toBeInTheDocument();
  });

  it('keeps the figures when a reload fails', async () => {
    const { navigator, fetchSummary } = renderPage(summaryOf('128.50'));
    await screen.findByText('已绑 2 张');
    fetchSummary.mockRejectedValueOnce(new ApiException('网络请求失败'));
    navigator.pushResults = [undefined];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提现记录' })));
    await waitFor(() => expect(fetchSummary).toHaveBeenCalledTimes(2));
    expect(screen.getByText('128.50', { exact: false })).toHaveTextContent('¥128.50');
    expect(screen.getByText('已绑 2 张')).toBeInTheDocument();
  });
});
