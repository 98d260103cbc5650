/*
 * Checks which server texts may be shown as they stand: 200 graphemes pass and 201 fail, while a
 * tag, a comment or a character reference fails at any length. A bare `<` or `&` passes because no
 * tag letter or entity name follows it.
 */
import { isShowableServerMessage } from './server_message';

describe('isShowableServerMessage', () => {
  it.each<[string, string, boolean]>([
    ['a short sentence', '验证码错误', true],
    ['an empty text', '', true],
    ['exactly 200 characters', '库'.repeat(200), true],
    ['200 emoji, each one character', '👍🏽'.repeat(200), true],
    ['201 characters', '库'.repeat(201), false],
    ['a comparison sign', '数量须 < 10 且 > 0', true],
    ['an HTML page', '<!DOCTYPE html><html><body>502</body></html>', false],
    ['a tag inside a sentence', '请<a href="x">点击</a>重试', false],
    ['a closing tag', '出错了</p>', false],
    ['a comment', '<!-- upstream -->', false],
    ['a character reference', '库存&nbsp;不足', false],
    ['a numeric reference', '库存&#160;不足', false],
    ['an ampersand in words', '积分 & 优惠券', true],
  ])('%s: %s', (_name, text, expected) => {
    expect(isShowableServerMessage(text)).toBe(expected);
  });
});
