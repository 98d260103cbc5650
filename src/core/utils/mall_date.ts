import { parseIsoDateTime } from './iso_date_time';

const OFFSET_AT_END = /[+-]\d{2}:?\d{2}$/;

const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;

/**
 * Milliseconds since the epoch of a back-end time: ISO-8601 in UTC, often without a zone and
 * sometimes with a blank in place of the "T". A missing zone means UTC. Only "Z" or an offset of
 * hours and minutes counts as a zone: "+08" alone does not, so such a text does not parse.
 */
export function parseMallUtcDateMs(text: string | null | undefined): number | null {
  if (text == null || text === '') return null;
  let value = text.trim().replace(' ', 'T');
  if (!value.endsWith('Z') && !OFFSET_AT_END.test(value)) value += 'Z';
  return parseIsoDateTime(value, { missingZone: 'utc' });
}

function pad2(n: number): string {
  return n.toString().padStart(2, '0');
}

/** The time as a wall clock of mainland China (UTC+8): "2024-05-02 00:30:00". Never none. */
export function formatMallDateTimeShanghai(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  const ms = parseMallUtcDateMs(text);
  if (ms === null) {
    if (text.includes('T')) return text.replace('T', ' ').slice(0, 19);
    return text;
  }
  const t = new Date(ms + SHANGHAI_OFFSET_MS);
  return (
    `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())} ` +
    `${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}:${pad2(t.getUTCSeconds())}`
  );
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const MONTH = 2_592_000_000;
const YEAR = 31_536_000_000;

/** "刚刚", "5分钟前", "3小时前", "2天前", "4个月前", "1年前"; months are 30 days, years 365. */
export function formatShareListRelativeTime(instant: Date | number | null | undefined, now: number = Date.now()): string {
  if (instant == null) return '';
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  const d = Math.max(0, now - ms);
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  if (d < MONTH) return `${Math.floor(d / DAY)}天前`;
  if (d >= YEAR) return `${Math.floor(d / YEAR)}年前`;
  return `${Math.floor(d / MONTH)}个月前`;
}
