import { newWithdrawIdempotencyKey } from '../data/cash_reward_repository';
import { formatFen } from '../../../core/utils/money';
import { Controller } from '../../../platform/controller/controller';
import type { BankCard, CashRewardSummary, WithdrawalItem } from '../data/cash_reward_models';
import { cashRewardFailureMessage } from '../utils/cash_reward_errors';
import { acceptAmountInput, buildWithdrawUi, fillAllText, parseAmount, type WithdrawUiState } from '../utils/cash_reward_withdraw_logic';
import { WithdrawKeyHolder } from '../utils/withdraw_request_key';

/** What the withdraw page asks of the back-end. */
export interface WithdrawBackend {
  fetchSummary(): Promise<CashRewardSummary>;
  fetchBankCards(): Promise<BankCard[]>;
  createWithdrawal(amount: string, bankCardId: number, idempotencyKey?: string): Promise<WithdrawalItem>;
}

export interface WithdrawPageState {
  /** The first load runs. */
  readonly loading: boolean;
  readonly summary: CashRewardSummary | null;
  readonly cards: readonly BankCard[];
  /** The card the payout goes to. */
  readonly card: BankCard | null;
  readonly amountText: string;
  /** The rules' verdict on summary, card and amount; none until a summary has loaded. */
  readonly ui: WithdrawUiState | null;
  readonly submitting: boolean;
}

export type WithdrawSubmitOutcome =
  | { readonly kind: 'submitted'; readonly item: WithdrawalItem }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'skipped' };

/** The default card, else the first; none without cards. */
export function defaultWithdrawCard(cards: readonly BankCard[]): BankCard | null {
  return cards.find((card) => card.isDefault) ?? cards[0] ?? null;
}

/**
 * The withdraw page: loads the summary and the cards, keeps the amount and the chosen card,
 * re-runs the rules on every change, and sends one withdrawal per tap with the key of its intent.
 */
export class CashRewardWithdrawController extends Controller<WithdrawPageState> {
  // Set before the first await of a submit: a second tap before the button redraws does nothing.
  private submitGuard = false;
  private readonly keys: WithdrawKeyHolder;

  constructor(
    private readonly backend: WithdrawBackend,
    makeKey: () => string = newWithdrawIdempotencyKey,
  ) {
    super({ loading: true, summary: null, cards: [], card: null, amountText: '', ui: null, submitting: false });
    this.keys = new WithdrawKeyHolder(makeKey);
  }

  /** The first load; a failure leaves the page without a form. */
  bootstrap = (): Promise<void> => this.load(false);

  /**
   * A quiet reload after a page that may bind a card or verify the owner closes: the amount
   * stays, and the chosen card too while it is still listed. A failure keeps what shows.
   */
  reload = (): Promise<void> => this.load(true);

  /** An edit of the amount field; a text that is no amount is refused and the field keeps its text. */
  setAmount(text: string): void {
    this.update({ amountText: acceptAmountInput(this.state.amountText, text) });
  }

  /** "全部提现": the most that may be taken, with two decimals. */
  fillAll(): void {
    const { summary, ui } = this.state;
    if (summary === null || ui === null) return;
    this.update({ amountText: fillAllText(ui) });
  }

  /** A card picked in the picker. */
  chooseCard(card: BankCard): void {
    this.update({ card });
  }

  /** Sends the checked amount, in fen written with two decimals, to the chosen card. */
  async submit(): Promise<WithdrawSubmitOutcome> {
    if (this.submitGuard) return { kind: 'skipped' };
    this.submitGuard = true;
    const { ui, card, amountText } = this.state;
    const amountFen = parseAmount(amountText);
    if (ui === null || ui.submitBlocked || card === null || amountFen === null) {
      this.submitGuard = false;
      return { kind: 'skipped' };
    }
    this.update({ submitting: true });
    const key = this.keys.keyFor(amountFen, card.id);
    try {
      const item = await this.backend.createWithdrawal(formatFen(amountFen), card.id, key);
      this.keys.ended(null);
      // Accepted: the guard stays, the page gives way to the records.
      return { kind: 'submitted', item };
    } catch (error) {
      this.keys.ended(error);
      this.submitGuard = false;
      this.update({ submitting: false });
      return { kind: 'failed', message: cashRewardFailureMessage(error) };
    }
  }

  private async load(quiet: boolean): Promise<void> {
    const generation = this.nextGeneration();
    if (!quiet) this.set({ ...this.state, loading: true });
    let summary: CashRewardSummary;
    let cards: BankCard[];
    try {
      [summary, cards] = await Promise.all([this.backend.fetchSummary(), this.backend.fetchBankCards()]);
    } catch {
      // Any failure, the back-end's or a reply of the wrong shape, ends the load.
      if (this.isCurrent(generation)) this.set({ ...this.state, loading: false });
      return;
    }
    if (!this.isCurrent(generation)) return;
    const kept = quiet && this.state.card !== null ? (cards.find((c) => c.id === this.state.card!.id) ?? null) : null;
    this.update({ loading: false, summary, cards, card: kept ?? defaultWithdrawCard(cards) });
  }

  private update(changes: Partial<WithdrawPageState>): void {
    const next = { ...this.state, ...changes };
    const ui = next.summary === null ? next.ui : buildWithdrawUi(next.summary, next.card, next.amountText);
    this.keys.intend(parseAmount(next.amountText), next.card?.id ?? null);
    this.set({ ...next, ui });
  }
}
