import { showConfirmDialog } from '../../../core/widgets/overlay';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { Controller } from '../../../platform/controller/controller';
import type { BankCard } from '../data/cash_reward_models';
import type { CashRewardRepository } from '../data/cash_reward_repository';
import { cashRewardFailureMessage } from '../utils/cash_reward_errors';

export interface CashRewardBankCardsState {
  readonly cards: readonly BankCard[];
  readonly loading: boolean;
}

export type CashRewardBankCardsRepository = Pick<CashRewardRepository, 'fetchBankCards' | 'setDefaultBankCard' | 'deleteBankCard'>;

/** "确定解绑中国建设银行西安高新支行(尾号1234)？" */
export function unbindQuestion(card: BankCard): string {
  return `确定解绑${card.bankName}(尾号${card.cardNoLast4})？`;
}

/**
 * The card list: loads, making a card the default, unbinding one. A failed load keeps the list
 * and says nothing; a failed action shows its message and keeps the list. One action runs per
 * card at a time, guarded before the first await, so a double tap sends one request or opens
 * one dialog.
 */
export class CashRewardBankCardsController extends Controller<CashRewardBankCardsState> {
  repository: CashRewardBankCardsRepository;
  private shown = true;
  private readonly busy = new Set<number>();

  constructor(
    repository: CashRewardBankCardsRepository,
    private readonly confirm: typeof showConfirmDialog = showConfirmDialog,
  ) {
    super({ cards: [], loading: true });
    this.repository = repository;
  }

  /** The page left: answers under way are dropped and no message shows. */
  hide(): void {
    this.shown = false;
    this.nextGeneration();
  }

  readonly load = async (): Promise<void> => {
    const generation = this.nextGeneration();
    this.set({ ...this.state, loading: true });
    try {
      const cards = await this.repository.fetchBankCards();
      if (this.isCurrent(generation)) this.set({ cards, loading: false });
    } catch {
      if (this.isCurrent(generation)) this.set({ ...this.state, loading: false });
    }
  };

  async setDefault(card: BankCard): Promise<void> {
    if (!this.claim(card)) return;
    try {
      await this.repository.setDefaultBankCard(card.id);
      if (!this.shown) return;
      showSnackBar('已设为默认');
      void this.load();
    } catch (error) {
      if (this.shown) showSnackBar(cashRewardFailureMessage(error));
    } finally {
      this.busy.delete(card.id);
    }
  }

  async remove(card: BankCard): Promise<void> {
    if (!this.claim(card)) return;
    try {
      const yes = await this.confirm({ title: '解绑银行卡', content: unbindQuestion(card), cancelText: '取消', confirmText: '确定' });
      if (!yes || !this.shown) return;
      await this.repository.deleteBankCard(card.id);
      if (!this.shown) return;
      showSnackBar('已解绑');
      void this.load();
    } catch (error) {
      if (this.shown) showSnackBar(cashRewardFailureMessage(error));
    } finally {
      this.busy.delete(card.id);
    }
  }

  private claim(card: BankCard): boolean {
    if (this.busy.has(card.id)) return false;
    this.busy.add(card.id);
    return true;
  }
}
