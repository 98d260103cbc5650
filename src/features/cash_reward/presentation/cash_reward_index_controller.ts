import { Controller } from '../../../platform/controller/controller';
import type { CashRewardSummary } from '../data/cash_reward_models';
import type { CashRewardRepository } from '../data/cash_reward_repository';

export interface CashRewardIndexState {
  /** The last summary that arrived; `null` until one does. */
  readonly summary: CashRewardSummary | null;
  readonly cardCount: number;
  readonly loading: boolean;
  /** Whether the first load has ended, either way: the skeleton shows only before. */
  readonly settled: boolean;
}

export type CashRewardIndexRepository = Pick<CashRewardRepository, 'fetchSummary' | 'fetchBankCards'>;

/**
 * The wallet home's state: the summary and the card count, fetched together. A failure of any
 * kind says nothing and keeps what is shown (zeros before the first success). A pull, the quiet
 * reload after a pushed page closes and the first load may overlap: only the newest stores.
 */
export class CashRewardIndexController extends Controller<CashRewardIndexState> {
  /** Read at each load: a new client gives a new repository. */
  repository: CashRewardIndexRepository;

  constructor(repository: CashRewardIndexRepository) {
    super({ summary: null, cardCount: 0, loading: true, settled: false });
    this.repository = repository;
  }

  /** The page left: answers still under way are dropped. */
  hide(): void {
    this.nextGeneration();
  }

  readonly load = async (): Promise<void> => {
    const generation = this.nextGeneration();
    this.set({ ...this.state, loading: true });
    try {
      const repository = this.repository;
      const [summary, cards] = await Promise.all([repository.fetchSummary(), repository.fetchBankCards()]);
      if (!this.isCurrent(generation)) return;
      this.set({ summary, cardCount: cards.length, loading: false, settled: true });
    } catch {
      if (this.isCurrent(generation)) this.set({ ...this.state, loading: false, settled: true });
    }
  };
}
