// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../src/core/api/api_client';
import { ApiException } from '../../src/core/api/api_exception';
import { TokenStorage } from '../../src/core/api/token_storage';
import { CashRewardRepository } from '../../src/features/cash_reward/data/cash_reward_repository';
import { MemorySecureStorage } from '../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../test_support';

/**
 * A well-formed identity number and card number, held as constants because the binding test later
 * searches the stored, answered and logged text for them.
 */
const ID_NO = '610113198805061234';
const CARD_NO = '6222021234567788';

describe('stand-in cash-reward wallet through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  beforeEach(() => standin.reset());

  async function walletFor(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    const config = testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY });
    return new CashRewardRepository(new ApiClient(config, tokens));
  }

  // Turns a rejection into a value to inspect. A call that succeeds yields null and fails the
  // instance check, so a missing refusal cannot pass unnoticed.
  async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
    const error = await promise.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }

  it('seeds 10001 with ¥128.50, two cards with the 建设 card the default, the policy and no blocking reason', async () => {
    const wallet = await walletFor(10001);
    const summary = await wallet.fetchSummary();
    expect([summary.availableAmount, summary.frozenAmount, summary.blockingReasons]).toEqual(['128.50', '0.00', []]);
    const policy = summary.withdrawPolicy;
    // Months count from zero in Date.UTC, so the end of validity is 31 December 2026, 16:00 UTC,
    // which is midnight at the start of 1 January 2027 in Shanghai.
    expect([policy.campaignTitle, policy.validUntilMs, policy.minAmount, policy.remainingDailyAmount, policy.summary]).toEqual([
      '面对面拉新·春季活动',
      Date.UTC(2026, 11, 31, 16),
      '10.00',
      '50.00',
      '审核通过后 1–3 个工作日到账，节假日顺延。',
    ]);
    expect(policy.rules.map((r) => [r.label, r.display, r.satisfied])).toEqual([
      ['单笔最低', '¥10.00', true],
      ['今日还可提现', '¥50.00', true],
      ['车主认证', '已认证', true],
    ]);
    const cards = await wallet.fetchBankCards();
    // The default card is the second row: the list is not reordered to bring it to the front.
    expect(cards.map((c) => [c.id, c.bankName, c.cardNoLast4, c.isDefault, c.holderName])).toEqual([
      [880001, '中国工商银行', '6688', false, '陈建国'],
      [880002, '中国建设银行西安高新支行', '1234', true, '陈建国'],
    ]);
  });

  it('pages 45 settled withdrawals and 52 movements, newest first, with the odd last-four texts', async () => {
    const wallet = await walletFor(10001);
    const withdrawals = [await wallet.fetchWithdrawals(1), await wallet.fetchWithdrawals(2), await wallet.fetchWithdrawals(3)];
    // Each page reports the total of the whole list, not its own length: 20 + 20 + 5 = 45.
    expect(withdrawals.map((p) => [p.items.length, p.total])).toEqual([[20, 45], [20, 45], [5, 45]]);
    const all = withdrawals.flatMap((p) => p.items);
    const count = (status: string) => all.filter((w) => w.status === status).length;
    // 38 + 4 + 3 accounts for all 45, so none is still under review; that fits the empty blocking
    // reasons of this user.
    expect([count('success'), count('failed'), count('rejected')]).toEqual([38, 4, 3]);
    expect(new Set(all.filter((w) => w.status === 'failed').map((w) => w.failReason))).toEqual(new Set(['户名与银行卡不一致']));
    expect(new Set(all.filter((w) => w.status === 'rejected').map((w) => w.failReason))).toEqual(new Set(['风控审核未通过，请联系客服']));
    // A dash and an empty text stand where four digits are expected, and both must reach the app
    // unchanged.
    expect(all.map((w) => w.bankCardLast4)).toEqual(expect.arrayContaining(['—', '']));
    // This one falls on different days, and even months, by zone: 23:30 UTC on 28 February is
    // 07:30 on 1 March in Shanghai.
    expect(all.some((w) => w.createdAtText === '2025-02-28T23:30:00Z')).toBe(true);
    const times = all.map((w) => w.createdAtMs);
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // With months counted from zero, the range runs from 1 November 2024 up to, but not including,
    // 1 July 2025, both in UTC.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(Date.UTC(2024, 10, 1));
    expect(Math.max(...times)).toBeLessThan(Date.UTC(2025, 6, 1));

    const ledger = [await wallet.fetchLedger(1), await wallet.fetchLedger(2), await wallet.fetchLedger(3)].flatMap((p) => p.items);
    expect(ledger).toHaveLength(52);
    // Comparing sets catches a kind that is missing as well as one that is not expected.
    expect(new Set(ledger.map((m) => m.bizType))).toEqual(new Set(['reward_grant', 'withdraw_debit', 'withdraw_unfreeze', 'admin_adjust', 'order_refund_credit']));
    expect(ledger.filter((m) => m.bizType === 'order_refund_credit')).toHaveLength(1);
  });

  it('binds a card keeping and answering only the last four digits, never the numbers', async () => {
    const wallet = await walletFor(10003);
    const logged: unknown[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation((...args: unknown[]) => void logged.push(args)),
    );
    try {
      // The card number may be typed in groups of four. User 10003 has no card yet, so the first
      // one bound becomes the default and the second does not.
      const card = await wallet.createBankCard('陈建国', ID_NO, '6222 0212 3456 7788', '中国建设银行西安高新支行');
      expect([card.cardNoLast4, card.isDefault, card.holderName]).toEqual(['7788', true, '陈建国']);
      const second = await wallet.createBankCard('陈建国', '61011319880506123X', '6222021234561111', '中国农业银行');
      expect(second.isDefault).toBe(false);
    } finally {
      // Runs even when an expectation above fails, so later tests get a working console back.
      for (const spy of spies) spy.mockRestore();
    }
    // The store is read directly, and the answer below is taken as raw JSON; going through the
    // repository could hide a field that its parsing drops.
    const kept = JSON.stringify([standin.ctx.wallet.cardsOf(10003), standin.ctx.wallet.withdrawalsOf(10003)]);
    const answered = JSON.stringify(await standin.app.inject({ method: 'GET', url: '/api/v1/users/me/bank-cards', headers: { authorization: `Bearer ${standin.ctx.sessions.issue(10003)}` } }).then((r) => r.json()));
    for (const text of [kept, answered, JSON.stringify(logged)]) {
      expect(text).not.toContain(CARD_NO);
      expect(text).not.toContain(ID_NO);
      // The year and month of birth within the identity number. It catches a number masked only in
      // part, and also the second card's identity number, which the search for ID_NO would miss.
      expect(text).not.toContain('198805');
    }
    // Shows that the answer really holds the new card; an empty or failed reply would pass the
    // negative checks too.
    expect(answered).toContain('"card_no_last4":"7788"');
    expect((await wallet.fetchSummary()).blockingReasons).toEqual(['VEHICLE_LICENSE_REQUIRED']);
  });

  // Each row spoils one field of an otherwise valid form. The identity number of 14 is one short
  // of the shortest accepted, and the one with letters has the right length of 18, so only its
  // characters can be at fault.
  it.each([
    ['a one-character holder', { holder: '陈' }, '请输入持卡人姓名'],
    ['an identity number of 14', { id: '61011319880506' }, '身份证号格式不正确'],
    ['an identity number with letters', { id: '61011319880506ABCD' }, '身份证号格式不正确'],
    ['a card number of 11 digits', { card: '62220212345' }, '银行卡号格式不正确'],
    ['a card number of 20 digits', { card: '62220212345677889900' }, '银行卡号格式不正确'],
    ['a card number with a letter', { card: '6222021234567A88' }, '银行卡号格式不正确'],
    ['a one-character bank', { bank: '行' }, '请填写开户行名称'],
  ])('refuses %s with a message that carries no number', async (_name, change, message) => {
    const wallet = await walletFor(10003);
    // The change is spread last, so it replaces the valid value of its field and leaves the rest.
    const f = { holder: '陈建国', id: ID_NO, card: CARD_NO, bank: '中国建设银行', ...change };
    const error = await failureOf(wallet.createBankCard(f.holder, f.id, f.card, f.bank));
    expect(error.message).toBe(message);
    // A refused binding leaves nothing behind in the store.
    expect(standin.ctx.wallet.cardsOf(10003)).toEqual([]);
  });

  it('accepts identity numbers of 15 to 18 characters', async () => {
    const wallet = await walletFor(10003);
    // Lengths 15, 16 and 18, the last ending in X. The card number stays the same each time, and
    // the count of three shows that a repeated number is bound again, not refused or merged.
    for (const id of ['610113880506123', '6101131988050612', '61011319880506123X']) {
      await wallet.createBankCard('陈建国', id, CARD_NO, '中国建设银行');
    }
    expect(standin.ctx.wallet.cardsOf(10003)).toHaveLength(3);
  });

  it('moves the default on request and passes it to the next card when the default is unbound', async () => {
    const wallet = await walletFor(10001);
    expect((await wallet.setDefaultBankCard(880001)).isDefault).toBe(true);
    // Setting one default clears the other, so a user with cards has a single default here.
    expect((await wallet.fetchBankCards()).map((c) => c.isDefault)).toEqual([true, false]);
    await wallet.deleteBankCard(880001);
    expect((await wallet.fetchBankCards()).map((c) => [c.id, c.isDefault])).toEqual([[880002, true]]);
    await wallet.deleteBankCard(880002);
    // With the last card gone there is nothing to pass the default to, and the missing card
    // becomes a blocking reason.
    expect((await wallet.fetchSummary()).blockingReasons).toEqual(['NO_BANK_CARD']);
  });

  it("refuses another user's card as missing", async () => {
    const wallet = await walletFor(10002);
    // Both cards belong to 10001. The reply is 404, as for an id that does not exist, and the
    // owner's two cards stay untouched.
    expect((await failureOf(wallet.deleteBankCard(880001))).statusCode).toBe(404);
    expect((await failureOf(wallet.setDefaultBankCard(880002))).statusCode).toBe(404);
    expect(standin.ctx.wallet.cardsOf(10001)).toHaveLength(2);
  });

  it('keeps a card that a withdrawal under review pays to, and lists the reasons that follow from it', async () => {
    const wallet = await walletFor(10002);
    const summary = await wallet.fetchSummary();
    expect([summary.availableAmount, summary.frozenAmount]).toEqual(['36.00', '30.00']);
    // The comparison includes the order: the pending withdrawal comes before the missing licence.
    expect(summary.blockingReasons).toEqual(['WITHDRAW_PENDING', 'VEHICLE_LICENSE_REQUIRED']);
    expect(summary.withdrawPolicy.rules.find((r) => r.label === '车主认证')!.display).toBe('未认证');
    const [card] = await wallet.fetchBankCards();
    // The message is a business refusal, not a 404: the card is the user's own but must stay until
    // the withdrawal is settled.
    expect((await failureOf(wallet.deleteBankCard(card!.id))).message).toBe('该卡有进行中的提现，暂不可解绑');
    expect(await wallet.fetchBankCards()).toHaveLength(1);
  });

  it("counts today's withdrawals by the Shanghai date against the daily cap", async () => {
    const wallet = await walletFor(10001);
    const remaining = async () => (await wallet.fetchSummary()).withdrawPolicy;
    // 23:50 on 1 March in Shanghai.
    standin.ctx.clock.setNow(Date.UTC(2026, 2, 1, 15, 50));
    // Written straight to the store, in fen: 2000 is ¥20.00, which leaves ¥30.00 of the daily
    // ¥50.00.
    standin.ctx.wallet.addWithdrawal(10001, { amountFen: 2000, bankCardId: 880002, bankCardLast4: '1234' });
    expect((await remaining()).remainingDailyAmount).toBe('30.00');
    // Ten minutes past midnight there: a new day, though still 1 March in UTC.
    standin.ctx.clock.setNow(Date.UTC(2026, 2, 1, 16, 10));
    expect((await remaining()).remainingDailyAmount).toBe('50.00');
    // 5000 fen uses up the new day's cap exactly; the ¥20.00 of the day before no longer counts.
    standin.ctx.wallet.addWithdrawal(10001, { amountFen: 5000, bankCardId: 880002, bankCardLast4: '1234' });
    const policy = await remaining();
    expect(policy.remainingDailyAmount).toBe('0.00');
    expect(policy.rules.find((r) => r.label === '今日还可提现')).toMatchObject({ display: '¥0.00', satisfied: false });
    // The added withdrawals are still under review and block the next one. The exhausted cap shows
    // in its rule but adds no reason of its own.
    expect((await wallet.fetchSummary()).blockingReasons).toEqual(['WITHDRAW_PENDING']);
  });

  it('starts a new account at nothing, without a card', async () => {
    const wallet = await walletFor(10005);
    const summary = await wallet.fetchSummary();
    expect([summary.availableAmount, summary.frozenAmount, summary.blockingReasons]).toEqual(['0.00', '0.00', ['NO_BANK_CARD', 'VEHICLE_LICENSE_REQUIRED']]);
    expect(await wallet.fetchBankCards()).toEqual([]);
  });

  it('refuses an unsigned card request', async () => {
    const token = standin.ctx.sessions.issue(10001);
    // Sent without the app client, which would sign it. The session and the card are both valid,
    // so the signature is all that is lacking.
    const reply = await standin.app.inject({ method: 'DELETE', url: '/api/v1/users/me/bank-cards/880001', headers: { authorization: `Bearer ${token}` } });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(standin.ctx.wallet.cardsOf(10001)).toHaveLength(2);
  });

  it('sets a wallet for walks through the control, and refuses a malformed change', async () => {
    const set = (payload: unknown) => standin.app.inject({ method: 'POST', url: '/__standin/wallet/set', payload: payload as object });
    // The amount is given as text and comes back with two decimals, "20.5" as "20.50". The single
    // card is not marked as default, yet it ends up as one.
    const reply = await set({ userId: 10005, available: '20.5', cards: [{ holderName: '王五', bankName: '中国银行', last4: '9012' }] });
    expect(reply.statusCode).toBe(200);
    const wallet = await walletFor(10005);
    expect((await wallet.fetchSummary()).availableAmount).toBe('20.50');
    expect((await wallet.fetchBankCards()).map((c) => [c.cardNoLast4, c.isDefault])).toEqual([['9012', true]]);
    // An empty list replaces the seeded withdrawals, including the one under review, so nothing is
    // pending any more.
    await set({ userId: 10002, withdrawals: [] });
    expect(standin.ctx.wallet.hasPendingWithdrawal(10002)).toBe(false);
    // In turn: a user id sent as text, an amount sent as a number, and a card with two final
    // digits instead of four.
    for (const bad of [{ userId: '10005' }, { userId: 10005, available: 20 }, { userId: 10005, cards: [{ bankName: '中行', holderName: '王', last4: '12' }] }]) {
      expect((await set(bad)).statusCode).toBe(422);
    }
  });
});
