import { bankCardTheme, formatCardNoMask, maskHolderName } from './cash_reward_ui_helpers';

describe('bankCardTheme', () => {
  it.each([
    ['中国工商银行', 'icbc', '工'],
    ['中国农业银行', 'abc', '农'],
    ['中国农业银行中国银行', 'abc', '农'],
    ['中国银行', 'boc', '中'],
    ['中行', 'boc', '中'],
    ['中国建设银行西安高新支行', 'ccb', '建'],
    ['招商银行', 'ccb', '招'],
    ['', 'ccb', '银'],
    ['𠮷林银行', 'ccb', '𠮷'],
  ])('%j wears %s with %s', (name, style, mark) => {
    expect(bankCardTheme(name)).toEqual({ style, mark });
  });
});

describe('maskHolderName', () => {
  it.each([
    [' 李 ', '李'],
    ['', ''],
    ['李四', '李*'],
    ['陈建国', '陈*国'],
    ['欧阳小明', '欧*明'],
  ])('%j → %j', (name, masked) => {
    expect(maskHolderName(name)).toBe(masked);
  });
});

describe('formatCardNoMask', () => {
  it.each([
    ['1234', '****  ****  ****  1234'],
    ['', '****  ****  ****  0000'],
  ])('%j → %j', (last4, text) => {
    expect(formatCardNoMask(last4)).toBe(text);
  });
});
