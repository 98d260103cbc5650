/**
 * How a date-time without a zone designator is read. The back-end writes most times in UTC
 * without saying so; a few fields (meeting times, place-report times, stored positions) are wall
 * times of the device.
 */
export type MissingZoneRule = 'utc' | 'local';

export interface IsoDateTimeOptions {
  readonly missingZone: MissingZoneRule;
}

// ISO 8601 in its extended and basic forms: date, then optionally "T" (or one blank), hours,
// minutes, seconds, a fraction ("." or ","), and a zone ("Z" or an offset of hours with optional
// minutes, one blank allowed before it). A zone needs a time. Date.parse is not used: it reads a
// bare date as UTC and takes texts such as "1" as a year.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Milliseconds since the epoch of an ISO-8601 date or date-time, or `null` when the text is not
 * one (out-of-range fields and dates that would roll over, such as 2024-02-30, included). A bare
 * date is midnight. A fraction beyond milliseconds is cut off.
 */
export function parseIsoDateTime(text: string, options: IsoDateTimeOptions): number | null {
  const m = ISO_8601.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const hasZone = m[8] !== undefined || m[9] !== undefined;
  const date = new Date(0);
  if (!hasZone && options.missingZone === 'local') {
    // setFullYear, not the constructor: the constructor maps years 0–99 to 1900–1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    if (date.getDate() !== day) return null;
    return date.getTime();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (date.getUTCDate() !== day) return null;
  const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  return date.getTime() - offsetMinutes * 60_000;
}
