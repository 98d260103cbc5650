import type { StandinClock } from './clock';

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

interface WalletAccount {
  availableFen: number;
  frozenFen: number;
  /** Newest first. */
  movements: WalletMovement[];
}

export interface WalletSeed {
  availableFen: number;
  frozenFen: number;
  /** Newest first. */
  movements?: WalletMovement[];
}

/** Two-decimal yuan text of a fen amount (amounts are never negative here). */
export function fenToYuanText(fen: number): string {
  const whole = Math.floor(fen / 100);
  const rest = fen % 100;
  return `${whole}.${String(rest).padStart(2, '0')}`;
}

/**
 * Every user's cash-reward wallet, in fen. The wallet area seeds it and answers it; the
 * withdrawals freeze and settle through it; the face-to-face referral credits its cash
 * settlements to it. A user without a seed starts at nothing.
 */
export class WalletBook {
  private accounts = new Map<number, WalletAccount>();
  private nextMovementId = 1;

  constructor(private readonly clock: StandinClock) {}

  reset(): void {
    this.accounts.clear();
    this.nextMovementId = 1;
  }

  forget(userId: number): void {
    this.accounts.delete(userId);
  }

  /** Puts a user's wallet to a seed (the wallet area on reset, the walks' control). */
  seed(userId: number, seed: WalletSeed): void {
    const movements = (seed.movements ?? []).map((m) => ({ ...m }));
    for (const m of movements) this.nextMovementId = Math.max(this.nextMovementId, m.id + 1);
    this.accounts.set(userId, { availableFen: seed.availableFen, frozenFen: seed.frozenFen, movements });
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

  private account(userId: number): WalletAccount {
    let account = this.accounts.get(userId);
    if (!account) {
      account = { availableFen: 0, frozenFen: 0, movements: [] };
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
