// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import type { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { FaceReferralRepository } from '../../../src/features/face_referral/data/face_referral_repository';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';
import { faceReferralRunsOf } from './face_referral';

// Drives the app's FaceReferralRepository over HTTP against one running server, so the client's
// mapping and the server's rules are checked together. Tests start from the seeded runs at the
// fixed instant T0, and the clock moves by hand where expiry matters. The usual path: the
// inviter's home page issues a ref, a control endpoint reveals it, and a user created afterwards
// completes it. That order matters, because a ref remembers the accounts that existed when it was
// issued and does not count them as new.
describe('stand-in face-to-face referral through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  const T0 = Date.parse('2025-06-01T04:00:00Z');
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  beforeEach(() => {
    standin.reset();
    standin.ctx.clock.setNow(T0);
  });

  // Issues a session token directly, without a login. Null leaves the token storage empty, which
  // gives the signed-out client that the public landing check is tested with.
  async function repositoryFor(userId: number | null) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    if (userId !== null) await tokens.write(standin.ctx.sessions.issue(userId));
    return new FaceReferralRepository(new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens));
  }

  /** A phone's first login, after the refs handed out so far. */
  let nextPhone = 13600000000;
  // Created too early, the account would be in the ref's accountsAtIssue and complete as
  // existing_user. The phone counter is not reset between tests, so two calls never share a
  // number.
  async function newUser() {
    const user = standin.ctx.users.findOrCreateByPhone(String(nextPhone++));
    return { id: user.id, repository: await repositoryFor(user.id) };
  }

  // Hands back the status instead of throwing, so a test can assert a 404 as well as read a ref.
  const control = async (path: string, body: unknown) => {
    const response = await fetch(`${standin.origin}/__standin/face-referral/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { data?: { ref?: string } } };
  };

  /** The ref behind 10001's freshly fetched QR, as the walks take it. */
  async function freshRefOf(userId: number) {
    // Fetching the home page is what issues the ref, but the answer holds it only inside the QR
    // image, so the control has to read it back. A full run issues none, and the control would
    // then return the inviter's previous ref.
    await (await repositoryFor(userId)).fetchMe();
    return (await control('current-ref', { userId })).body.data!.ref!;
  }

  // Turns a rejection into a value. An unexpected success becomes null, so the assertion on its
  // code or message fails.
  const failure = (promise: Promise<unknown>) => promise.then(() => null, (e: unknown) => e as ApiException);

  it("seeds 10001's run, hands out a fresh QR ref on every ask, and lists nine new users", async () => {
    const repository = await repositoryFor(10001);
    // The seeded amounts fit together: nine entries of 5.00 make 45.00 earned, and 15.00 pending
    // is 1500 fen, previewed as 1500 points at 100 points to the yuan.
    const me = await repository.fetchMe();
    expect(me).toMatchObject({
      runActive: true,
      runId: 7001,
      qrRefreshInSeconds: 55,
      nextRewardYuan: '5.00',
      runEarnedYuan: '45.00',
      runPendingYuan: '15.00',
      runPendingPointsPreview: 1500,
      needsVehicleLicenseToMonetize: false,
      canConvertPendingToPoints: true,
      needsSettlementChoice: false,
      licenseNeededForPoints: false,
      licenseNeededForCash: false,
      settlementPendingYuan: '15.00',
      settlementPointsPreview: 1500,
    });
    expect(me.pageNotice).toContain('岚贝');
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 prove that
    // the data URL holds a real image.
    const png = Buffer.from(me.qrImageBase64!.replace(/^data:image\/png;base64,/, ''), 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');

    // Has to be read before the next fetchMe, since the server keeps just the latest ref per
    // inviter for this control.
    const first = (await control('current-ref', { userId: 10001 })).body.data!.ref!;
    await repository.fetchMe();
    const second = (await control('current-ref', { userId: 10001 })).body.data!.ref!;
    expect([first, second].map((ref) => /^[A-Za-z0-9]{10}$/.test(ref))).toEqual([true, true]);
    expect(second).not.toBe(first);
    // The older ref lives on until its own time runs out.
    expect((await (await repositoryFor(null)).fetchLanding(first)).inviterNickname).toBe('山野老陈');

    const history = await repository.fetchHistory();
    expect(history).toHaveLength(9);
    expect(history.every((item) => item.amountYuan === '5.00')).toBe(true);
    // The seed mixes instants ending in Z with zone-less UTC text. Both forms must reach the
    // client, so each is looked for.
    expect(history.some((item) => item.createdAt.endsWith('Z'))).toBe(true);
    expect(history.some((item) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(item.createdAt))).toBe(true);
  });

  // The last column is the history length. A settled run still counts as the inviter's current
  // run, so 10003 keeps three records while the home page reports no active run; 10004 has no run
  // at all.
  it.each([
    ['10002: pending but not verified, so the licence is needed', 10002, { runActive: true, runPendingYuan: '10.00', canConvertPendingToPoints: false, needsVehicleLicenseToMonetize: true, licenseNeededForPoints: true, licenseNeededForCash: true }, 2],
    ['10003: a settled run, shown only in its records', 10003, { runActive: false, runId: null, qrImageBase64: null }, 3],
    ['a user who never had a run', 10004, { runActive: false, runId: null, qrImageBase64: null, runEarnedYuan: '0.00' }, 0],
  ])('%s', async (_name, userId, expected, historyCount) => {
    const repository = await repositoryFor(userId);
    expect(await repository.fetchMe()).toMatchObject(expected);
    expect(await repository.fetchHistory()).toHaveLength(historyCount);
  });

  it('keeps a ref for its QR time plus 5 s, longer once the landing recognised it, and none after the expire control', async () => {
    const publicRepo = await repositoryFor(null);
    // Issuing a new ref does not cancel the earlier ones, so all three are live together and
    // expire at T0 + 55 s + 5 s = T0 + 60 s.
    const unscanned = await freshRefOf(10001);
    const scanned = await freshRefOf(10001);
    const expiredByControl = await freshRefOf(10001);

    standin.ctx.clock.setNow(T0 + 59_000);
    await publicRepo.fetchLanding(scanned);
    // Scanned first on purpose: the control must also clear the scan, or its 30-minute window
    // would keep the ref usable.
    await publicRepo.fetchLanding(expiredByControl);
    expect((await control('expire', { ref: expiredByControl })).status).toBe(200);
    expect((await failure(publicRepo.fetchLanding(expiredByControl)))?.code).toBe('REF_QR_EXPIRED');

    // One second past the limit. The ref scanned at 59 s stays completable until T0 + 30 min 59 s,
    // so the completion at 20 minutes below still succeeds.
    standin.ctx.clock.setNow(T0 + 61_000);
    const expired = await failure(publicRepo.fetchLanding(unscanned));
    expect([expired?.code, expired?.message]).toEqual(['REF_QR_EXPIRED', '二维码已过期']);
    // The person who scanned in time can still sign up by SMS and complete.
    standin.ctx.clock.setNow(T0 + 20 * 60_000);
    expect((await (await newUser()).repository.complete(scanned)).scenario).toBe('success');

    // Generated refs contain neither a lowercase "o" nor a zero, so this one can never be issued
    // by chance.
    expect(await failure(publicRepo.fetchLanding('nosuchref0'))).toMatchObject({ code: 'REF_INVALID', message: '邀请码无效' });
    expect((await control('expire', { ref: 'nosuchref0' })).status).toBe(404);
    expect((await control('current-ref', { userId: 10004 })).status).toBe(404);
  });

  it('answers the three scenarios and completes a ref once, for a new user only', async () => {
    const ref = await freshRefOf(10001);
    const newcomer = await newUser();
    // Neither the inviter nor an account older than the ref uses it up.
    expect((await (await repositoryFor(10001)).complete(ref)).scenario).toBe('self_invite');
    // Both refusals return before the ref is marked as used, which is why the newcomer can still
    // complete it.
    expect((await (await repositoryFor(10002)).complete(ref)).scenario).toBe('existing_user');

    const result = await newcomer.repository.complete(ref);
    expect(result).toMatchObject({ scenario: 'success', amountYuan: '5.00', runCompleted: false, settledTotalYuan: null });

    // The used check comes before the account checks, so even a genuinely new user gets REF_USED.
    const again = await failure((await newUser()).repository.complete(ref));
    expect([again?.code, again?.message]).toEqual(['REF_USED', '该二维码已被使用']);
    expect((await failure((await repositoryFor(null)).fetchLanding(ref)))?.message).toBe('该二维码已被使用');
    // A new user counts once: a second inviter's code finds them existing.
    await (await repositoryFor(10002)).fetchMe();
    const otherRef = (await control('current-ref', { userId: 10002 })).body.data!.ref!;
    expect((await newcomer.repository.complete(otherRef)).scenario).toBe('existing_user');
  });

  it('answers the landing without a token, with no nickname for a nickname-less inviter', async () => {
    // This is the same store the routes use for this context, so the run opened here is the one
    // fetchMe issues a ref for.
    faceReferralRunsOf(standin.ctx).openRun(10041);
    const ref = await freshRefOf(10041);
    // A raw request shows the null nickname on the wire; the repository then replaces it with a
    // default name.
    const landing = await fetch(`${standin.origin}/api/v1/face-referral/landing?ref=${ref}`).then((r) => r.json());
    expect(landing).toMatchObject({ code: '10000', data: { ref, inviter_nickname: null, need_login: true } });
    expect((await (await repositoryFor(null)).fetchLanding(ref)).inviterNickname).toBe('车友');
  });

  it("grows the inviter's run with each new user and completes it at 200.00 earned", async () => {
    const inviter = await repositoryFor(10001);
    // Each credit needs its own ref, because a ref completes once, and its user must be created
    // after that ref.
    const credit = async () => {
      const ref = await freshRefOf(10001);
      return (await newUser()).repository.complete(ref);
    };

    await credit();
    expect(await inviter.fetchMe()).toMatchObject({ runEarnedYuan: '50.00', runPendingYuan: '20.00', runPendingPointsPreview: 2000 });
    const history = await inviter.fetchHistory();
    expect(history).toHaveLength(10);
    // New entries go to the front of the history and are stamped with the server's clock, which
    // still stands at T0.
    expect(history[0]).toMatchObject({ amountYuan: '5.00', createdAt: new Date(T0).toISOString() });

    // 50.00 → 195.00 takes 29 more; the 31st new user fills the run.
    for (let i = 0; i < 29; i++) expect((await credit()).runCompleted).toBe(false);
    // Taken while the run is still open, since a full run issues no more refs.
    const spare = await freshRefOf(10001);
    const last = await credit();
    expect(last).toMatchObject({ scenario: 'success', runCompleted: true, settledTotalYuan: '200.00', amountYuan: '5.00' });

    const full = await inviter.fetchMe();
    // A full run still counts as active until it is settled. The 31 credits add 155.00 to the
    // seeded 15.00 pending, which gives 170.00.
    expect(full).toMatchObject({ runActive: true, needsSettlementChoice: true, canConvertPendingToPoints: false, qrImageBase64: null, runEarnedYuan: '200.00', runPendingYuan: '170.00' });
    // A full run takes nobody more: a code handed out before it filled is refused.
    const closed = await failure((await newUser()).repository.complete(spare));
    // The clock has not moved and the user is new, so the ref passes the earlier checks and the
    // run's status is what refuses it.
    expect([closed?.code, closed?.message]).toEqual(['RUN_CLOSED', '本轮邀请已结束']);
  });
});
