import { deferred } from '../../../test/deferred';
import type { BankCard, CashRewardSummary } from '../data/cash_reward_models';
import { CashRewardIndexController } from './cash_reward_index_controller';
import { CCB, summaryOf } from './cash_reward_test_harness';

describe('CashRewardIndexController', () => {
  it('keeps the old summary while a pull runs and drops an answer overtaken by a newer load', async () => {
    const first = summaryOf('128.50');
    const slow = deferred<CashRewardSummary>();
    const fetchSummary = vi.fn<() => Promise<CashRewardSummary>>().mockResolvedValueOnce(first).mockReturnValueOnce(slow.promise).mockResolvedValueOnce(summaryOf('1.00'));
    const fetchBankCards = vi.fn<() => Promise<BankCard[]>>().mockResolvedValue([CCB]);
    const controller = new CashRewardIndexController({ fetchSummary, fetchBankCards });
    await controller.load();
    const pull = controller.load();
    expect(controller.state).toMatchObject({ summary: first, cardCount: 1, loading: true, settled: true });
    await controller.load();
    slow.resolve(summaryOf('99.00'));
    await pull;
    expect(controller.state.summary?.availableAmount).toBe('1.00');
    expect(controller.state.loading).toBe(false);
  });

  it('drops answers that arrive after the page left', async () => {
    const slow = deferred<CashRewardSummary>();
    const controller = new CashRewardIndexController({ fetchSummary: () => slow.promise, fetchBankCards: async () => [] });
    const load = controller.load();
    controller.hide();
    slow.resolve(summaryOf('5.00'));
    await load;
    expect(controller.state).toMatchObject({ summary: null, settled: false });
  });
});
