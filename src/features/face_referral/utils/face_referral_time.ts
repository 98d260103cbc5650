import { parseIsoDateTime } from '../../../core/utils/iso_date_time';

const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A credited new user's time as "2024-05-01 16:30", the wall clock of mainland China (UTC+8),
 * whatever the phone's zone: the back-end writes UTC, often without a zone, and an offset is
 * converted. A text that is no time is shown as it came; none is the empty text.
 */
export function formatFaceReferralTime(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  const ms = parseIsoDateTime(text.trim(), { missingZone: 'utc' });
  if (ms === null) return text;
  const t = new Date(ms + SHANGHAI_OFFSET_MS);
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())} ${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}`;
}
