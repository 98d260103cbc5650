/*
 * Checks the functions behind the withdraw form: reading typed text into fen, capping it by
 * balance and daily allowance, deriving the page state, writing the maximum and filtering edits.
 * The page-state cases vary a shared JSON baseline and pass it with a card and raw text to
 * `buildWithdrawUi`. Their expected errors also pin which block wins: pending withdrawal, missing
 * card, unreadable amount, minimum, balance, then daily limit.
 */
import { BankCard, CashRewardSummary } from '../data/cash_reward_models';
import { acceptAmountInput, buildWithdrawUi, fillAllText, maxWithdraw, parseAmount } from './cash_reward_withdraw_logic';

type Json = Record<string, unknown>;

/**
 * `policy` replaces single fields inside `withdraw_policy`, while `over` is spread last at the top
 * level, so a `withdraw_policy` put there would replace the whole policy. Without overrides the
 * balance is 10000 fen and the maximum 3000.
 */
function summary(over: Json = {}, policy: Json = {}): CashRewardSummary {
  return CashRewardSummary.fromJson({
    available_amount: '100.00',
    frozen_amount: '0.00',
    blocking_reasons: [],
    withdraw_policy: { campaign_title: '面对面拉新·春季活动', min_amount: '10.00', remaining_daily_amount: '30.00', rules: [], ...policy },
    ...over,
  });
}

const card = BankCard.fromJson({ id: 880002, holder_name: '陈建国', bank_name: '中国建设银行', card_no_last4: '1234', is_default: true });

/**
 * The daily limit is recognised by "还可提现" in the row's joined label and display, so the wording of
 * this label matters; `buildWithdrawUi` does not read the key.
 */
const dailyRule = (satisfied: boolean) => ({ key: 'daily', label: '今日还可提现', display: '¥0.00', satisfied });

describe('parseAmount', () => {
  it.each([
    ['1,000', 100_000],
    [' 12.5 ', 1250],
    ['30', 3000],
    ['0.01', 1],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['12a', null],
  ])('%j → %j fen', (text, fen) => {
    expect(parseAmount(text)).toBe(fen);
  });
});

describe('maxWithdraw', () => {
  // "不限" is no amount and counts as 0; a remaining amount of 0 or less lifts the cap instead of
  // forbidding the withdrawal, so the balance comes back.
  it.each([
    ['30.00', 10_000, 3000],
    ['200.00', 8000, 8000],
    ['0.00', 8000, 8000],
    ['-5', 8000, 8000],
    ['不限', 8000, 8000],
    ['80.00', 8000, 8000],
  ])('remaining %s with %i fen held → %i fen', (remaining, available, max) => {
    expect(maxWithdraw(summary({}, { remaining_daily_amount: remaining }).withdrawPolicy, available)).toBe(max);
  });
});

