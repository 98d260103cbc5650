/*
 * Checks which ISO date-time forms are accepted and which instant each one gives. Every text is
 * read twice, with a missing zone taken as UTC and as local time, so the process zone is fixed for
 * the run and restored afterwards.
 */
import { parseIsoDateTime } from './iso_date_time';

// Runs in Asia/Shanghai (UTC+8), so a time read in the wrong zone is eight hours off.
const originalTz = process.env.TZ;
// The table below is built before this hook runs; its expected values come from UTC calls, so the
// machine's own zone cannot shift them.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const H = 3_600_000;

describe('parseIsoDateTime', () => {
  const at0800Utc = Date.UTC(2024, 4, 1, 8, 0, 0);

  // Without a zone, 08:00 in Shanghai is 00:00 UTC, hence the eight hours taken off; texts with a
  // zone give the same instant in both columns. 02:30 at -0530 is 08:00 UTC. The fraction .1239
  // gives 123 ms, where rounding would give 124. Year 99 is set through `setUTCFullYear` because
  // `Date.UTC` maps years 0 to 99 onto 1900 to 1999.
  it.each<[string, string, number | null, number | null]>([
    // text, case, missing zone read as UTC, missing zone read as local
    ['2024-05-01T08:00:00', 'no zone', at0800Utc, at0800Utc - 8 * H],
    ['2024-05-01 08:00:00', 'a blank for the T', at0800Utc, at0800Utc - 8 * H],
    ['2024-05-01t08:00', 'lower-case t, minutes only', at0800Utc, at0800Utc - 8 * H],
    ['2024-05-01T08', 'hours only', at0800Utc, at0800Utc - 8 * H],
    ['2024-05-01', 'a bare date is midnight', Date.UTC(2024, 4, 1), Date.UTC(2024, 4, 1) - 8 * H],
    ['2024-05-01T08:00:00Z', 'UTC', at0800Utc, at0800Utc],
    ['2024-05-01T08:00:00 z', 'a blank before the zone', at0800Utc, at0800Utc],
    ['2024-05-01T16:00:00+08:00', 'an offset', at0800Utc, at0800Utc],
    ['2024-05-01T02:30:00-0530', 'a western offset without colon', at0800Utc, at0800Utc],
    ['2024-05-01T16:00:00+08', 'an offset of hours only', at0800Utc, at0800Utc],
    ['20240501T080000Z', 'the basic form', at0800Utc, at0800Utc],
    ['2024-05-01T08:00:00.1239Z', 'a fraction is cut to milliseconds', at0800Utc + 123, at0800Utc + 123],
    ['2024-05-01T08:00:00,5Z', 'a comma before the fraction', at0800Utc + 500, at0800Utc + 500],
    ['0099-01-01T00:00:00Z', 'year 99 is not 1999', new Date(0).setUTCFullYear(99, 0, 1), new Date(0).setUTCFullYear(99, 0, 1)],
    ['2024-02-30T00:00:00Z', 'a date that would roll over', null, null],
    ['2024-13-01T00:00:00Z', 'month 13', null, null],
    ['2024-05-01T24:00:00Z', 'hour 24', null, null],
    ['2024-05-01Z', 'a zone without a time', null, null],
    ['2024/05/01 08:00', 'slashes', null, null],
    ['1', 'a number', null, null],
    ['May 1, 2024', 'English', null, null],
    [' 2024-05-01T08:00:00Z', 'surrounding blanks are the caller’s to trim', null, null],
  ])('%s (%s)', (text, _case, utc, local) => {
    expect(parseIsoDateTime(text, { missingZone: 'utc' })).toBe(utc);
    expect(parseIsoDateTime(text, { missingZone: 'local' })).toBe(local);
  });
});
