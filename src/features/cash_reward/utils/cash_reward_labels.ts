import { formatShortTime } from './cash_reward_ui_helpers';

/** How a withdrawal's status reads: settled, failed (refused or bounced), or still under review. */
export type WithdrawTone = 'ok' | 'fail' | 'pending';

/** The records page's filter: every status, or one tone. */
export type WithdrawFilter = 'all' | WithdrawTone;

export interface WithdrawStatusUi {
  readonly tone: WithdrawTone;
  readonly label: string;
}

/** The badge of a status; anything the back-end adds later reads as under review. */
export function withdrawStatusUi(status: string): WithdrawStatusUi {
  if (status === 'success') return { tone: 'ok', label: '已到账' };
  if (status === 'failed' || status === 'rejected') return { tone: 'fail', label: '失败' };
  return { tone: 'pending', label: '审核中' };
}

/** Whether a status passes the filter; an empty or unknown filter passes everything. */
export function withdrawFilterMatch(status: string, filter: string): boolean {
  if (filter === 'pending' || filter === 'ok' || filter === 'fail') return withdrawStatusUi(status).tone === filter;
  return true;
}

const BIZ_TYPE_LABELS: Readonly<Record<string, string>> = {
  admin_adjust: '运营调账',
  withdraw_debit: '提现',
  withdraw_unfreeze: '提现失败退回',
  reward_grant: '活动奖励',
};

/** A ledger movement's title; a code without a label shows as itself. */
export function cashRewardBizTypeLabel(code: string): string {
  return Object.hasOwn(BIZ_TYPE_LABELS, code) ? BIZ_TYPE_LABELS[code]! : code;
}

const RETURN_CODES = new Set(['order_refund_credit', 'order_unfreeze', 'withdraw_unfreeze']);

/** The mark in a ledger row's circle. */
export function ledgerIcon(code: string, direction: string): string {
  if (direction === 'credit') {
    if (RETURN_CODES.has(code)) return '↩';
    if (code === 'reward_grant') return '🎁';
    return '💰';
  }
  return code === 'withdraw_debit' ? '🏦' : '📤';
}

/** "+¥20.00" for money in, "-¥50.00" for anything else; the amount as the server wrote it. */
export function ledgerAmountText(amount: string, direction: string): string {
  return `${direction === 'credit' ? '+' : '-'}¥${amount}`;
}

/** "提现" and, when the record names a card, "至尾号(1234)"; an absent tail or "—" shows none. */
export function withdrawalRowTitle(last4: string | null): string {
  return last4 === null || last4 === '—' ? '提现' : `提现至尾号(${last4})`;
}

/** The Shanghai time, then the failure reason or the remark when there is one. */
export function historySubtitle(createdAt: number, note: string | null): string {
  const time = formatShortTime(createdAt);
  return note === null || note === '' ? time : `${time} · ${note}`;
}
