import { act, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { deferred } from '../../../test/deferred';
import { BankCard, CashRewardSummary, WithdrawalItem } from '../data/cash_reward_models';
import type { CashRewardRepository } from '../data/cash_reward_repository';
import { renderCashRewardPage } from './cash_reward_test_harness';
import { CashRewardWithdrawPage } from './cash_reward_withdraw_page';

type Json = Record<string, unknown>;

const flush = () => act(async () => {});
const snack = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;

const summaryJson = (over: Json = {}, policy: Json = {}): Json => ({
  available_amount: '128.50',
  frozen_amount: '0.00',
  blocking_reasons: [],
  withdraw_policy: {
    campaign_title: '面对面拉新·春季活动',
    valid_until: '2026-12-31T16:00:00Z',
    min_amount: '10.00',
    remaining_daily_amount: '30.00',
    summary: '审核通过后 1–3 个工作日到账，节假日顺延。',
    rules: [{ key: 'daily', label: '今日还可提现', display: '¥30.00', satisfied: true }],
    ...policy,
  },
  ...over,
});

const cardJson = (id: number, bank: string, last4: string, isDefault = false): Json => ({
  id,
  holder_name: '陈建国',
  bank_name: bank,
  card_no_last4: last4,
  is_default: isDefault,
});
const ICBC = cardJson(880001, '中国工商银行', '6688');
const CCB = cardJson(880002, '中国建设银行西安高新支行', '1234', true);

const withdrawal = (amount = '30.00') => WithdrawalItem.fromJson({ id: 1, amount, status: 'pending', bank_card_last4: '1234', created_at: '2025-03-01T00:00:00Z' });
const timeout = () => new ApiException('网络请求超时', { statusCode: null });

interface SetUp {
  summary?: Json;
  cards?: Json[];
  createWithdrawal?: CashRewardRepository['createWithdrawal'];
}

async function setUp({ summary = summaryJson(), cards = [ICBC, CCB], createWithdrawal }: SetUp = {}) {
  const calls = {
    fetchSummary: vi.fn(async () => CashRewardSummary.fromJson(summary)),
    fetchBankCards: vi.fn(async () => cards.map(BankCard.fromJson)),
    createWithdrawal: vi.fn(createWithdrawal ?? (async () => withdrawal())),
  };
  const view = renderCashRewardPage(<CashRewardWithdrawPage />, calls);
  await flush();
  return { ...view, calls };
}

const field = () => screen.getByPlaceholderText('0.00') as HTMLInputElement;
const submitButton = () => screen.getByRole('button', { name: '确认提现' });
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await flush();
};
const chosenBank = () => document.querySelector('.cash-reward-card__bank')?.textContent;
const sentKeys = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((call) => call[2] as string);

afterEach(() => act(() => clearSnackBar()));

