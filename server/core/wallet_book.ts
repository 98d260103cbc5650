import { readFileSync } from 'node:fs';
import { shanghaiDate, type StandinClock } from './clock';
import { seedTime } from './seed_time';

/** One movement of a user's cash-reward wallet, as the ledger answers it. */
export interface WalletMovement {
  id: number;
  biz_type: string;
  /** Yuan without sign, two decimals. */
  amount: string;
  direction: 'credit' | 'debit';
  remark: string | null;
  created_at: string;
}

/**
 * A bound debit card. Only what the list shows is kept: the full card and identity numbers are
 * checked when binding and then dropped.
 */
export interface WalletCard {
  id: number;
  holderName: string;
  bankName: string;
  last4: string;
  isDefault: boolean;
  createdAt: string;
}

/** "pending" is under review; the other three are settled. */
export type WithdrawalStatus = 'pending' | 'success' | 'failed' | 'rejected';

/** How a withdrawal under review ends. */
export type WithdrawalSettlement = Exclude<WithdrawalStatus, 'pending'>;

export interface WalletWithdrawal {
  id: number;
  amountFen: number;
  status: WithdrawalStatus;
  /** The card paid to; `null` when unknown (old records). */
  bankCardId: number | null;
  /** As the records show it; old records may carry "—" or "". */
  bankCardLast4: string;
  failReason: string | null;
  createdAt: string;
}

interface WalletAccount {
  availableFen: number;
  frozenFen: number;
  /** Newest first. */
  movements: WalletMovement[];
  /** In binding order. */
  cards: WalletCard[];
  /** Newest first. */
  withdrawals: WalletWithdrawal[];
}

export interface WalletSeed {
  availableFen: number;
  frozenFen: number;
  /** Newest first. */
  movements?: WalletMovement[];
  cards?: WalletCard[];
  /** Newest first. */
  withdrawals?: WalletWithdrawal[];
}

/** The campaign's limits of one withdrawal and of one Shanghai day. */
export const MIN_WITHDRAW_FEN = 1000;
export const DAILY_WITHDRAW_CAP_FEN = 5000;

/** Why a card cannot be unbound, or `removed`. */
export type CardRemoval = 'removed' | 'missing' | 'pending_withdrawal';

const FIRST_CARD_ID = 880001;
const FIRST_WITHDRAWAL_ID = 700001;

/** Two-decimal yuan text of a fen amount (amounts are never negative here). */
export function fenToYuanText(fen: number): string {
  const whole = Math.floor(fen / 100);
  const rest = fen % 100;
  return `${whole}.${String(rest).padStart(2, '0')}`;
}

/** Fen of a yuan text with at most two decimals ("128.5" → 12850); anything else is `null`. */
export function yuanTextToFen(text: string): number | null {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}

interface SeedFile {
  accounts: Array<{
    user_id: number;
    available: string;
    frozen: string;
    cards: Array<{ id: number; holder_name: string; bank_name: string; card_no_last4: string; is_default: boolean; created_at: string }>;
    withdrawals: Array<{
      id: number;
      amount: string;
      status: WithdrawalStatus;
      bank_card_id?: number;
      bank_card_last4: string;
      fail_reason: string | null;
      created_at: string;
    }>;
    movements: WalletMovement[];
  }>;
}

const SEED: SeedFile = JSON.parse(readFileSync(new URL('../seed/cash_reward.json', import.meta.url), 'utf8'));

function seedFen(text: string, what: string): number {
  const fen = yuanTextToFen(text);
  if (fen === null) throw new Error(`cash_reward.json: ${what} is not a yuan amount: ${text}`);
  return fen;
}

/**
 * Every user's cash-reward wallet, in fen. The wallet area seeds it and answers it; the
 * withdrawals freeze and settle through it; the face-to-face referral credits its cash
 * settlements to it. A user without a seed starts at nothing.
 */
export class WalletBook {
  private accounts = new Map<number, WalletAccount>();
  private nextMovementId = 1;
  private nextCardId = FIRST_CARD_ID;
  private nextWithdrawalId = FIRST_WITHDRAWAL_ID;

  constructor(private readonly clock: StandinClock) {
    this.reset();
  }

  /** Back to the seed file, its relative times laid out around the clock's now. */
  reset(): void {
    this.accounts.clear();
    this.nextMovementId = 1;
    this.nextCardId = FIRST_CARD_ID;
    this.nextWithdrawalId = FIRST_WITHDRAWAL_ID;
    const now = this.clock.now();
    for (const a of SEED.accounts) {
      this.seed(a.user_id, {
        availableFen: seedFen(a.available, `${a.user_id}.available`),
        frozenFen: seedFen(a.frozen, `${a.user_id}.frozen`),
        movements: a.movements.map((m) => ({ ...m, created_at: seedTime(m.created_at, now) })),
        cards: a.cards.map((c) => ({
          id: c.id,
          holderName: c.holder_name,
          bankName: c.bank_name,
          last4: c.card_no_last4,
          isDefault: c.is_default,
          createdAt: seedTime(c.created_at, now),
        })),
        withdrawals: a.withdrawals.map((w) => ({
          id: w.id,
          amountFen: seedFen(w.amount, `withdrawal ${w.id}`),
          status: w.status,
          bankCardId: w.bank_card_id ?? null,
          bankCardLast4: w.bank_card_last4,
          failReason: w.fail_reason,
          createdAt: seedTime(w.created_at, now),
        })),
      });
    }
  }

