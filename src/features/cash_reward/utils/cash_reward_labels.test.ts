/*
 * Checks the pure mappings from server codes to what a wallet row shows: status to tone and label,
 * filter to match, ledger code and direction to title, mark and signed amount. The tables include
 * codes the mappings do not list, to pin down the fallbacks.
 */
import { cashRewardBizTypeLabel, ledgerAmountText, ledgerIcon, withdrawFilterMatch, withdrawStatusUi } from './cash_reward_labels';

describe('withdrawStatusUi and withdrawFilterMatch', () => {
  it.each([
    ['success', 'ok', '已到账'],
    ['failed', 'fail', '失败'],
    ['rejected', 'fail', '失败'],
    ['pending', 'pending', '审核中'],
    ['reviewing', 'pending', '审核中'],
    ['', 'pending', '审核中'],
    ['null', 'pending', '审核中'],
  ])('%j reads as %s "%s" and passes only "all" and its own tone', (status, tone, label) => {
    expect(withdrawStatusUi(status)).toEqual({ tone, label });
    // For "success" only the "ok" filter may pass; "pending" and "fail" must refuse it.
    for (const filter of ['pending', 'ok', 'fail']) expect(withdrawFilterMatch(status, filter)).toBe(filter === tone);
    for (const filter of ['all', '', 'other']) expect(withdrawFilterMatch(status, filter)).toBe(true);
  });
});

describe('ledger labels', () => {
  // The title depends on the code alone, the mark on direction too. "toString" shows that names
  // inherited from Object.prototype are not taken for labels.
  it.each([
    ['admin_adjust', 'credit', '运营调账', '💰'],
    ['withdraw_debit', 'debit', '提现', '🏦'],
    ['withdraw_unfreeze', 'credit', '提现失败退回', '↩'],
    ['reward_grant', 'credit', '活动奖励', '🎁'],
    ['order_refund_credit', 'credit', 'order_refund_credit', '↩'],
    ['order_unfreeze', 'credit', 'order_unfreeze', '↩'],
    ['bonus_x', 'credit', 'bonus_x', '💰'],
    ['reward_grant', 'debit', '活动奖励', '📤'],
    ['admin_adjust', 'out', '运营调账', '📤'],
    ['toString', 'debit', 'toString', '📤'],
  ])('%s %s → "%s" %s', (code, direction, label, icon) => {
    expect(cashRewardBizTypeLabel(code)).toBe(label);
    expect(ledgerIcon(code, direction)).toBe(icon);
  });

  // Only the exact "credit" earns a plus, so "Credit" gets a minus; "50" gains no decimals.
  it.each([
    ['20.00', 'credit', '+¥20.00'],
    ['50.00', 'debit', '-¥50.00'],
    ['50', 'Credit', '-¥50'],
    ['1.5', '', '-¥1.5'],
  ])('%s %j → %s', (amount, direction, text) => {
    expect(ledgerAmountText(amount, direction)).toBe(text);
  });
});