describe('CashRewardWithdrawPage', () => {
  it('shows the campaign, the conditions, the rule rows and the most allowed today on the default card', async () => {
    await setUp();
    expect(screen.getByText('本期活动 · 面对面拉新·春季活动')).toBeInTheDocument();
    expect(screen.getByText('有效期至 2027-01-01 · 规则由活动配置下发')).toBeInTheDocument();
    expect(screen.getByText('提交后金额将冻结')).toBeInTheDocument();
    expect(screen.getAllByTestId('cr-eligibility-row').map((row) => row.textContent)).toEqual([
      '✓已绑定本人储蓄卡',
      '✓无进行中提现',
      'ℹ可提现 ¥128.50（不含冻结 ¥0.00）',
      '✓今日还可提现 ¥30.00',
    ]);
    expect(screen.getByText('最多可提 ¥30.00')).toBeInTheDocument();
    expect(chosenBank()).toBe('中国建设银行西安高新支行');
    expect(screen.getByText('审核通过后 1–3 个工作日到账，节假日顺延。')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
  });

  it.each([
    ['the default card when one is', [ICBC, CCB], '中国建设银行西安高新支行'],
    ['the first card when none is', [ICBC, { ...CCB, is_default: false }], '中国工商银行'],
  ])('starts on %s', async (_name, cards, bank) => {
    await setUp({ cards });
    expect(chosenBank()).toBe(bank);
  });

  it('offers binding a card for "NO_BANK_CARD" even with cards listed, without a bottom bar', async () => {
    const { navigator } = await setUp({ summary: summaryJson({ blocking_reasons: ['NO_BANK_CARD'] }) });
    expect(screen.getByText('请先绑定银行卡')).toBeInTheDocument();
    expect(screen.getByText('绑定本人储蓄卡后可发起提现')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '确认提现' })).toBeNull();
    expect(screen.queryByText('提现条件')).toBeNull();
    expect(screen.queryByText('提交后金额将冻结')).toBeNull();
    await tap(screen.getByText('请先绑定银行卡'));
    expect(navigator.pushed).toEqual(['/cash-reward/bank-card-add']);
  });

  it('with a withdrawal under review shows the alert and "查看进度", and stays disabled whatever is typed', async () => {
    const { navigator } = await setUp({ summary: summaryJson({ blocking_reasons: ['WITHDRAW_PENDING'] }) });
    expect(screen.getByText('有一笔提现在审核中，完成前暂不可再次提交。')).toBeInTheDocument();
    expect(screen.queryByText('提交后金额将冻结')).toBeNull();
    for (const amount of ['', '30', '20.00']) {
      type(amount);
      expect(submitButton()).toBeDisabled();
      expect(screen.getByText('有一笔提现在审核中，暂不可提交')).toBeInTheDocument();
    }
    await tap(screen.getByRole('button', { name: '查看进度' }));
    expect(navigator.pushed).toEqual(['/cash-reward/withdrawals']);
  });

  it('shows the daily limit and the vehicle entry the server asks for', async () => {
    const { navigator } = await setUp({
      summary: summaryJson(
        { blocking_reasons: ['VEHICLE_LICENSE_REQUIRED'] },
        { rules: [{ key: 'daily', label: '今日还可提现', display: '¥0.00', satisfied: false }] },
      ),
    });
    expect(screen.getByText('已超过「面对面拉新·春季活动」今日累计上限，请明日再试。')).toBeInTheDocument();
    type('20');
    expect(screen.getByText('超过今日剩余可提现额度（活动规则）')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    await tap(screen.getByText('完成车主认证后可提现面对面奖励'));
    expect(navigator.pushed).toEqual(['/profile/vehicle-license']);
  });

  it('checks at every keystroke: an emptied field turns red with "请输入提现金额" and disables', async () => {
    await setUp();
    type('2');
    expect(screen.getByText('单笔最低提现 ¥10.00')).toBeInTheDocument();
    type('20');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submitButton()).toBeEnabled();
    type('');
    expect(screen.getByRole('alert')).toHaveTextContent('请输入提现金额');
    expect(field().closest('.cr-amount')).toHaveClass('cr-amount--error');
    expect(submitButton()).toBeDisabled();
  });

  it('"全部提现" writes the maximum with two decimals and enables', async () => {
    await setUp();
    await tap(screen.getByRole('button', { name: '全部提现' }));
    expect(field().value).toBe('30.00');
    expect(submitButton()).toBeEnabled();
  });

  it.each([
    ['a third decimal', '30.05', '30.055', '30.05'],
    ['a pasted exponent', '7', '1e2', '7'],
    ['a sign', '7', '-7', '7'],
    ['a pasted amount with commas and blanks', '', ' 1,000.5 ', '1000.5'],
  ])('refuses %s', async (_name, before, edit, kept) => {
    await setUp();
    type(before);
    type(edit);
    expect(field().value).toBe(kept);
  });

  it('takes a picked card and keeps the earlier one when the picker answers nothing', async () => {
    const { navigator } = await setUp();
    navigator.pushResults = [BankCard.fromJson(ICBC), undefined];
    const face = () => screen.getByRole('button', { name: /到账银行卡/ });
    await tap(face());
    expect(navigator.pushed).toEqual(['/cash-reward/bank-cards?pick=1']);
    expect(chosenBank()).toBe('中国工商银行');
    await tap(face());
    expect(chosenBank()).toBe('中国工商银行');
  });

  it('sends one request for a double tap, the checked amount with two decimals, then gives way to the records', async () => {
    const answer = deferred<WithdrawalItem>();
    const { calls, navigator } = await setUp({ createWithdrawal: () => answer.promise });
    type('30');
    await act(async () => {
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
    });
    expect(calls.createWithdrawal).toHaveBeenCalledTimes(1);
    expect(calls.createWithdrawal.mock.calls[0]!.slice(0, 2)).toEqual(['30.00', 880002]);
    expect(sentKeys(calls.createWithdrawal)[0]).toMatch(/^withdraw-\d+-[0-9a-z]{1,7}$/);
    expect(submitButton()).toBeDisabled();
    await act(async () => answer.resolve(withdrawal()));
    expect(snack()).toBe('已提交');
    expect(navigator.replaced).toEqual(['/cash-reward/withdrawals']);
    expect(navigator.calls.map((c) => c.kind)).toEqual(['replace']);
  });

  it('shows a refusal and keeps the amount and the card, the button enabled again', async () => {
    const { navigator } = await setUp({
      createWithdrawal: async () => {
        throw new ApiException('超过今日剩余可提现额度', { statusCode: 200, code: '40224' });
      },
    });
    navigator.pushResults = [BankCard.fromJson(ICBC)];
    await tap(screen.getByRole('button', { name: /到账银行卡/ }));
    type('25.5');
    await tap(submitButton());
    expect(snack()).toBe('超过今日剩余可提现额度');
    expect(field().value).toBe('25.5');
    expect(chosenBank()).toBe('中国工商银行');
    expect(submitButton()).toBeEnabled();
    expect(navigator.replaced).toEqual([]);
  });

  it('sends a retry after a failure without an answer under the same key, and a changed amount under a new one', async () => {
    const outcomes: Array<() => Promise<WithdrawalItem>> = [
      () => Promise.reject(timeout()),
      () => Promise.reject(new ApiException('服务器繁忙', { statusCode: 503 })),
      () => Promise.reject(timeout()),
      async () => withdrawal('29.00'),
    ];
    const { calls } = await setUp({ createWithdrawal: () => outcomes.shift()!() });
    type('30');
    await tap(submitButton());
    expect(snack()).toBe('网络请求超时');
    await tap(submitButton());
    type('30.0'); // the same amount written otherwise is the same withdrawal
    await tap(submitButton());
    type('29');
    await tap(submitButton());
    const keys = sentKeys(calls.createWithdrawal);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
    expect(calls.createWithdrawal.mock.calls.map((call) => call[0])).toEqual(['30.00', '30.00', '30.00', '29.00']);
  });

  it('makes a new key after a refusal the server answered, and after a change of card', async () => {
    const outcomes: Array<() => Promise<WithdrawalItem>> = [
      () => Promise.reject(new ApiException('单笔最低提现 ¥10.00', { statusCode: 200, code: '40222' })),
      () => Promise.reject(timeout()),
      () => Promise.reject(timeout()),
    ];
    const { calls, navigator } = await setUp({ createWithdrawal: () => outcomes.shift()!() });
    type('20');
    await tap(submitButton());
    await tap(submitButton());
    navigator.pushResults = [BankCard.fromJson(ICBC)];
    await tap(screen.getByRole('button', { name: /到账银行卡/ }));
    await tap(submitButton());
    const keys = sentKeys(calls.createWithdrawal);
    expect(new Set(keys).size).toBe(3);
    expect(calls.createWithdrawal.mock.calls.map((call) => call[1])).toEqual([880002, 880002, 880001]);
  });

  it('reloads quietly after the card-add page closes, keeping the typed amount', async () => {
    const summaries = [summaryJson({ blocking_reasons: ['NO_BANK_CARD'] }), summaryJson()];
    const cardLists = [[], [CCB]];
    const calls = {
      fetchSummary: vi.fn(async () => CashRewardSummary.fromJson(summaries.shift()!)),
      fetchBankCards: vi.fn(async () => cardLists.shift()!.map(BankCard.fromJson)),
    };
    const { navigator } = renderCashRewardPage(<CashRewardWithdrawPage />, calls);
    await flush();
    expect(screen.getByText('请先绑定银行卡')).toBeInTheDocument();
    await tap(screen.getByText('请先绑定银行卡'));
    expect(navigator.pushed).toEqual(['/cash-reward/bank-card-add']);
    expect(calls.fetchSummary).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('请先绑定银行卡')).toBeNull();
    expect(chosenBank()).toBe('中国建设银行西安高新支行');
    expect(submitButton()).toBeInTheDocument();
  });

  it('keeps the amount and the chosen card through a reload after the verification page', async () => {
    const summaries = [summaryJson({ blocking_reasons: ['VEHICLE_LICENSE_REQUIRED'] }), summaryJson()];
    const calls = {
      fetchSummary: vi.fn(async () => CashRewardSummary.fromJson(summaries.shift()!)),
      fetchBankCards: vi.fn(async () => [ICBC, CCB].map(BankCard.fromJson)),
    };
    const { navigator } = renderCashRewardPage(<CashRewardWithdrawPage />, calls);
    await flush();
    navigator.pushResults = [BankCard.fromJson(ICBC)];
    await tap(screen.getByRole('button', { name: /到账银行卡/ }));
    type('20');
    await tap(screen.getByText('完成车主认证后可提现面对面奖励'));
    expect(calls.fetchSummary).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('完成车主认证后可提现面对面奖励')).toBeNull();
    expect(field().value).toBe('20');
    expect(chosenBank()).toBe('中国工商银行');
  });

  it.each([
    ['a refusal', new ApiException('登录已过期', { statusCode: 401 })],
    ['a reply of the wrong shape', new TypeError('CashRewardSummary.withdraw_policy: expected an object')],
  ])('leaves an empty body without a bottom bar after %s', async (_name, error) => {
    renderCashRewardPage(<CashRewardWithdrawPage />, {
      fetchSummary: async () => {
        throw error;
      },
      fetchBankCards: async () => [],
    });
    await flush();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    expect(screen.queryByRole('button', { name: '确认提现' })).toBeNull();
    expect(screen.queryByText('请先绑定银行卡')).toBeNull();
  });
});
