/*
 * Pins the login input rules with tables of texts and expected answers: which phones and codes
 * pass, which complaint is given, how digits are cut and how failures are worded.
 */
import { digitsOnly, isValidLoginPhone, isValidSmsCode, loginFailureText, loginInputProblem } from './login_input_rules';

describe('login input rules', () => {
  it.each([
    ['13800138000', true],
    [' 13800138000 ', true],
    ['12345', false],
    ['03800138000', false],
    ['1380013800x', false],
  ])('phone %j valid: %s', (text, valid) => {
    expect(isValidLoginPhone(text)).toBe(valid);
  });

  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
  ])('code %j valid: %s', (text, valid) => {
    expect(isValidSmsCode(text)).toBe(valid);
  });

  // The first row breaks both rules yet expects only the phone complaint.
  it.each([
    ['12345', '12', '请输入正确的 11 位手机号'],
    ['13800138000', '12', '请输入 6 位验证码'],
    ['13800138000', '123456', null],
  ])('complaint for %j and %j: %j', (phone, code, problem) => {
    expect(loginInputProblem(phone, code)).toBe(problem);
  });

  it('keeps digits up to the limit', () => {
    // Stripping leaves 13 digits and the cut then drops the final 99, so separators never use up
    // the limit.
    expect(digitsOnly('138-0013 8000 99', 11)).toBe('13800138000');
  });

  it('words a failure that is not an ApiException', () => {
    expect(loginFailureText(new Error('登录响应缺少 token'))).toBe('登录失败：登录响应缺少 token');
    expect(loginFailureText('x')).toBe('登录失败：x');
  });
});
