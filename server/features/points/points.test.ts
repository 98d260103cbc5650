// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { PointsRepository } from '../../../src/features/points/data/points_repository';
import { pointsBizTypeLabel, POINTS_BIZ_TYPES } from '../../../src/features/points/utils/points_labels';
import { estimateCheckinPoints } from '../../../src/features/points/utils/points_tasks';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';

/** 2025-03-12 09:00 in Shanghai. */
const MORNING = Date.UTC(2025, 2, 12, 1, 0);
/**
 * A fixed length is enough, since Shanghai keeps no daylight saving time.
 */
const DAY = 86_400_000;

describe('stand-in points through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // Restores the points and also the clock, which several tests move.
  beforeEach(() => standin.reset());

  // The token is returned next to the repository for tests that must send a raw request the
  // repository would not make.
  async function pointsFor(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    const token = standin.ctx.sessions.issue(userId);
    await tokens.write(token);
    const config = testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY });
    return { points: new PointsRepository(new ApiClient(config, tokens)), token };
  }

  it('seeds 10001 with a balance worth ¥12.80, a streak of 3 due today and two tasks done', async () => {
    const { points } = await pointsFor(10001);
    // 1280 points at 100 to the yuan give 12.80. The 200 frozen points are not part of that
    // amount.
    expect(await points.fetchSummary()).toEqual({ availablePoints: 1280, frozenPoints: 200, pointsPerYuan: 100, deductableYuan: '12.80' });
    const status = await points.fetchActivityStatus();
    expect(status).toMatchObject({ checkinEnabled: true, checkedInToday: false, streak: 3, checkinBasePoints: 5 });
    expect([...status.tasks].filter(([, done]) => done).map(([key]) => key).sort()).toEqual(['task_comment', 'task_like']);
    expect([...status.channels.values()].every(Boolean)).toBe(true);
    expect(status.channels.size).toBe(12);
  });

  it('pages a ledger of 48, newest first, over every labelled type and one unknown, with and without a zone', async () => {
    const { points } = await pointsFor(10001);
    const pages = [await points.fetchLedger(1), await points.fetchLedger(2), await points.fetchLedger(3)];
    // Pages hold 20 entries, so 48 split into 20, 20 and 8, and each page repeats the full total.
    expect(pages.map((p) => [p.items.length, p.total])).toEqual([[20, 48], [20, 48], [8, 48]]);
    const all = pages.flatMap((p) => p.items);
    // A time without a zone would be parsed as local time, making the order depend on the machine.
    // Adding the Z reads it as UTC.
    const times = all.map((item) => Date.parse(/Z$/.test(item.createdAt) ? item.createdAt : `${item.createdAt}Z`));
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const types = new Set(all.map((item) => item.bizType));
    for (const type of POINTS_BIZ_TYPES) expect(types).toContain(type);
    // A type without a label comes back as its own name, so this finds exactly the entries the app
    // cannot label.
    expect(all.filter((item) => pointsBizTypeLabel(item.bizType) === item.bizType).map((i) => i.bizType)).toEqual(['spring_bonus']);
    expect(all.some((item) => item.createdAt.endsWith('Z'))).toBe(true);
    expect(all.some((item) => !item.createdAt.endsWith('Z'))).toBe(true);
    expect(all.some((item) => item.remark === '')).toBe(true);
    // Near midnight on purpose: 23:40 UTC is already 07:40 the next morning in Shanghai, so the
    // date shown depends on the conversion.
    expect(all.some((item) => /T23:40:00/.test(item.createdAt))).toBe(true);
    // Debits carry their minus sign in the text, while credits have no plus sign.
    expect(all.find((item) => !item.isCredit)!.amount).toMatch(/^-\d+$/);
    expect(all.find((item) => item.isCredit)!.amount).toMatch(/^\d+$/);
    // 10002 has nothing.
    const other = await pointsFor(10002);
    expect(await other.points.fetchLedger(1)).toMatchObject({ items: [], total: 0 });
  });

  it('checks in once a Shanghai day, growing the streak day by day and starting again after a missed day', async () => {
    const { points } = await pointsFor(10002);
    // Moves the server's clock before checking in, so the day is decided by `at` and not by the
    // real time.
    const checkIn = async (at: number) => {
      standin.ctx.clock.setNow(at);
      return (await points.checkIn()).granted;
    };
    // 10002 starts without a streak and gets the base of 5 points alone.
    expect(await checkIn(MORNING)).toBe(5);
    // 23:30 the same Shanghai day (15:30 UTC) is still today.
    standin.ctx.clock.setNow(MORNING + 14.5 * 3_600_000);
    // Catches the error as a value, so its class and its message can both be checked.
    const again = await points.checkIn().catch((e: unknown) => e);
    expect(again).toBeInstanceOf(ApiException);
    expect(again).toMatchObject({ message: '今日已签到' });
    // 00:10 the next Shanghai day (16:10 UTC the same UTC day) is a new day.
    expect(await checkIn(MORNING + 15 * 3_600_000 + 10 * 60_000)).toBe(estimateCheckinPoints(5, false, 1));
    // Two Shanghai days in a row, although both check-ins fall on the same UTC date.
    expect((await points.fetchActivityStatus()).streak).toBe(2);
    // A day left out: the streak is gone, and the check-in after it starts at day 1.
    standin.ctx.clock.setNow(MORNING + 3 * DAY);
    // The last check-in was on 13 March and the clock now says 15 March, so the 14th was missed.
    // The streak reads 0 even before the next check-in.
    expect((await points.fetchActivityStatus()).streak).toBe(0);
    expect(await checkIn(MORNING + 3 * DAY)).toBe(5);
    const first = (await points.fetchLedger(1)).items[0]!;
    expect(first).toMatchObject({ bizType: 'checkin_grant', amount: '5', isCredit: true, remark: '连续签到第1天' });
  });

  it('grants the seeded streak its bonus and credits the balance', async () => {
    const { points } = await pointsFor(10001);
    // The seeded streak of 3 makes this day 4, which pays 11 points: the base of 5 and a bonus of
    // 6. The balance goes from 1280 to 1291.
    expect((await points.checkIn()).granted).toBe(11);
    expect((await points.fetchSummary()).availablePoints).toBe(1291);
    expect(await points.fetchActivityStatus()).toMatchObject({ checkedInToday: true, streak: 4 });
    expect((await points.fetchLedger(1)).items[0]).toMatchObject({ bizType: 'checkin_grant', amount: '11', remark: '连续签到第4天' });
  });

  it('grants a share and a circle open once a day, and refuses a scene outside the three', async () => {
    const { points, token } = await pointsFor(10001);
    expect(await points.reportWxShare('invite')).toBe(5);
    // A different scene on the same day still pays nothing, because all three scenes count towards
    // one daily task.
    expect(await points.reportWxShare('profile')).toBe(0);
    expect(await points.reportCircleOpen()).toBe(5);
    expect(await points.reportCircleOpen()).toBe(0);
    // Sent with plain fetch to get a scene outside the three to the server, which answers 422 and
    // not a business error.
    const response = await fetch(`${standin.origin}/api/v1/users/me/points/activity/wx-share`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ scene: 'moments' }),
    });
    expect(response.status).toBe(422);
  });

  it('asks for a session on every points endpoint', async () => {
    const response = await fetch(`${standin.origin}/api/v1/users/me/points`);
    expect(response.status).toBe(401);
  });

  it('takes the walks\' activity switches and clock over the loopback controls', async () => {
    // The controls sit outside the /api/v1 prefix and are called without a token; the user is
    // named in the body.
    const post = (path: string, data: unknown) =>
      standin.app.inject({ method: 'POST', url: path, payload: data as object, headers: { 'content-type': 'application/json' } });
    // Only some switches are sent, and the calls after it read them back through the app's own
    // client.
    expect((await post('/__standin/points/activity', { userId: 10001, checkinEnabled: false, tasks: { task_follow: true }, channels: { task_like_enabled: false } })).statusCode).toBe(200);
    const { points } = await pointsFor(10001);
    const status = await points.fetchActivityStatus();
    expect([status.checkinEnabled, status.tasks.get('task_follow'), status.channels.get('task_like_enabled')]).toEqual([false, true, false]);
    // A number sent as text is refused, not converted.
    expect((await post('/__standin/points/activity', { userId: 10001, streak: '3' })).statusCode).toBe(422);

    // The clock can be moved by an offset from real time or, as two lines further down, set to a
    // fixed moment.
    expect((await post('/__standin/clock', { offsetMs: 2 * DAY })).statusCode).toBe(200);
    // The offset is two days, so comparing with one leaves ample room for the time the test itself
    // takes.
    expect(standin.ctx.clock.now()).toBeGreaterThan(Date.now() + DAY);
    expect((await post('/__standin/clock', { nowMs: MORNING })).json()).toMatchObject({ data: { nowMs: MORNING } });
    standin.reset();
    // After a reset the clock follows real time again; the five seconds allow for a slow run.
    expect(Math.abs(standin.ctx.clock.now() - Date.now())).toBeLessThan(5_000);
  });
});
