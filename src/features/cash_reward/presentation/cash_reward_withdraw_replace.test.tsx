/*
 * Checks the navigation after a payout with the real page and router over a faked repository. The
 * test pushes the form from the home page, fills in an amount, confirms, and then reads the
 * router's stack. It also watches the promise of the first push, which has to stay open through
 * the replacement and settle only on the later pop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { RouterView } from '../../../platform/navigation/router_view';
import { StackRouter } from '../../../platform/navigation/stack_router';
import { BankCard, CashRewardSummary, WithdrawalItem } from '../data/cash_reward_models';
import { cashRewardRepositoryProvider } from '../data/cash_reward_repository';
import { CashRewardWithdrawPage } from './cash_reward_withdraw_page';

/**
 * An async act with an empty body lets promises that are already resolved run their continuations
 * and React apply the updates they cause.
 */
const flush = () => act(async () => {});
const locations = (r: StackRouter) => r.getSnapshot().root.map((e) => (e.kind === 'page' ? e.match.location : 'shell'));

afterEach(() => act(() => clearSnackBar()));

describe('after a successful withdrawal', () => {
  it('stands the records where the form was: back leads to the wallet home, whose push answers only then', async () => {
    const store = createStore();
    // The fakes are written onto the very repository object held by this store, so the page finds
    // them through the Provider.
    Object.assign(store.get(cashRewardRepositoryProvider), {
      // The 50 typed below passes these limits: above the 10.00 minimum, equal to the 50.00 left
      // for the day and under the 128.50 available.
      fetchSummary: async () =>
        CashRewardSummary.fromJson({ available_amount: '128.50', withdraw_policy: { min_amount: '10.00', remaining_daily_amount: '50.00' } }),
      fetchBankCards: async () => [BankCard.fromJson({ id: 880002, holder_name: '陈建国', bank_name: '中国建设银行', card_no_last4: '1234', is_default: true })],
      createWithdrawal: async () => WithdrawalItem.fromJson({ id: 9, amount: '50.00', status: 'pending', created_at: '2025-03-01T00:00:00Z' }),
    });
    const router = new StackRouter({
      routes: [
        { path: '/cash-reward', build: () => <p>活动现金奖励</p> },
        { path: '/cash-reward/withdraw', build: () => <CashRewardWithdrawPage /> },
        { path: '/cash-reward/withdrawals', build: () => <p>提现记录页</p> },
      ],
      initialLocation: '/cash-reward',
    });
    render(
      <Provider store={store}>
        <RouterView router={router} transitionMs={0} />
      </Provider>,
    );

    let answered = false;
    // Starts as a settled promise so that it has a value before the callback inside act assigns
    // the real one.
    let homePush: Promise<unknown> = Promise.resolve();
    act(() => {
      homePush = router.push('/cash-reward/withdraw').then(() => {
        answered = true;
      });
    });
    await flush();
    fireEvent.change(screen.getByPlaceholderText('0.00'), { target: { value: '50' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认提现' }));
    });
    await flush();

    expect(locations(router)).toEqual(['/cash-reward', '/cash-reward/withdrawals']);
    expect(router.getSnapshot().op).toBe('replace');
    expect(screen.queryByPlaceholderText('0.00')).toBeNull();
    // The form is gone, yet the home page's push is still waiting: the records page has inherited
    // its place and its answer.
    expect(answered).toBe(false);

    act(() => router.pop());
    await homePush;
    expect(answered).toBe(true);
    expect(locations(router)).toEqual(['/cash-reward']);
  });
});