describe('buildWithdrawUi', () => {
  it('without a card shows no form, no error and no banner, whatever the other codes say', () => {
    // The first list is empty, so the null card alone must set `noCard`. The unmet daily rule
    // still blocks, but its banner needs a card, as does the vehicle entry.
    for (const codes of [[], ['VEHICLE_LICENSE_REQUIRED'], ['NO_BANK_CARD', 'VEHICLE_LICENSE_REQUIRED']]) {
      const ui = buildWithdrawUi(summary({ blocking_reasons: codes }, { rules: [dailyRule(false)] }), null, '30');
      expect(ui).toMatchObject({
        noCard: true,
        amountError: '',
        submitBlocked: true,
        showPendingBanner: false,
        showDailyLimitBanner: false,
        showVehicleLicenseEntry: false,
      });
      expect(ui.eligibilityRows[0]).toEqual({ text: '请先绑定本人储蓄卡', ok: false, info: false, warn: false });
    }
  });

  it('takes "NO_BANK_CARD" over a picked card', () => {
    expect(buildWithdrawUi(summary({ blocking_reasons: ['NO_BANK_CARD'] }), card, '30')).toMatchObject({ noCard: true, submitBlocked: true });
  });

  it('puts a pending withdrawal first: its error even without a card, its banner only with one', () => {
    // The code outranks the card passed here, so `noCard` is true; the pending error still appears
    // because it is tested before the card.
    const withoutCard = buildWithdrawUi(summary({ blocking_reasons: ['WITHDRAW_PENDING', 'NO_BANK_CARD'] }), card, '30');
    expect(withoutCard).toMatchObject({ amountError: '有一笔提现在审核中，暂不可提交', showPendingBanner: false, submitBlocked: true });

    const withCard = buildWithdrawUi(summary({ blocking_reasons: ['WITHDRAW_PENDING'] }), card, '30');
    expect(withCard).toMatchObject({ amountError: '有一笔提现在审核中，暂不可提交', showPendingBanner: true, submitBlocked: true });
    expect(withCard.eligibilityRows[1]).toEqual({ text: '无进行中提现', ok: false, info: false, warn: true });
  });

  // 30.01 is 3001 fen, over the 3000 maximum but within the balance, so the daily message shows.
  // 100.5 is 10050 fen and exceeds both; the balance message wins because it is tested first.
  it.each([
    ['30', ''],
    ['30.00', ''],
    ['10', ''],
    ['30.01', '超过今日剩余可提现额度（活动规则）'],
    ['5', '单笔最低提现 ¥10.00'],
    ['9.99', '单笔最低提现 ¥10.00'],
    ['100.5', '超过可提现余额 ¥100.00'],
    ['1,000', '超过可提现余额 ¥100.00'],
    [' 12.5 ', ''],
    ['abc', '请输入提现金额'],
    ['', '请输入提现金额'],
    ['.', '请输入提现金额'],
    ['-3', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['0.001', '请输入提现金额'],
  ])('available 100.00, minimum 10.00, remaining 30.00: %j → %j', (amount, error) => {
    const ui = buildWithdrawUi(summary(), card, amount);
    expect(ui.amountError).toBe(error);
    expect(ui.submitBlocked).toBe(error !== '');
    expect(ui.maxText).toBe('最多可提 ¥30.00');
  });

  it('passes an amount equal to the balance when no daily cap holds', () => {
    // A remaining 0.00 sets no cap, so the maximum is the full 10000 fen, and 10000 > 10000 is
    // false.
    const ui = buildWithdrawUi(summary({}, { remaining_daily_amount: '0.00' }), card, '100.00');
    expect(ui).toMatchObject({ amountError: '', submitBlocked: false, maxText: '最多可提 ¥100.00' });
  });

  it('fails every amount on an unmet "还可提现" rule row, and changes nothing when it is met', () => {
    // 20 is 2000 fen, between the minimum 1000 and the maximum 3000, so the error can come only
    // from the rule row.
    const hit = buildWithdrawUi(summary({}, { rules: [{ key: 'min', label: '单笔最低', display: '¥10.00', satisfied: true }, dailyRule(false)] }), card, '20');
    expect(hit).toMatchObject({
      amountError: '超过今日剩余可提现额度（活动规则）',
      showDailyLimitBanner: true,
      submitBlocked: true,
      dailyLimitText: '已超过「面对面拉新·春季活动」今日累计上限，请明日再试。',
    });
    expect(hit.ruleRows).toEqual([
      { text: '单笔最低 ¥10.00', ok: true, info: false, warn: false },
      { text: '今日还可提现 ¥0.00', ok: false, info: false, warn: false },
    ]);

    const met = buildWithdrawUi(summary({}, { rules: [dailyRule(true)] }), card, '20');
    expect(met).toMatchObject({ amountError: '', showDailyLimitBanner: false, submitBlocked: false });
  });

  it('blocks on an unmet "还可提现" row even before an amount is typed, but an unmet row of another kind blocks nothing', () => {
    expect(buildWithdrawUi(summary({}, { rules: [dailyRule(false)] }), card, '').submitBlocked).toBe(true);
    const other = buildWithdrawUi(summary({}, { rules: [{ key: 'vl', label: '车主认证', display: '未认证', satisfied: false }] }), card, '20');
    expect(other).toMatchObject({ amountError: '', submitBlocked: false, showDailyLimitBanner: false });
  });

  it('counts an unreadable balance as nothing while the condition row shows the server texts as sent', () => {
    // "abc" becomes 0 fen, which also makes the maximum 0; 2000 fen passes the minimum and then
    // fails against the balance.
    const ui = buildWithdrawUi(summary({ available_amount: 'abc', frozen_amount: '1.5' }), card, '20');
    expect(ui.amountError).toBe('超过可提现余额 ¥0.00');
    expect(ui.eligibilityRows[2]).toEqual({ text: '可提现 ¥abc（不含冻结 ¥1.5）', ok: true, info: true, warn: false });
  });

  it('shows the vehicle entry with a card but does not block on it', () => {
    const ui = buildWithdrawUi(summary({ blocking_reasons: ['VEHICLE_LICENSE_REQUIRED', 'SOMETHING_NEW'] }), card, '20');
    expect(ui).toMatchObject({ showVehicleLicenseEntry: true, submitBlocked: false, amountError: '' });
  });

  it('writes the campaign and the validity, the date on the Shanghai calendar', () => {
    const empty = buildWithdrawUi(summary({}, { campaign_title: '' }), card, '');
    expect(empty.campaignLine).toBe('');
    expect(empty.dailyLimitText).toBe('已超过「」今日累计上限，请明日再试。');
    expect(empty.validityLine).toBe('规则由活动配置下发');

    const dated = buildWithdrawUi(summary({}, { valid_until: '2025-12-31T16:00:00Z', summary: '审核通过后 1–3 个工作日到账' }), card, '');
    expect(dated.campaignLine).toBe('本期活动 · 面对面拉新·春季活动');
    expect(dated.validityLine).toBe('有效期至 2026-01-01 · 规则由活动配置下发');
    expect(dated.summaryText).toBe('审核通过后 1–3 个工作日到账');
  });

  describe('with the process zone set to UTC', () => {
    const originalTz = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'UTC';
    });
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    afterAll(() => {
      if (originalTz === undefined) delete process.env.TZ;
      else process.env.TZ = originalTz;
    });

    it('still dates the validity on the Shanghai calendar', () => {
      // Confirms that the zone switch took effect: local `getDate` gives 31 in UTC but would give
      // 1 in Shanghai, where the next check could pass even with local-time formatting.
      expect(new Date(Date.UTC(2025, 11, 31, 16)).getDate()).toBe(31);
      const ui = buildWithdrawUi(summary({}, { valid_until: '2025-12-31T16:00:00Z' }), card, '');
      expect(ui.validityLine).toBe('有效期至 2026-01-01 · 规则由活动配置下发');
    });
  });
});

describe('fillAllText', () => {
  it.each([
    ['30.00', '30.00'],
    ['80.00', '80.00'],
  ])('a maximum of %s is written as %s', (remaining, text) => {
    const ui = buildWithdrawUi(summary({ available_amount: '80.00' }, { remaining_daily_amount: remaining }), card, '');
    expect(fillAllText(ui)).toBe(text);
  });
});

describe('acceptAmountInput', () => {
  // A refused edit returns the previous text whole: 30.055 leaves 30.05 because the field held
  // that, not by cutting. "30." must pass so that decimals can be typed after it.
  it.each([
    ['', '3', '3'],
    ['3', '30', '30'],
    ['30', '30.', '30.'],
    ['30.0', '30.05', '30.05'],
    ['30.05', '30.055', '30.05'],
    ['', '1,000', '1000'],
    ['', ' 12.5 ', '12.5'],
    ['', '1 000.50', '1000.50'],
    ['7', '1e2', '7'],
    ['7', '-3', '7'],
    ['7', '1.2.3', '7'],
    ['7', 'abc', '7'],
    ['7', '', ''],
  ])('from %j, an edit to %j leaves %j', (previous, next, kept) => {
    expect(acceptAmountInput(previous, next)).toBe(kept);
  });
});
