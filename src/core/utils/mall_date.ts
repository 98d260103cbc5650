const OFFSET_AT_END = /[+-]\d{2}:?\d{2}$/;
// Date, "T", hours and minutes, optional seconds and fraction, then "Z" or a numeric offset.
const ISO_DATE_TIME = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})$/;

const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;

/**
 * Milliseconds since the epoch of a back-end time: ISO-8601 in UTC, often without a zone and
 * sometimes with a blank in place of the "T". A missing zone means UTC.
 */
export function parseMallUtcDateMs(text: string | null | undefined): number | null {
  if (text == null || text === '') return null;
  let value = text.trim().replace(' ', 'T');
  if (!value.endsWith('Z') && !OFFSET_AT_END.test(value)) value += 'Z';
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? '0');
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  // Reject dates that rolled over (2024-02-30).
  if (utc.getUTCDate() !== day || utc.getUTCMonth() !== month - 1) return null;
  const fractionMs = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  let offsetMs = 0;
  if (zone && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMs = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4))) * 60_000;
  }
  return Math.floor(utc.getTime() + fractionMs - offsetMs);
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
