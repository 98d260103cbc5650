/*
 * Feeds hand-written JSON objects to the wallet models' `fromJson` readers and compares the fields
 * that come out. The cases fix where reading is lenient and where it fails: absent members get a
 * default, while a list, object or integer member of another JSON type raises a TypeError. Money
 * is expected back as text and times as epoch milliseconds. No client or network takes part, and
 * the one piece of shared state is the clock, which one case replaces and the hook below puts
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BankCard, CashRewardLedgerItem, CashRewardPaged, CashRewardSummary, WithdrawalItem } from './cash_reward_models';

// One case below freezes the clock; without this, cases after it would still read the frozen time.
afterEach(() => {
  vi.useRealTimers();
});

describe('CashRewardSummary.fromJson', () => {
  // `optObject` turns the missing "withdraw_policy" into `{}`, so the policy reader still runs and
  // fills in its own defaults. Callers therefore never meet a null policy.
  it('reads a summary without policy as zeros, an empty policy and no reasons', () => {
    const summary = CashRewardSummary.fromJson({});
    expect([summary.availableAmount, summary.frozenAmount, summary.blockingReasons]).toEqual(['0.00', '0.00', []]);
    const policy = summary.withdrawPolicy;
    expect([policy.campaignTitle, policy.validUntilMs, policy.minAmount, policy.remainingDailyAmount, policy.summary, policy.rules]).toEqual([
      '',
      null,
      '0.00',
      '0.00',
      '',
      [],
    ]);
  });

  // A number is only turned into text, not formatted: 30 comes out as '30', not '30.00', and
  // '128.5' gains no second decimal.
  it('keeps money exactly as sent and every reason in its text form', () => {
    const summary = CashRewardSummary.fromJson({
      available_amount: '128.5',
      frozen_amount: 30,
      blocking_reasons: ['NO_BANK_CARD', 7],
    });
    expect([summary.availableAmount, summary.frozenAmount]).toEqual(['128.5', '30']);
    expect(summary.blockingReasons).toEqual(['NO_BANK_CARD', '7']);
  });

  it('reads the policy, its validity as an instant and only the object rule rows', () => {
    // Of the three rule entries, 'x' is filtered out as no object. The last one has neither label
    // nor display, which `textForm` reads as the text 'null', and its `satisfied: 1` counts as
    // false because just the boolean `true` sets a flag.
    const policy = CashRewardSummary.fromJson({
      withdraw_policy: {
        campaign_id: 3,
        campaign_title: '面对面拉新·春季活动',
        valid_until: '2026-12-31T16:00:00Z',
        min_amount: '10.00',
        remaining_daily_amount: '50.00',
        fee_amount: '0.00',
        rules: [{ key: 'min', label: '单笔最低', display: '¥10.00', satisfied: true }, 'x', { key: 'daily', satisfied: 1 }],
      },
    }).withdrawPolicy;
    expect(policy.campaignTitle).toBe('面对面拉新·春季活动');
    // `Date.UTC` counts months from 0, so 11 is December.
    expect(policy.validUntilMs).toBe(Date.UTC(2026, 11, 31, 16));
    expect(policy.validUntilText).toBe('2026-12-31T16:00:00Z');
    expect(policy.rules.map((r) => [r.key, r.label, r.display, r.satisfied])).toEqual([
      ['min', '单笔最低', '¥10.00', true],
      ['daily', 'null', 'null', false],
    ]);
  });

  // A validity that can't be read is no error, unlike a wrong container type: the policy still
  // loads, with `null` as its instant.
  it.each([
    ['an unreadable validity', { valid_until: '下个月' }],
    ['a null validity', { valid_until: null }],
  ])('gives no validity for %s', (_name, policy) => {
    expect(CashRewardSummary.fromJson({ withdraw_policy: policy }).withdrawPolicy.validUntilMs).toBeNull();
  });

  // Absent or null would give a default for these members; a present value of the wrong type must
  // fail instead. "campaign_id" is checked although the policy doesn't keep it, so '3' and 3.5
  // fail too.
  it.each([
    ['"withdraw_policy" a list', { withdraw_policy: [] }],
    ['"withdraw_policy" a text', { withdraw_policy: '{}' }],
    ['"blocking_reasons" a text', { blocking_reasons: 'NO_BANK_CARD' }],
    ['"rules" an object', { withdraw_policy: { rules: {} } }],
    ['"campaign_id" a text', { withdraw_policy: { campaign_id: '3' } }],
    ['"campaign_id" a real', { withdraw_policy: { campaign_id: 3.5 } }],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => CashRewardSummary.fromJson(json)).toThrow(TypeError);
  });
});

describe('BankCard.fromJson', () => {
  it('reads a card, dropping its time', () => {
    const card = BankCard.fromJson({
      id: 880002,
      holder_name: '陈建国',
      bank_name: '中国建设银行西安高新支行',
      card_no_last4: '1234',
      is_default: true,
      created_at: '2025-01-01T00:00:00Z',
    });
    // Spreading copies the card's own fields into a plain object, so one comparison covers them
    // all and a kept "created_at" would show up as an extra key.
    expect({ ...card }).toEqual({ id: 880002, holderName: '陈建国', bankName: '中国建设银行西安高新支行', cardNoLast4: '1234', isDefault: true });
  });

  it.each([
    ['1', 1],
    ['"true"', 'true'],
    ['absent', undefined],
  ])('"is_default" %s is not the default', (_name, value) => {
    expect(BankCard.fromJson({ id: 1, is_default: value }).isDefault).toBe(false);
  });

  // The missing id becomes 0 and the missing names become the four-letter text 'null', not a null
  // value, so a caller can't detect them with a null check.
  it('reads absent texts as "null", a number as its text and a missing id as 0', () => {
    const card = BankCard.fromJson({ card_no_last4: 1234 });
    expect([card.id, card.holderName, card.bankName, card.cardNoLast4]).toEqual([0, 'null', 'null', '1234']);
  });

  // Unlike the text members, an id is not converted: '12' fails even though it spells an integer.
  it.each([['"12"', '12'], ['12.5', 12.5], ['true', true]])('fails on an id of %s', (_name, id) => {
    expect(() => BankCard.fromJson({ id })).toThrow(TypeError);
  });
});

describe('times of withdrawals and movements', () => {
  // Three spellings of one instant: 07:30 on 1 March at +08:00 is 23:30 UTC on 28 February. The
  // text without a zone must give the same result whatever zone the tests run in.
  it.each([
    ['a time ending in "Z"', '2025-02-28T23:30:00Z', Date.UTC(2025, 1, 28, 23, 30)],
    ['an offset', '2025-03-01T07:30:00+08:00', Date.UTC(2025, 1, 28, 23, 30)],
    ['no zone, read as UTC', '2025-02-28T23:30:00', Date.UTC(2025, 1, 28, 23, 30)],
  ])('keep the instant of %s with its text', (_name, text, ms) => {
    const withdrawal = WithdrawalItem.fromJson({ created_at: text });
    const movement = CashRewardLedgerItem.fromJson({ created_at: text });
    expect([withdrawal.createdAtMs, withdrawal.createdAtText]).toEqual([ms, text]);
    expect(movement.createdAtMs).toBe(ms);
  });

  it.each([
    ['missing', undefined],
    ['unreadable', '昨天'],
  ])('take now when %s', (_name, value) => {
    // The readers fall back to `Date.now()`, so the clock has to be frozen before they run for the
    // result to be an exact number.
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(WithdrawalItem.fromJson({ created_at: value }).createdAtMs).toBe(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(CashRewardLedgerItem.fromJson({ created_at: value }).createdAtMs).toBe(Date.UTC(2026, 0, 2, 3, 4, 5));
  });
});

describe('WithdrawalItem and CashRewardLedgerItem', () => {
  it('read the withdrawal texts, optional last four and reason', () => {
    const item = WithdrawalItem.fromJson({ id: 9, amount: '30.00', status: 'failed', bank_card_last4: '—', fail_reason: '户名与银行卡不一致' });
    expect([item.amount, item.status, item.bankCardLast4, item.failReason]).toEqual(['30.00', 'failed', '—', '户名与银行卡不一致']);
    const bare = WithdrawalItem.fromJson({});
    // Two kinds of absence side by side: amount and status go through `textForm` and give the text
    // 'null', while the optional last four digits and reason give a real `null`.
    expect([bare.amount, bare.status, bare.bankCardLast4, bare.failReason]).toEqual(['null', 'null', null, null]);
  });

  // The comparison is exact, so upper case doesn't count, and a missing direction is read as the
  // text 'null' and is no credit.
  it.each([
    ['credit', true],
    ['debit', false],
    ['CREDIT', false],
    [undefined, false],
  ])('a movement with direction %s is a credit: %s', (direction, credit) => {
    expect(CashRewardLedgerItem.fromJson({ direction, amount: '1.00' }).isCredit).toBe(credit);
  });

  // Neither class exposes the id, yet both readers check it before building the item.
  it('fails on an id that is not an integer', () => {
    expect(() => WithdrawalItem.fromJson({ id: '1' })).toThrow(TypeError);
    expect(() => CashRewardLedgerItem.fromJson({ id: 1.5 })).toThrow(TypeError);
  });
});

describe('CashRewardPaged.fromJson', () => {
  it('keeps the object items, and without "total" counts them', () => {
    const page = CashRewardPaged.fromJson({ items: [{ biz_type: 'reward_grant' }, 'x', { biz_type: 'admin_adjust' }] }, CashRewardLedgerItem.fromJson);
    expect(page.items.map((item) => item.bizType)).toEqual(['reward_grant', 'admin_adjust']);
    expect(page.total).toBe(2);
  });

  it.each([
    ['"items" an object', { items: {} }],
    ['"total" a text', { items: [], total: '45' }],
    ['"total" a real', { items: [], total: 4.5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => CashRewardPaged.fromJson(json, WithdrawalItem.fromJson)).toThrow(TypeError);
  });
});
