/*
 * Pins how back-end times are read as UTC, shown in China's time and turned into relative ages.
 * The parser answers null for what it can't read, while the formatter falls back to the text
 * itself. Relative ages get a fixed `now`, so they don't depend on the clock.
 */
import { formatMallDateTimeShanghai, formatShareListRelativeTime, parseMallUtcDateMs } from './mall_date';

describe('parseMallUtcDateMs', () => {
  const utc = Date.UTC(2024, 4, 1, 8, 30, 0);
  // "+08" alone is not taken as a zone, so "Z" is appended and "+08Z" fails to parse; a bare date
  // fails likewise. The fraction .9995 is cut to 999 ms, not rounded, giving -1.
  it.each<[string | null, number | null]>([
    ['2024-05-01 08:30:00', utc],
    ['2024-05-01T08:30:00Z', utc],
    ['2024-05-01T08:30:00', utc],
    ['  2024-05-01T08:30:00  ', utc],
    ['2024-05-01T08:30', utc],
    ['2024-05-01T08:30:00.250Z', utc + 250],
    ['2024-05-01T08:30:00+08:00', utc - 8 * 3600_000],
    ['2024-05-01T08:30:00+0800', utc - 8 * 3600_000],
    ['2024-05-01T08:30:00-05:30', utc + 5.5 * 3600_000],
    ['1969-12-31T23:59:59.9995Z', -1],
    ['2024-05-01T08:30:00+08', null],
    ['2024-05-01', null],
    ['2024/05/01T08:30:00.123', null],
    ['2024-02-30T00:00:00', null],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j → %s', (text, expected) => {
    expect(parseMallUtcDateMs(text)).toBe(expected);
  });
});

describe('formatMallDateTimeShanghai', () => {
  // Unparseable texts only have their first "T" blanked and are cut to 19 characters, which drops
  // "+08" or ".123".
  it.each([
    ['2024-05-01T16:30:00', '2024-05-02 00:30:00'],
    ['2024-12-31 20:00:00', '2025-01-01 04:00:00'],
    ['2024-05-01T08:30:00+08:00', '2024-05-01 08:30:00'],
    ['2024-05-01T08:30:00+08', '2024-05-01 08:30:00'],
    ['2024-05-01', '2024-05-01'],
    ['2024/05/01T08:30:00.123', '2024/05/01 08:30:00'],
    ['xT', 'x '],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(formatMallDateTimeShanghai(text)).toBe(expected);
  });
});

describe('formatShareListRelativeTime', () => {
  const now = Date.UTC(2026, 0, 1);
  const second = 1000;
  const day = 86_400_000;
  // Months are 30 days, so 364 days give floor(364 / 30) = 12 months; years take over at 365. A
  // future instant counts as age 0.
  it.each([
    [59 * second, '刚刚'],
    [60 * second, '1分钟前'],
    [59 * 60 * second + 59 * second, '59分钟前'],
    [3600 * second, '1小时前'],
    [day - 1, '23小时前'],
    [day, '1天前'],
    [29 * day + 23 * 3600 * second, '29天前'],
    [30 * day, '1个月前'],
    [364 * day, '12个月前'],
    [365 * day, '1年前'],
    [3 * 365 * day, '3年前'],
    [-5 * 60 * second, '刚刚'],
  ])('%d ms ago → %s', (ago, expected) => {
    expect(formatShareListRelativeTime(now - ago, now)).toBe(expected);
  });

  it('gives the empty text for none and accepts a Date', () => {
    expect(formatShareListRelativeTime(null, now)).toBe('');
    expect(formatShareListRelativeTime(new Date(now - 2 * 3600_000), now)).toBe('2小时前');
  });
});
