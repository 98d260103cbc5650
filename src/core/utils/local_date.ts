import { parseIsoDateTime } from './iso_date_time';

// Times the device shows as its own wall clock (the mall's banner, the offered coupon): a text
// without a zone designator is a wall time of the device.

/**
 * Milliseconds since the epoch of an ISO-8601 text (a blank may stand for the "T"; no zone means
 * the device's local time); 0 for a missing, empty or unparseable text.
 */
export function parseLocalIsoMs(text: string | null | undefined): number {
  if (text == null) return 0;
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return parseIsoDateTime(trimmed, { missingZone: 'local' }) ?? 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of an instant in the device's time zone; "" for 0 or less. */
export function formatLocalHm(ms: number): string {
  if (ms <= 0) return '';
  const t = new Date(ms);
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** "yyyy-MM-dd" of an instant in the device's time zone. */
export function formatLocalYmd(ms: number): string {
  const t = new Date(ms);
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}
