/*
 * Checks the points rules against a clock set to one fixed instant, each test on a fresh book.
 * User 10002 starts with no entries and no points, so the totals are just what a test adds; user
 * 10001 carries the seeded account.
 */
import { shanghaiDate, StandinClock } from './clock';
import { checkinGrant, PointsBook } from './points_book';

/** 2025-03-12 09:00 in Shanghai. */
const MORNING = Date.UTC(2025, 2, 12, 1, 0);

function book() {
  const clock = new StandinClock();
  clock.setNow(MORNING);
  return { clock, points: new PointsBook(clock) };
}

describe('PointsBook', () => {
  it('grants a task once a Shanghai day with its "<task>_grant" entry, and again the next day', () => {
    const { clock, points } = book();
    expect(points.grantTask(10002, 'task_follow')).toBe(3);
    expect(points.grantTask(10002, 'task_follow')).toBe(0);
    expect(points.ledger(10002).map((e) => [e.biz_type, e.amount, e.direction])).toEqual([['task_follow_grant', '3', 'credit']]);
    // Nothing is cleared overnight: the stored done date is 2025-03-12, which stops matching once
    // today is 2025-03-13.
    clock.setNow(MORNING + 86_400_000);
    expect(points.grantTask(10002, 'task_follow')).toBe(3);
    expect(points.balance(10002).available).toBe(6);
  });

  it('credits and debits through one entry each, newest first, at the clock\'s time', () => {
    const { points } = book();
    points.credit(10002, 'order_grant', 128, '订单 20250301002 完成');
    points.credit(10002, 'order_debit', -30, '订单 20250312001 抵扣');
    expect(points.ledger(10002)).toMatchObject([
      { biz_type: 'order_debit', amount: '-30', direction: 'debit', created_at: new Date(MORNING).toISOString() },
      { biz_type: 'order_grant', amount: '128', direction: 'credit' },
    ]);
    expect(points.balance(10002)).toEqual({ available: 98, frozen: 0 });
  });

  it('lays the seed out around the clock: the streak due today, two tasks done, 48 entries', () => {
    const { points } = book();
    // A streak of 3 without a check-in today means the last one was yesterday; any older date
    // would give 0.
    expect([points.currentStreak(10001), points.checkedInToday(10001)]).toEqual([3, false]);
    expect(['task_like', 'task_comment', 'task_share'].map((key) => points.isDoneToday(10001, key))).toEqual([true, true, false]);
    expect(points.ledger(10001)).toHaveLength(48);
    // 16:00 UTC is already midnight of the next day in Shanghai, eight hours ahead.
    expect(shanghaiDate(Date.UTC(2025, 2, 11, 16, 0))).toBe('2025-03-12');
  });

  // Day 4 adds 2 * 3 = 6, day 11 reaches the cap of 20, and a base of -5 counts as 0.
  it.each([
    [5, 1, 5],
    [5, 4, 11],
    [5, 11, 25],
    [5, 40, 25],
    [-5, 4, 6],
  ])('a check-in on base %d and streak day %d grants %d', (base, day, points) => {
    expect(checkinGrant(base, day)).toBe(points);
  });
});
