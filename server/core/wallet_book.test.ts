/*
 * Runs a wallet through credit, freeze, unfreeze and payout, then checks refused amounts and the
 * yuan text of fen.
 */
import { describe, expect, it } from 'vitest';
import { StandinClock } from './clock';
import { fenToYuanText, WalletBook } from './wallet_book';

describe('WalletBook', () => {
  it('moves money between available and frozen, recording the ledger newest first', () => {
    const book = new WalletBook(new StandinClock());
    book.seed(10002, { availableFen: 3600, frozenFen: 0 });

    book.credit(10002, 500, 'reward_grant', '面对面拉新奖励');
    // 3600 + 500 makes 4100 available, so freezing 3000 leaves 1100. `freeze` writes no ledger
    // entry, hence three movements below for four calls.
    book.freeze(10002, 3000);
    expect(book.balanceOf(10002)).toEqual({ availableFen: 1100, frozenFen: 3000 });

    book.unfreeze(10002, 1000);
    book.debitFrozen(10002, 2000);
    expect(book.balanceOf(10002)).toEqual({ availableFen: 2100, frozenFen: 0 });
    expect(book.movementsOf(10002).map((m) => [m.biz_type, m.direction, m.amount])).toEqual([
      ['withdraw_debit', 'debit', '20.00'],
      ['withdraw_unfreeze', 'credit', '10.00'],
      ['reward_grant', 'credit', '5.00'],
    ]);
  });

  it('refuses amounts that are not positive fen or exceed what is there', () => {
    const book = new WalletBook(new StandinClock());
    expect(() => book.credit(1, 0, 'x')).toThrow();
    expect(() => book.credit(1, 1.5, 'x')).toThrow();
    // User 1 was never seeded, so both balances are zero and even 1 fen is too much.
    expect(() => book.freeze(1, 1)).toThrow();
    expect(() => book.debitFrozen(1, 1)).toThrow();
    expect(book.balanceOf(1)).toEqual({ availableFen: 0, frozenFen: 0 });
  });

  // The remainder is padded to two digits: 5 fen splits into 0 and 05.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [12850, '128.50'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text);
  });
});
