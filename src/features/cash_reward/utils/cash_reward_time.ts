// Wallet times are instants; the user reads them on the mainland wall clock (UTC+8, no daylight
// saving) whatever zone the phone is set to.
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;

function shanghaiClock(ms: number): Date {
  return new Date(ms + SHANGHAI_OFFSET_MS);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-01-01": the Shanghai date of an instant. */
export function formatShanghaiDate(ms: number): string {
  const t = shanghaiClock(ms);
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

/** "03-01 07:30": month, day, hour and minute on the Shanghai clock. */
export function formatShortTime(ms: number): string {
  const t = shanghaiClock(ms);
  return `${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())} ${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}`;
}

/** "2025年3月": the Shanghai month an instant falls in, the month without a leading zero. */
export function cashRewardMonthKey(ms: number): string {
  const t = shanghaiClock(ms);
  return `${t.getUTCFullYear()}年${t.getUTCMonth() + 1}月`;
}

/** Items in groups by month, in the order each month first occurs; later items join their month. */
export function groupByMonth<T>(items: readonly T[], timeOf: (item: T) => number): { key: string; rows: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = cashRewardMonthKey(timeOf(item));
    const rows = groups.get(key);
    if (rows) rows.push(item);
    else groups.set(key, [item]);
  }
  return [...groups].map(([key, rows]) => ({ key, rows }));
}
