import { formatFen, parseYuan } from '../../../core/utils/money';
import type { BankCard, CashRewardSummary, WithdrawPolicy } from '../data/cash_reward_models';
import { formatShanghaiDate } from './cash_reward_ui_helpers';

/** One line of "提现条件": met (a tick) or not (a cross), information only, or carrying "查看进度". */
export interface EligibilityRow {
  readonly text: string;
  readonly ok: boolean;
  readonly info: boolean;
  readonly warn: boolean;
}

/** What the withdraw page shows and allows, computed again at every keystroke. */
export interface WithdrawUiState {
  readonly campaignLine: string;
  readonly validityLine: string;
  readonly summaryText: string;
  readonly eligibilityRows: readonly EligibilityRow[];
  readonly ruleRows: readonly EligibilityRow[];
  readonly showPendingBanner: boolean;
  readonly showDailyLimitBanner: boolean;
  readonly showVehicleLicenseEntry: boolean;
  readonly dailyLimitText: string;
  readonly noCard: boolean;
  readonly amountError: string;
  readonly maxText: string;
  readonly submitBlocked: boolean;
}

export const WITHDRAW_PENDING = 'WITHDRAW_PENDING';
export const NO_BANK_CARD = 'NO_BANK_CARD';
export const VEHICLE_LICENSE_REQUIRED = 'VEHICLE_LICENSE_REQUIRED';

const RULES_ORIGIN = '规则由活动配置下发';
const DAILY_RULE_MARK = '还可提现';

/** A server amount in fen; a text that is no amount counts as nothing. */
function serverFen(text: string): number {
  return parseYuan(text)?.fen ?? 0;
}

/**
 * The typed amount in fen: thousands commas dropped and blanks trimmed first; null when nothing
 * or no number is left.
 */
export function parseAmount(text: string): number | null {
  const cleaned = text.replaceAll(',', '').trim();
  if (cleaned === '') return null;
  return parseYuan(cleaned)?.fen ?? null;
}

/**
 * The most one withdrawal may take today, in fen: the remaining daily amount when it is above
 * zero and below the balance, else the balance. A remaining amount of zero or less is no cap.
 */
export function maxWithdraw(policy: WithdrawPolicy, availableFen: number): number {
  const remaining = serverFen(policy.remainingDailyAmount);
  if (remaining > 0) return remaining <= availableFen ? remaining : availableFen;
  return availableFen;
}

function amountErrorOf(
  { pending, noCard, dailyHit }: { pending: boolean; noCard: boolean; dailyHit: boolean },
  amount: number | null,
  minimum: number,
  available: number,
  max: number,
): string {
  if (pending) return '有一笔提现在审核中，暂不可提交';
  if (noCard) return '';
  if (amount === null || amount <= 0) return '请输入提现金额';
  // Strict: an amount equal to the minimum, the balance or the maximum passes.
  if (minimum > amount) return `单笔最低提现 ¥${formatFen(minimum)}`;
  if (amount > available) return `超过可提现余额 ¥${formatFen(available)}`;
  if (dailyHit || amount > max) return '超过今日剩余可提现额度（活动规则）';
  return '';
}

/** The withdraw page's state from the wallet summary, the chosen card and the amount field's text. */
export function buildWithdrawUi(summary: CashRewardSummary, card: BankCard | null, amountText: string): WithdrawUiState {
  const codes = summary.blockingReasons;
  const policy = summary.withdrawPolicy;
  const pending = codes.includes(WITHDRAW_PENDING);
  const noCard = codes.includes(NO_BANK_CARD) || card === null;
  const vehicle = codes.includes(VEHICLE_LICENSE_REQUIRED);
  const available = serverFen(summary.availableAmount);
  const max = maxWithdraw(policy, available);

  const ruleRows: EligibilityRow[] = policy.rules.map((rule) => ({
    text: `${rule.label} ${rule.display}`,
    ok: rule.satisfied,
    info: false,
    warn: false,
  }));
  const dailyHit = ruleRows.some((row) => !row.ok && row.text.includes(DAILY_RULE_MARK));

  const amount = parseAmount(amountText);
  const amountError = amountErrorOf({ pending, noCard, dailyHit }, amount, serverFen(policy.minAmount), available, max);

  const title = policy.campaignTitle;
  const validityLine =
    policy.validUntilMs === null ? RULES_ORIGIN : `有效期至 ${formatShanghaiDate(policy.validUntilMs)} · ${RULES_ORIGIN}`;

  const eligibilityRows: EligibilityRow[] = [
    { text: noCard ? '请先绑定本人储蓄卡' : '已绑定本人储蓄卡', ok: !noCard, info: false, warn: false },
    { text: '无进行中提现', ok: !pending, info: false, warn: pending },
    // The server's own texts, unchanged.
    { text: `可提现 ¥${summary.availableAmount}（不含冻结 ¥${summary.frozenAmount}）`, ok: true, info: true, warn: false },
  ];

  const submitBlocked = noCard || pending || dailyHit || amountError !== '';
  return {
    campaignLine: title === '' ? '' : `本期活动 · ${title}`,
    validityLine,
    summaryText: policy.summary,
    eligibilityRows,
    ruleRows,
    showPendingBanner: pending && !noCard,
    showDailyLimitBanner: dailyHit && !noCard,
    showVehicleLicenseEntry: vehicle && !noCard,
    dailyLimitText: `已超过「${title}」今日累计上限，请明日再试。`,
    noCard,
    amountError,
    maxText: `最多可提 ¥${formatFen(max)}`,
    submitBlocked,
  };
}

/** The most that may be taken, as "全部提现" writes it into the field: "30.00". */
export function fillAllText(ui: WithdrawUiState): string {
  const digits = ui.maxText.replace(/[^\d.]/g, '');
  return formatFen(parseYuan(digits)?.fen ?? 0);
}

// Digits with at most one point and two decimals; what the amount field may hold.
const AMOUNT_INPUT = /^\d*(\.\d{0,2})?$/;

/**
 * The amount field's new text for an edit: a typed or pasted text loses its commas and blanks;
 * a text that still is not digits with one point and at most two decimals is refused, and the
 * field keeps what it held.
 */
export function acceptAmountInput(previous: string, next: string): string {
  const cleaned = next.replace(/[,，\s]/g, '');
  return AMOUNT_INPUT.test(cleaned) ? cleaned : previous;
}
