/*
 * Checks validateBankCardForm with one form that is wrong in every field, then with a table of
 * single changes to a valid form, most of them at a length limit.
 */
import { validateBankCardForm, type BankCardForm } from './bank_card_form';

const VALID: BankCardForm = { holder: '陈建国', id: '610113198805061234', card: '6222 0212 3456 7788', bank: '中国建设银行西安高新支行' };

describe('validateBankCardForm', () => {
  it('gives all four messages at once', () => {
    // The lengths are 1, 14, 11 (once the blanks are out) and 0, against minimums of 2, 15, 12 and
    // 2.
    expect(validateBankCardForm({ holder: '李', id: '61011319880506', card: '6222 0000 000', bank: '' })).toEqual({
      holder: '请输入持卡人姓名',
      id: '请输入有效的 18 位身份证号',
      card: '请输入正确的银行卡号',
      bank: '请填写开户行名称',
    });
  });

  it.each([
    ['a valid form', {}, {}],
    ['a 15-character identity number', { id: '610113880506123' }, {}],
    ['a 16-character identity number', { id: '6101131988050612' }, {}],
    ['an 18-character identity number with blanks around', { id: ' 61011319880506123X ' }, {}],
    ['a 19-character identity number', { id: '6101131988050612345' }, { id: '请输入有效的 18 位身份证号' }],
    ['a 14-character identity number', { id: '61011319880506' }, { id: '请输入有效的 18 位身份证号' }],
    ['12 card digits in groups', { card: '6222 0212 3456' }, {}],
    ['11 card digits padded with blanks', { card: ' 6222 0212 345 ' }, { card: '请输入正确的银行卡号' }],
    ['a holder of blanks around one character', { holder: '  李  ' }, { holder: '请输入持卡人姓名' }],
    ['a bank of one character', { bank: '行' }, { bank: '请填写开户行名称' }],
  ])('%s', (_name, change, errors) => {
    // Each row changes one field of a passing form, and the whole error object is compared, so a
    // stray message on another field fails too.
    expect(validateBankCardForm({ ...VALID, ...change })).toEqual(errors);
  });
});
