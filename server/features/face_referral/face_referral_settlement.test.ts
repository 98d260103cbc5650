// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import type { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { FaceReferralRepository } from '../../../src/features/face_referral/data/face_referral_repository';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';

// Checks how pending reward becomes points or cash, by calling the app's repository over HTTP and
// comparing its answers with the server's own points ledger and wallet book. Control endpoints
// first bring a seeded run into the needed state, such as full or ended. Conversion and settlement
// both take a key: repeating one must return the first answer without paying again, while a new
// key after settlement is refused. The server is shared by the tests, and its state is reset
// before each one.
describe('stand-in face-to-face referral conversion and settlement', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // The signed posts carry the real time, so the stand-in's clock stays at the real time too.
  beforeEach(() => standin.reset());

  // Gives a signed-in client without going through a login. Its sign key is the test key.
  async function repositoryFor(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    return new FaceReferralRepository(new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens));
  }

  // Hands back the status instead of throwing, so a refused control call can be asserted. The
  // envelope is unwrapped to its data.
  const control = async (name: string, body: unknown) => {
    const response = await fetch(`${standin.origin}/__standin/face-referral/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, data: ((await response.json()) as { data?: Record<string, unknown> }).data };
  };

  // Gives null when the call succeeds, so a refusal that did not happen fails the assertion that
  // follows.
  const failure = (promise: Promise<unknown>) => promise.then(() => null, (e: unknown) => e as ApiException);
  // Read from the server's own book, so a payout is proved by the balance and not just by what the
  // answer claims.
  const points = (userId: number) => standin.ctx.points.balance(userId).available;
  const convertEntries = (userId: number) => standin.ctx.points.ledger(userId).filter((entry) => entry.biz_type === 'face_referral_convert');

  describe('the conversion of pending reward', () => {
    it('converts the confirmed pending yuan once per key, 100 points to the yuan', async () => {
      const repository = await repositoryFor(10001);
      const before = points(10001);
      // Counted beforehand, so the check below does not depend on what the ledger already holds
      // for this user.
      const entriesBefore = convertEntries(10001).length;
      const first = await repository.convertPendingToPoints('15.00', 'fr-pts-1-a');
      expect(first.convertedPoints).toBe(1500);
      expect(points(10001)).toBe(before + 1500);
      // Conversion takes 15.00 off the pending amount and leaves the earned 45.00 alone. Nothing
      // is left to convert, so the flag turns false although the user is verified.
      expect(await repository.fetchMe()).toMatchObject({ runPendingYuan: '0.00', runEarnedYuan: '45.00', canConvertPendingToPoints: false });

      // A retry after a lost reply: the first answer again, nothing converted twice.
      expect(await repository.convertPendingToPoints('15.00', 'fr-pts-1-a')).toEqual(first);
      expect(points(10001)).toBe(before + 1500);
      expect(convertEntries(10001)).toHaveLength(entriesBefore + 1);
    });

    // Each row breaks one condition. 10001 has 15.00 pending, so 10.00 is out of date; 10002 does
    // have 10.00 pending and fails on the licence alone; the last row has the right amount but an
    // empty key. A null message means that the 400 status is checked instead.
    it.each([
      ['a changed pending amount', 10001, '10.00', 'fr-pts-2', '待奖励金已变化，请刷新后重试'],
      ['an unverified user', 10002, '10.00', 'fr-pts-3', '请先完成车主认证'],
      ['no key', 10001, '15.00', '', null],
    ])('refuses %s and converts nothing', async (_name, userId, pending, key, message) => {
      const before = points(userId);
      const error = await failure((await repositoryFor(userId)).convertPendingToPoints(pending, key));
      if (message === null) expect(error?.statusCode).toBe(400);
      else expect(error?.message).toBe(message);
      expect(points(userId)).toBe(before);
    });

    it('the answer carries the converted yuan, the pending left and the balance', async () => {
      const repository = await repositoryFor(10001);
      // The repository returns a mapped result, so the raw answer is caught at the client's post
      // method. The spy still lets the real request through.
      const spy = vi.spyOn(ApiClient.prototype, 'post');
      await repository.convertPendingToPoints('15.00', 'fr-pts-4');
      const answer = (await spy.mock.results[0]!.value) as Record<string, unknown>;
      // An exact match, so an extra or missing member fails too. The balance is read after the
      // conversion and must equal the one in the answer.
      expect(answer).toEqual({ converted_points: 1500, converted_yuan: '15.00', run_pending_yuan: '0.00', available_points: points(10001) });
      spy.mockRestore();
    });
  });

  describe('the one-time settlement', () => {
    it('settles a full run as points once per key, refuses another key, and opens a new run', async () => {
      // Filling raises the earned amount to 200.00 but leaves 35.00 pending, not the 170.00 that
      // 31 separately credited users would give.
      expect((await control('fill-run', { userId: 10001 })).status).toBe(200);
      const repository = await repositoryFor(10001);
      expect(await repository.fetchMe()).toMatchObject({ runId: 7001, needsSettlementChoice: true, runPendingYuan: '35.00', runEarnedYuan: '200.00', settlementPendingYuan: '35.00', qrImageBase64: null });
      const before = points(10001);
      // Lets the refused cash attempt below prove that it moved no money.
      const walletMovements = standin.ctx.wallet.movementsOf(10001).length;

      const first = await repository.settleRun('points', 'fr-settle-1', 7001);
      expect(first).toMatchObject({ settledYuan: '35.00', settledPoints: 3500, cashRewardCreditedYuan: null });
      // The run is already settled at this point, so the key has to be recognised for the first
      // answer to come back. The balance check then shows that 3500 points were paid once.
      expect(await repository.settleRun('points', 'fr-settle-1', 7001)).toEqual(first);
      expect(points(10001)).toBe(before + 3500);

      const again = await failure(repository.settleRun('cash', 'fr-settle-2', 7001));
      expect(again?.message).toBe('本轮已结算');
      expect(standin.ctx.wallet.movementsOf(10001)).toHaveLength(walletMovements);

      // The settled run is replaced at once: the inviter gets another run id, zero totals and a QR
      // again.
      const next = await repository.fetchMe();
      expect(next).toMatchObject({ runActive: true, needsSettlementChoice: false, runEarnedYuan: '0.00', runPendingYuan: '0.00' });
      expect(next.runId).not.toBe(7001);
      expect(next.qrImageBase64).toMatch(/^data:image\/png;base64,/);
    });

    it('credits a cash settlement to the wallet book', async () => {
      await control('fill-run', { userId: 10001 });
      const wallet = standin.ctx.wallet;
      const before = wallet.balanceOf(10001).availableFen;
      const result = await (await repositoryFor(10001)).settleRun('cash', 'fr-settle-3', 7001);
      expect(result).toMatchObject({ settledYuan: '35.00', cashRewardCreditedYuan: '35.00', settledPoints: null });
      // The wallet counts in fen, so 35.00 yuan is 3500. The newest movement comes first and names
      // the settled run in its remark.
      expect(wallet.balanceOf(10001).availableFen).toBe(before + 3500);
      expect(wallet.movementsOf(10001)[0]).toMatchObject({ biz_type: 'reward_grant', amount: '35.00', direction: 'credit', remark: '面对面拉新·第 7001 轮结算' });
    });

    // 10001's run is filled in both cases, so the 404 comes from asking for another user's run and
    // not from its state. 10002 is also unverified, so the second row expects the state of the run
    // to be reported ahead of the missing licence.
    it.each([
      ["another user's run", 10002, 7001, 'fr-settle-4', { statusCode: 404 }],
      ['a run that needs no choice', 10002, 7002, 'fr-settle-5', { message: '本轮无需结算' }],
    ])('refuses %s', async (_name, userId, runId, key, expected) => {
      await control('fill-run', { userId: 10001 });
      expect(await failure((await repositoryFor(userId)).settleRun('cash', key, runId))).toMatchObject(expected);
    });

    it.each(['points', 'cash'] as const)('needs a verified licence to settle as %s', async (choice) => {
      await control('fill-run', { userId: 10002 });
      const repository = await repositoryFor(10002);
      const me = await repository.fetchMe();
      expect(me).toMatchObject({ licenseNeededForPoints: true, licenseNeededForCash: true });
      expect((await failure(repository.settleRun(choice, `fr-settle-${choice}`, 7002)))?.message).toBe('请先完成车主认证');
      // A refused settlement must not use up the one-time choice: the run still waits for it.
      expect((await repository.fetchMe()).needsSettlementChoice).toBe(true);
    });
  });

  describe('the walks\' controls', () => {
    // Two users at 5.00 take the run from 45.00 to 55.00 earned and from 15.00 to 25.00 pending,
    // and the history from nine entries to eleven.
    it('credits new users as if they scanned, and ends a run', async () => {
      const credited = await control('credit', { userId: 10001, count: 2 });
      expect(credited.data).toMatchObject({ run_id: 7001, run_earned_yuan: '55.00', run_pending_yuan: '25.00' });
      const repository = await repositoryFor(10001);
      expect(await repository.fetchHistory()).toHaveLength(11);

      // A count of zero is refused as invalid input and not accepted as a credit of nothing.
      expect((await control('credit', { userId: 10001, count: 0 })).status).toBe(422);
      await control('end-run', { userId: 10001 });
      // Unlike a settlement, ending the run this way leaves the inviter without an active one.
      expect((await repository.fetchMe()).runActive).toBe(false);
    });
  });
});
