/*
 * Checks that times come out as UTC+8 wall clock to the minute, and that a text which is no time
 * comes back unchanged.
 */
import { formatFaceReferralTime } from './face_referral_time';

describe('formatFaceReferralTime', () => {
  // The offset is applied before the shift: 23:10 at -05:00 is 04:10 UTC the next day, so 12:10.
  // Seconds are cut, not rounded: 08:30:59.999 still reads :30.
  it.each([
    ['UTC with "Z"', '2024-05-01T08:30:00Z', '2024-05-01 16:30'],
    ['UTC without a zone, blank-separated', '2024-05-01 08:30:00', '2024-05-01 16:30'],
    ['UTC without a zone, with "T" and a fraction', '2024-05-01T08:30:59.999', '2024-05-01 16:30'],
    ['an offset, converted', '2024-05-01T08:30:00+08:00', '2024-05-01 08:30'],
    ['a negative offset across the day', '2024-04-30T23:10:00-05:00', '2024-05-01 12:10'],
    ['past midnight in UTC+8', '2024-12-31T16:05:00Z', '2025-01-01 00:05'],
    ['single-digit parts get a leading zero', '2024-01-02T01:04:00Z', '2024-01-02 09:04'],
    ['surrounding blanks', ' 2024-05-01T08:30:00Z ', '2024-05-01 16:30'],
  ])('%s', (_name, text, shown) => {
    expect(formatFaceReferralTime(text)).toBe(shown);
  });

  // Null and undefined become the empty text.
  it.each([
    ['no time', 'soon', 'soon'],
    ['a date that does not exist', '2024-02-30T08:00:00Z', '2024-02-30T08:00:00Z'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('keeps %s as it came', (_name, text, shown) => {
    expect(formatFaceReferralTime(text)).toBe(shown);
  });
});
