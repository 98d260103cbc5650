import {
  isJsonObject,
  jsonDateTimeMs,
  jsonText,
  optInt,
  optTextForm,
  pagedListFromJson,
  textForm,
  type JsonObject,
} from '../../../core/api/json';

// Money stays the back-end's yuan text exactly as sent; it is parsed only where it is compared.
// Times are kept as the instant they name (a time without a zone is UTC, as every back-end time)
// together with the text they came from.

/** A member that must be a list when present: another JSON type fails the read. */
function optList(json: JsonObject, member: string, what: string): unknown[] {
  const value = json[member];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}.${member}: expected a list`);
  return value;
}

/** A member that must be an object when present; absent or null reads as an empty object. */
function optObject(json: JsonObject, member: string, what: string): JsonObject {
  const value = json[member];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`${what}.${member}: expected an object`);
  return value;
}

/** The text form of a member, or `fallback` when absent or null. */
function textOr(json: JsonObject, member: string, fallback: string): string {
  return jsonText(json[member]) ?? fallback;
}

/** A flag is set only by the boolean `true` (1 and "true" are not). */
function flag(json: JsonObject, member: string): boolean {
  return json[member] === true;
}

/** The instant of a back-end time, `null` when absent or unreadable. */
function instantOrNull(value: unknown): number | null {
  return jsonDateTimeMs(value, 'utc');
}

/** One rule row of the campaign's policy, as the back-end words it. */
export class WithdrawPolicyRule {
  private constructor(
    readonly key: string,
    readonly label: string,
    /** The rule's current value in words ("¥50.00", "已认证"). */
    readonly display: string,
    readonly satisfied: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WithdrawPolicyRule {
    return new WithdrawPolicyRule(textForm(json, 'key'), textForm(json, 'label'), textForm(json, 'display'), flag(json, 'satisfied'));
  }
}

/** The campaign's withdrawal policy inside the summary; "campaign_id", "fee_amount" and "arrival_hint" are checked and dropped. */
export class WithdrawPolicy {
  readonly rules: readonly WithdrawPolicyRule[];

  private constructor(
    readonly campaignTitle: string,
    /** Instant of "valid_until"; `null` when absent or unreadable. */
    readonly validUntilMs: number | null,
    readonly validUntilText: string | null,
    readonly minAmount: string,
    readonly remainingDailyAmount: string,
    readonly summary: string,
    rules: readonly WithdrawPolicyRule[],
  ) {
    this.rules = Object.freeze([...rules]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WithdrawPolicy {
    const what = 'WithdrawPolicy';
    optInt(json, 'campaign_id', what);
    const validUntilText = optTextForm(json, 'valid_until');
    return new WithdrawPolicy(
      textOr(json, 'campaign_title', ''),
      instantOrNull(validUntilText),
      validUntilText,
      textOr(json, 'min_amount', '0.00'),
      textOr(json, 'remaining_daily_amount', '0.00'),
      textOr(json, 'summary', ''),
      optList(json, 'rules', what).filter(isJsonObject).map(WithdrawPolicyRule.fromJson),
    );
  }
}

/** GET "/users/me/cash-reward": the balance, the policy and what stands in the way of a withdrawal. */
export class CashRewardSummary {
  readonly blockingReasons: readonly string[];

  private constructor(
    /** Yuan that can be withdrawn, as sent. */
    readonly availableAmount: string,
    /** Yuan frozen by withdrawals under review, as sent. */
    readonly frozenAmount: string,
    readonly withdrawPolicy: WithdrawPolicy,
    blockingReasons: readonly string[],
  ) {
    this.blockingReasons = Object.freeze([...blockingReasons]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CashRewardSummary {
    const what = 'CashRewardSummary';
    return new CashRewardSummary(
      textOr(json, 'available_amount', '0.00'),
      textOr(json, 'frozen_amount', '0.00'),
      WithdrawPolicy.fromJson(optObject(json, 'withdraw_policy', what)),
      // Every entry in its text form; a null entry reads as "null" like any absent text.
      optList(json, 'blocking_reasons', what).map((code) => jsonText(code) ?? 'null'),
    );
  }
}

/** A bound card. Only the last four digits ever come back; the full numbers never do. */
export class BankCard {
  private constructor(
    readonly id: number,
    readonly holderName: string,
    readonly bankName: string,
    readonly cardNoLast4: string,
    readonly isDefault: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BankCard {
    return new BankCard(
      optInt(json, 'id', 'BankCard') ?? 0,
      textForm(json, 'holder_name'),
      textForm(json, 'bank_name'),
      textForm(json, 'card_no_last4'),
      flag(json, 'is_default'),
    );
  }
}

/** One withdrawal request. "status" is "success", "failed", "rejected" or anything else for under review. */
export class WithdrawalItem {
  private constructor(
    readonly amount: string,
    readonly status: string,
    readonly bankCardLast4: string | null,
    readonly failReason: string | null,
    /** Instant of "created_at"; now when absent or unreadable. */
    readonly createdAtMs: number,
    readonly createdAtText: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WithdrawalItem {
    optInt(json, 'id', 'WithdrawalItem');
    const createdAtText = optTextForm(json, 'created_at');
    return new WithdrawalItem(
      textForm(json, 'amount'),
      textForm(json, 'status'),
      optTextForm(json, 'bank_card_last4'),
      optTextForm(json, 'fail_reason'),
      instantOrNull(createdAtText) ?? Date.now(),
      createdAtText,
    );
  }
}

/** One movement of the wallet; "amount" is without sign, "direction" says which way. */
export class CashRewardLedgerItem {
  private constructor(
    readonly bizType: string,
    readonly amount: string,
    readonly direction: string,
    readonly remark: string | null,
    readonly createdAtMs: number,
    readonly createdAtText: string | null,
  ) {
    Object.freeze(this);
  }

  get isCredit(): boolean {
    return this.direction === 'credit';
  }

  static fromJson(json: JsonObject): CashRewardLedgerItem {
    optInt(json, 'id', 'CashRewardLedgerItem');
    const createdAtText = optTextForm(json, 'created_at');
    return new CashRewardLedgerItem(
      textForm(json, 'biz_type'),
      textForm(json, 'amount'),
      textForm(json, 'direction'),
      optTextForm(json, 'remark'),
      instantOrNull(createdAtText) ?? Date.now(),
      createdAtText,
    );
  }
}

/** One page of a wallet list: the items in reply order and how many the server holds. */
export class CashRewardPaged<T> {
  readonly items: readonly T[];

  private constructor(
    readonly total: number,
    items: readonly T[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** Non-objects among "items" are skipped; without "total" the page's own count stands in. */
  static fromJson<T>(json: JsonObject, itemFromJson: (item: JsonObject) => T): CashRewardPaged<T> {
    const page = pagedListFromJson(json, 'CashRewardPaged', itemFromJson);
    return new CashRewardPaged(page.total, page.items);
  }
}
