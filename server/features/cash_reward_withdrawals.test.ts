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
 * For requests posted straight through the client, to send what the repository call would not: no
 * key, or an amount that is a number.
 */
const PATH = '/users/me/cash-reward/withdrawals';
/** 10001's 建设 card (the default), 10001's 工商 card, and 10002's only card. */
const CCB = 880002;
/**
 * Ends in 6688, while the other card of 10001 ends in 1234; the tests tell by these digits which
 * card was used.
 */
const ICBC = 880001;

// The sums below rest on the state user 10001 starts with: 12850 fen available, nothing frozen,
// and 5000 fen left under the daily cap. The minimum for one withdrawal is 1000 fen.
describe('stand-in withdrawals through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // Several tests reuse a key, such as withdraw-s-50.00, and count from the starting balance, so
  // they depend on this reset and not on the order they run in.
  beforeEach(() => standin.reset());

  async function clientFor(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    const client = new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens);
    return { client, wallet: new CashRewardRepository(client) };
  }

  // A promise that resolves turns into null, so a request that unexpectedly succeeds fails the
  // instance check and does not slip through.
  async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
    const error = await promise.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }

  // Uses plain fetch because the control route is called without a session. An error status comes
  // back as a value here, so tests can compare it without catching anything.
  async function settle(body: Record<string, unknown>) {
    const response = await fetch(`${standin.origin}/__standin/wallet/settle-withdrawal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as { data: Record<string, unknown> } };
  }

  // A function, because standin is assigned only in beforeAll; reading it while the suite is being
  // declared would fail.
  const book = () => standin.ctx.wallet;

  describe('the Idempotency-Key', () => {
    it('answers the same withdrawal for the same key and body, and records it once', async () => {
      const { wallet } = await clientFor(10001);
      const first = await wallet.createWithdrawal('50.00', CCB, 'withdraw-1-a');
      expect([first.amount, first.status, first.bankCardLast4]).toEqual(['50.00', 'pending', '1234']);
      const again = await wallet.createWithdrawal('50.00', CCB, 'withdraw-1-a');
      expect(again).toEqual(first);
      expect(book().withdrawalsOf(10001).filter((w) => w.status === 'pending')).toHaveLength(1);
      // 12850 less 5000 leaves 7850, taken once. Had the retry been handled as a new request, it
      // would have met the refusal for a pending withdrawal.
      expect(book().balanceOf(10001)).toEqual({ availableFen: 7850, frozenFen: 5000 });
      expect(book().movementsOf(10001).filter((m) => m.remark === '提现至尾号1234' && m.amount === '50.00')).toHaveLength(1);
    });

    it('refuses the same key with another body, and a request without a key', async () => {
      const { client, wallet } = await clientFor(10001);
      await wallet.createWithdrawal('20.00', CCB, 'withdraw-2-b');
      // The last case is the same sum written differently: the amounts are compared as sent, so
      // "20" does not match "20.00". All three are refused for the key and not for the pending
      // withdrawal, which shows that the key is looked at first.
      for (const [amount, card] of [
        ['20.01', CCB],
        ['20.00', ICBC],
        ['20', CCB],
      ] as const) {
        const refused = await failureOf(wallet.createWithdrawal(amount, card, 'withdraw-2-b'));
        expect([refused.statusCode, refused.message]).toEqual([422, 'Idempotency-Key 已用于其他请求']);
      }
      const keyless = await failureOf(client.post(PATH, { amount: '20.00', bank_card_id: CCB }));
      expect(keyless.statusCode).toBe(400);
      expect(book().withdrawalsOf(10001).filter((w) => w.status === 'pending')).toHaveLength(1);
    });

    it('keeps no key for a refused request: the same key is tried afresh', async () => {
      const { wallet } = await clientFor(10001);
      // 5.00 is below the minimum, so nothing is recorded under the key. Had the key been kept,
      // the next call with 10.00 would be refused as another request.
      await failureOf(wallet.createWithdrawal('5.00', CCB, 'withdraw-3-c'));
      const made = await wallet.createWithdrawal('10.00', CCB, 'withdraw-3-c');
      expect(made.amount).toBe('10.00');
    });
  });

  describe('refusals, each before the ones after it', () => {
    it.each(['1e2', '10.005', '-10', '10.', '.5', '1,000', ' 10', ''])('amount %j is 422 "金额格式不正确"', async (amount) => {
      const { wallet } = await clientFor(10001);
      // The prefix keeps the key from being blank when the amount is an empty string; a blank key
      // would end in the 400 for a missing one.
      const refused = await failureOf(wallet.createWithdrawal(amount, CCB, `withdraw-fmt-${amount}`));
      expect([refused.statusCode, refused.message]).toEqual([422, '金额格式不正确']);
    });

    it('refuses an amount sent as a number', async () => {
      const { client } = await clientFor(10001);
      const refused = await failureOf(client.post(PATH, { amount: 20, bank_card_id: CCB }, { headers: { 'Idempotency-Key': 'k-num' } }));
      expect([refused.statusCode, refused.message]).toEqual([422, '金额格式不正确']);
    });

    it('refuses while a withdrawal is under review, before looking at the card or the amount', async () => {
      // User 10002 starts with a withdrawal pending. The card belongs to 10001 and 1.00 is below
      // the minimum, so this message can only come from the pending check running first.
      const { wallet } = await clientFor(10002);
      const refused = await failureOf(wallet.createWithdrawal('1.00', CCB, 'withdraw-p'));
      expect([refused.code !== null, refused.message]).toEqual([true, '有一笔提现在审核中，暂不可提交']);
    });

    // A null status marks a business refusal, recognised by its code and not by its HTTP status.
    // 130.00 is over both the balance of 128.50 and the cap of 50.00, and the balance is named;
    // 50.01 fits the balance and passes the cap by one fen.
    it.each([
      ['another user’s card, with an amount below the minimum', '5.00', 'other', 404, '银行卡不存在'],
      ['an unknown card', '20.00', 999, 404, '银行卡不存在'],
      ['below the minimum, also over nothing else', '9.99', CCB, null, '单笔最低提现 ¥10.00'],
      ['over the balance and the daily cap', '130.00', CCB, null, '超过可提现余额'],
      ['over the daily cap only', '50.01', CCB, null, '超过今日剩余可提现额度'],
    ])('%s', async (_name, amount, card, status, message) => {
      const { wallet } = await clientFor(10001);
      const otherCard = book().cardsOf(10002)[0]!.id;
      const refused = await failureOf(wallet.createWithdrawal(amount, card === 'other' ? otherCard : (card as number), `withdraw-${amount}`));
      expect(refused.message).toBe(message);
      if (status !== null) expect(refused.statusCode).toBe(status);
      else expect(refused.code).not.toBeNull();
      expect(book().balanceOf(10001)).toEqual({ availableFen: 12850, frozenFen: 0 });
    });

    it('counts today’s withdrawals against the daily cap', async () => {
      const { wallet } = await clientFor(10001);
      const made = await wallet.createWithdrawal('30.00', CCB, 'withdraw-d1');
      // Relies on withdrawalsOf listing the newest record first.
      const id = book().withdrawalsOf(10001)[0]!.id;
      expect(made.status).toBe('pending');
      // The first withdrawal has to be settled, or the next ones would be refused as pending. Paid
      // money still counts for the day: 50.00 less 30.00 leaves 20.00, so 20.01 is refused and
      // exactly 20.00 passes.
      expect((await settle({ id, status: 'success' })).status).toBe(200);
      expect((await wallet.fetchSummary()).withdrawPolicy.remainingDailyAmount).toBe('20.00');
      expect((await failureOf(wallet.createWithdrawal('20.01', CCB, 'withdraw-d2'))).message).toBe('超过今日剩余可提现额度');
      expect((await wallet.createWithdrawal('20.00', ICBC, 'withdraw-d3')).bankCardLast4).toBe('6688');
    });

    it('asks for the car-owner verification last', async () => {
      // With the verification no longer complete, 130.00 is still refused for the balance, and
      // only 20.00, which passes the other checks, reaches the verification message.
      standin.ctx.vehicleLicenses.set(10001, { ...standin.ctx.vehicleLicenses.record(10001), status: 'pending' });
      const { wallet } = await clientFor(10001);
      expect((await failureOf(wallet.createWithdrawal('130.00', CCB, 'withdraw-v1'))).message).toBe('超过可提现余额');
      expect((await failureOf(wallet.createWithdrawal('20.00', CCB, 'withdraw-v2'))).message).toBe('请先完成车主认证');
    });
  });

  describe('the settle control', () => {
    async function pending(amount: string) {
      const { wallet } = await clientFor(10001);
      await wallet.createWithdrawal(amount, CCB, `withdraw-s-${amount}`);
      return { wallet, id: book().withdrawalsOf(10001)[0]!.id };
    }

    it('pays out: the frozen amount leaves, the record is settled, no second debit is written', async () => {
      const { wallet, id } = await pending('50.00');
      // Counted after the request, whose debit is already in the ledger, so an unchanged count
      // shows that the payout adds no entry.
      const movements = book().movementsOf(10001).length;
      const { status, json } = await settle({ id, status: 'success' });
      expect([status, json.data.status]).toEqual([200, 'success']);
      expect(book().balanceOf(10001)).toEqual({ availableFen: 7850, frozenFen: 0 });
      expect(book().movementsOf(10001)).toHaveLength(movements);
      expect((await wallet.fetchSummary()).blockingReasons).toEqual([]);
    });

    it.each(['failed', 'rejected'])('%s gives the amount back with "withdraw_unfreeze" and the reason', async (outcome) => {
      const { wallet, id } = await pending('50.00');
      const { json } = await settle({ id, status: outcome, failReason: '户名与银行卡不一致' });
      expect([json.data.status, json.data.fail_reason]).toEqual([outcome, '户名与银行卡不一致']);
      // The 5000 frozen fen return to the 7850 available, which makes 12850 again.
      expect(book().balanceOf(10001)).toEqual({ availableFen: 12850, frozenFen: 0 });
      const [latest] = (await wallet.fetchLedger(1)).items;
      expect([latest!.bizType, latest!.amount, latest!.direction, latest!.remark]).toEqual(['withdraw_unfreeze', '50.00', 'credit', '户名与银行卡不一致']);
      // Refused money does not count against today's cap.
      expect((await wallet.fetchSummary()).withdrawPolicy.remainingDailyAmount).toBe('50.00');
    });

    it('settles once, and answers an unknown id or a bad status with an error', async () => {
      const { id } = await pending('20.00');
      expect((await settle({ id, status: 'success' })).status).toBe(200);
      // The second outcome must not refund a paid withdrawal: the balance at the end stays at
      // 12850 less 2000, which is 10850.
      expect((await settle({ id, status: 'failed' })).status).toBe(409);
      expect((await settle({ id: 1, status: 'success' })).status).toBe(404);
      // This withdrawal is already settled, yet the answer is 422 and not 409, because the status
      // is checked before the record is looked up.
      expect((await settle({ id, status: 'pending' })).status).toBe(422);
      expect(book().balanceOf(10001)).toEqual({ availableFen: 10850, frozenFen: 0 });
    });
  });
});
