import { parseYuan } from '../../../core/utils/money';

/** "提现" is offered while the withdrawable amount reads above zero; text that is no amount is zero. */
export function canWithdraw(availableAmount: string | null): boolean {
  if (availableAmount === null) return false;
  const reading = parseYuan(availableAmount);
  return reading !== null && reading.fen > 0;
}

/** Only the two exact texts of nothing hide the frozen line; "0.0" still shows, as sent. */
export function showsFrozenLine(frozenAmount: string): boolean {
  return frozenAmount !== '0.00' && frozenAmount !== '0';
}

export function bankCardHint(count: number): string {
  return count < 1 ? '暂未绑卡' : `已绑 ${count} 张`;
}