  forget(userId: number): void {
    this.accounts.delete(userId);
  }

  /** Puts a user's wallet to a seed (the wallet area on reset, the walks' control). */
  seed(userId: number, seed: WalletSeed): void {
    const movements = (seed.movements ?? []).map((m) => ({ ...m }));
    const cards = (seed.cards ?? []).map((c) => ({ ...c }));
    const withdrawals = (seed.withdrawals ?? []).map((w) => ({ ...w }));
    for (const m of movements) this.nextMovementId = Math.max(this.nextMovementId, m.id + 1);
    for (const c of cards) this.nextCardId = Math.max(this.nextCardId, c.id + 1);
    for (const w of withdrawals) this.nextWithdrawalId = Math.max(this.nextWithdrawalId, w.id + 1);
    this.accounts.set(userId, { availableFen: seed.availableFen, frozenFen: seed.frozenFen, movements, cards, withdrawals });
  }

  /** Changes parts of a user's wallet (the walks' control); what is not given stays. */
  set(userId: number, change: { availableFen?: number; frozenFen?: number; cards?: Omit<WalletCard, 'id' | 'createdAt'>[]; withdrawals?: [] }): void {
    const account = this.account(userId);
    if (change.availableFen !== undefined) account.availableFen = change.availableFen;
    if (change.frozenFen !== undefined) account.frozenFen = change.frozenFen;
    if (change.withdrawals !== undefined) account.withdrawals = [];
    if (change.cards !== undefined) {
      account.cards = [];
      for (const card of change.cards) this.addCard(userId, card);
      if (change.cards.some((c) => c.isDefault)) {
        account.cards.forEach((c, i) => (c.isDefault = change.cards![i]!.isDefault));
      }
    }
  }

  // Cards.

  /** In binding order. */
  cardsOf(userId: number): WalletCard[] {
    return (this.accounts.get(userId)?.cards ?? []).map((c) => ({ ...c }));
  }

  cardOf(userId: number, cardId: number): WalletCard | null {
    const card = this.accounts.get(userId)?.cards.find((c) => c.id === cardId);
    return card ? { ...card } : null;
  }

  /** Binds a card; a user's first card becomes the default. */
  addCard(userId: number, card: { holderName: string; bankName: string; last4: string }): WalletCard {
    const account = this.account(userId);
    const added: WalletCard = {
      id: this.nextCardId++,
      holderName: card.holderName,
      bankName: card.bankName,
      last4: card.last4,
      isDefault: account.cards.length === 0,
      createdAt: new Date(this.clock.now()).toISOString(),
    };
    account.cards.push(added);
    return { ...added };
  }

  /** Unbinds a card unless a withdrawal under review pays to it; the default passes to the next card. */
  removeCard(userId: number, cardId: number): CardRemoval {
    const account = this.accounts.get(userId);
    const index = account?.cards.findIndex((c) => c.id === cardId) ?? -1;
    if (!account || index < 0) return 'missing';
    if (account.withdrawals.some((w) => w.status === 'pending' && w.bankCardId === cardId)) return 'pending_withdrawal';
    const [removed] = account.cards.splice(index, 1);
    if (removed!.isDefault && account.cards.length > 0) account.cards[Math.min(index, account.cards.length - 1)]!.isDefault = true;
    return 'removed';
  }

  /** Makes one card the default and every other not; `null` when the user has no such card. */
  setDefaultCard(userId: number, cardId: number): WalletCard | null {
    const account = this.accounts.get(userId);
    const card = account?.cards.find((c) => c.id === cardId);
    if (!account || !card) return null;
    for (const c of account.cards) c.isDefault = c === card;
    return { ...card };
  }

  // Withdrawals.

  /** Newest first. */
  withdrawalsOf(userId: number): WalletWithdrawal[] {
    return (this.accounts.get(userId)?.withdrawals ?? []).map((w) => ({ ...w }));
  }

  hasPendingWithdrawal(userId: number): boolean {
    return (this.accounts.get(userId)?.withdrawals ?? []).some((w) => w.status === 'pending');
  }

  /** Fen asked today (the Shanghai date of the clock) by withdrawals not refused or failed. */
  withdrawnTodayFen(userId: number): number {
    const today = shanghaiDate(this.clock.now());
    return (this.accounts.get(userId)?.withdrawals ?? [])
      .filter((w) => (w.status === 'pending' || w.status === 'success') && shanghaiDate(Date.parse(w.createdAt)) === today)
      .reduce((sum, w) => sum + w.amountFen, 0);
  }

  remainingDailyFen(userId: number): number {
    return Math.max(0, DAILY_WITHDRAW_CAP_FEN - this.withdrawnTodayFen(userId));
  }

