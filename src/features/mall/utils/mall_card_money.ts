import { formatFen, parseYuan, type YuanReading } from '../../../core/utils/money';

/** A yuan text as the card and the page read it: none, blank or unparseable is no amount. */
export function readYuan(text: string | null | undefined): YuanReading | null {
  if (text === null || text === undefined) return null;
  return parseYuan(text);
}

/**
 * The price rule of cards and of the page's struck price: an exactly whole amount shows its
 * integer digits ("99.0" → "99"), any other exactly two decimals rounded in fen ("9.999" → "10.00").
 */
export function formatCardYuan(reading: YuanReading | null): string {
  if (reading === null) return '';
  return reading.whole ? String(reading.fen / 100) : formatFen(reading.fen);
}
