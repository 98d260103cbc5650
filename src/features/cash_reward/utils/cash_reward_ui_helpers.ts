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
