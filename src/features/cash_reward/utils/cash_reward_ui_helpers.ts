import { firstGrapheme } from '../../../core/utils/grapheme_text';

/** The four card faces; any bank the app does not know wears the blue one. */
export type BankCardStyle = 'icbc' | 'abc' | 'boc' | 'ccb';

export interface BankCardTheme {
  readonly style: BankCardStyle;
  /** One character for the card's badge. */
  readonly mark: string;
}

/** Top-left to bottom-right; the last stop also colours the badge's mark. */
export const BANK_CARD_GRADIENTS: Readonly<Record<BankCardStyle, readonly [string, string, string]>> = {
  icbc: ['#B71C1C', '#8E0000', '#C62828'],
  abc: ['#2E7D32', '#1B5E20', '#388E3C'],
  boc: ['#880E4F', '#AD1457', '#C2185B'],
  ccb: ['#1A4F9C', '#0D3D7A', '#1565C0'],
};

// Tested in this order: a name holding two of them takes the first.
const BANK_PARTS: ReadonlyArray<readonly [part: string, style: BankCardStyle, mark: string]> = [
  ['工商', 'icbc', '工'],
  ['农业', 'abc', '农'],
  ['中国银行', 'boc', '中'],
  ['中行', 'boc', '中'],
  ['建设', 'ccb', '建'],
];

export function bankCardTheme(bankName: string): BankCardTheme {
  for (const [part, style, mark] of BANK_PARTS) {
    if (bankName.includes(part)) return { style, mark };
  }
  return { style: 'ccb', mark: firstGrapheme(bankName) || '银' };
}

/** "李" stays, "李四" → "李*", "欧阳小明" → "欧*明": one asterisk whatever the length. */
export function maskHolderName(name: string): string {
  const characters = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(name.trim())].map((s) => s.segment);
  if (characters.length < 2) return characters.join('');
  if (characters.length === 2) return `${characters[0]}*`;
  return `${characters[0]}*${characters[characters.length - 1]}`;
}

/** The full-length masked number: three groups of asterisks, then the last four ("0000" when unknown). */
export function formatCardNoMask(last4: string): string {
  return `****  ****  ****  ${last4 === '' ? '0000' : last4}`;
}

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
