import { graphemeCount } from '../../../core/utils/grapheme_text';

export type BankCardFieldKey = 'holder' | 'id' | 'card' | 'bank';

export type BankCardForm = Readonly<Record<BankCardFieldKey, string>>;

export type BankCardFormErrors = Partial<Record<BankCardFieldKey, string>>;

export const EMPTY_BANK_CARD_FORM: BankCardForm = { holder: '', id: '', card: '', bank: '' };

/** Every blank (U+0020) out of a card number typed in groups. */
export function cardNoDigits(text: string): string {
  return text.replaceAll(' ', '');
}

/**
 * The phone's check before binding, every field at once. The numbers are only measured: the
 * identity number passes at 15 to 18 characters (old 15-digit cards), and neither is checked
 * for digits or a check digit here; the back-end does that.
 */
export function validateBankCardForm(form: BankCardForm): BankCardFormErrors {
  const errors: BankCardFormErrors = {};
  if (graphemeCount(form.holder.trim()) < 2) errors.holder = '请输入持卡人姓名';
  const idLength = graphemeCount(form.id.trim());
  if (idLength < 15 || idLength > 18) errors.id = '请输入有效的 18 位身份证号';
  if (graphemeCount(cardNoDigits(form.card)) < 12) errors.card = '请输入正确的银行卡号';
  if (graphemeCount(form.bank.trim()) < 2) errors.bank = '请填写开户行名称';
  return errors;
}