  /** Records a withdrawal under review (the caller freezes its amount). */
  addWithdrawal(userId: number, withdrawal: { amountFen: number; bankCardId: number; bankCardLast4: string }): WalletWithdrawal {
    this.requireAmount(withdrawal.amountFen);
    const account = this.account(userId);
    const added: WalletWithdrawal = {
      id: this.nextWithdrawalId++,
      amountFen: withdrawal.amountFen,
      status: 'pending',
      bankCardId: withdrawal.bankCardId,
      bankCardLast4: withdrawal.bankCardLast4,
      failReason: null,
      createdAt: new Date(this.clock.now()).toISOString(),
    };
    account.withdrawals.unshift(added);
    return { ...added };
  }

  balanceOf(userId: number): { availableFen: number; frozenFen: number } {
    const account = this.accounts.get(userId);
    return { availableFen: account?.availableFen ?? 0, frozenFen: account?.frozenFen ?? 0 };
  }

  /** Newest first. */
  movementsOf(userId: number): WalletMovement[] {
    return (this.accounts.get(userId)?.movements ?? []).map((m) => ({ ...m }));
  }

  /** Money in: the available amount grows and the ledger gains a credit. */
  credit(userId: number, fen: number, bizType: string, remark: string | null = null): WalletMovement {
    this.requireAmount(fen);
    const account = this.account(userId);
    account.availableFen += fen;
    return this.record(account, fen, bizType, 'credit', remark);
  }

  /** A withdrawal under review: the amount moves from available to frozen. */
  freeze(userId: number, fen: number): void {
    this.requireAmount(fen);
    const account = this.account(userId);
    if (fen > account.availableFen) throw new Error('wallet: freezing more than is available');
    account.availableFen -= fen;
    account.frozenFen += fen;
  }

  /** A refused or failed withdrawal: the frozen amount goes back to available. */
  unfreeze(userId: number, fen: number, remark: string | null = null): WalletMovement {
    this.requireAmount(fen);
    const account = this.account(userId);
    if (fen > account.frozenFen) throw new Error('wallet: unfreezing more than is frozen');
    account.frozenFen -= fen;
    account.availableFen += fen;
    return this.record(account, fen, 'withdraw_unfreeze', 'credit', remark);
  }

  /** A paid withdrawal: the frozen amount leaves the wallet. */
  debitFrozen(userId: number, fen: number, remark: string | null = null): WalletMovement {
    this.requireAmount(fen);
    const account = this.account(userId);
    if (fen > account.frozenFen) throw new Error('wallet: paying out more than is frozen');
    account.frozenFen -= fen;
    return this.record(account, fen, 'withdraw_debit', 'debit', remark);
  }

  // Withdrawals asked for and settled (the withdrawal area).

  /**
   * A withdrawal asked for: recorded under review, its amount moved from available to frozen,
   * and the ledger's "withdraw_debit" written now, so the money shows as gone while it waits.
   */
  requestWithdrawal(userId: number, withdrawal: { amountFen: number; bankCardId: number; bankCardLast4: string }): WalletWithdrawal {
    this.freeze(userId, withdrawal.amountFen);
    const added = this.addWithdrawal(userId, withdrawal);
    this.record(this.account(userId), withdrawal.amountFen, 'withdraw_debit', 'debit', `提现至尾号${withdrawal.bankCardLast4}`);
    return added;
  }

  /**
   * The outcome of a withdrawal under review: paid takes the frozen amount out (its debit was
   * written when it was asked for); failed or rejected gives it back with "withdraw_unfreeze".
   */
  settleWithdrawal(withdrawalId: number, status: WithdrawalSettlement, failReason: string | null): WalletWithdrawal | 'missing' | 'settled' {
    for (const account of this.accounts.values()) {
      const withdrawal = account.withdrawals.find((w) => w.id === withdrawalId);
      if (!withdrawal) continue;
      if (withdrawal.status !== 'pending') return 'settled';
      if (withdrawal.amountFen > account.frozenFen) throw new Error('wallet: settling more than is frozen');
      account.frozenFen -= withdrawal.amountFen;
      if (status !== 'success') {
        account.availableFen += withdrawal.amountFen;
        this.record(account, withdrawal.amountFen, 'withdraw_unfreeze', 'credit', failReason);
      }
      withdrawal.status = status;
      withdrawal.failReason = status === 'success' ? null : failReason;
      return { ...withdrawal };
    }
    return 'missing';
  }

  private account(userId: number): WalletAccount {
    let account = this.accounts.get(userId);
    if (!account) {
      account = { availableFen: 0, frozenFen: 0, movements: [], cards: [], withdrawals: [] };
      this.accounts.set(userId, account);
    }
    return account;
  }

  private record(
    account: WalletAccount,
    fen: number,
    bizType: string,
    direction: 'credit' | 'debit',
    remark: string | null,
  ): WalletMovement {
    const movement: WalletMovement = {
      id: this.nextMovementId++,
      biz_type: bizType,
      amount: fenToYuanText(fen),
      direction,
      remark,
      created_at: new Date(this.clock.now()).toISOString(),
    };
    account.movements.unshift(movement);
    return { ...movement };
  }

  private requireAmount(fen: number): void {
    if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`wallet: not a positive fen amount: ${fen}`);
  }
}
