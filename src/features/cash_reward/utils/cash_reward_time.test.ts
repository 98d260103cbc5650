/*
 * Checks that wallet times and month keys follow UTC+8 whatever the process zone, and that
 * grouping by month keeps the order of first occurrence. The zone tests change process.env.TZ,
 * which outlives a single test, so it is put back after each one.
 */
import { cashRewardMonthKey, formatShanghaiDate, formatShortTime, groupByMonth } from './cash_reward_time';

const at = (text: string) => Date.parse(text);

describe('wallet times on the Shanghai clock', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  });

  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('reads the same in the process zone %s', (zone) => {
    process.env.TZ = zone;
    // Eight hours on from 23:30 on 28 February is 07:30 on 1 March, so day and month both roll
    // over.
    expect(formatShortTime(at('2025-02-28T23:30:00Z'))).toBe('03-01 07:30');
    expect(cashRewardMonthKey(at('2025-02-28T23:30:00Z'))).toBe('2025年3月');
    expect(formatShanghaiDate(at('2025-12-31T16:00:00Z'))).toBe('2026-01-01');
    expect(formatShanghaiDate(at('2025-12-31T15:59:59Z'))).toBe('2025-12-31');
    expect(formatShortTime(at('2025-11-05T01:02:00Z'))).toBe('11-05 09:02');
    expect(cashRewardMonthKey(at('2025-11-05T01:02:00Z'))).toBe('2025年11月');
  });
});

describe('groupByMonth', () => {
  it('keeps months in first-seen order and gathers later items into their month', () => {
    const items = [
      { id: 1, t: at('2025-03-20T04:00:00Z') },
      { id: 2, t: at('2025-03-02T04:00:00Z') },
      { id: 3, t: at('2025-04-01T04:00:00Z') },
      { id: 4, t: at('2025-03-01T04:00:00Z') },
    ];
    const groups = groupByMonth(items, (item) => item.t);
    expect(groups.map((g) => [g.key, g.rows.map((r) => r.id)])).toEqual([
      ['2025年3月', [1, 2, 4]],
      ['2025年4月', [3]],
    ]);
  });

  it('is empty for no items', () => {
    // The loop never runs, so timeOf is not called and no empty group appears.
    expect(groupByMonth([], () => 0)).toEqual([]);
  });
});
