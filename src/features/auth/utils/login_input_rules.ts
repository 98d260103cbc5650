/** A mainland mobile number: 11 digits beginning with 1. */
export const LOGIN_PHONE_PATTERN = /^1\d{10}$/;
/** The SMS code: six digits. */
export const SMS_CODE_PATTERN = /^\d{6}$/;

export function isValidLoginPhone(text: string): boolean {
  return LOGIN_PHONE_PATTERN.test(text.trim());
}

export function isValidSmsCode(text: string): boolean {
  return SMS_CODE_PATTERN.test(text.trim());
}

/** The first complaint about a number and code about to be sent, in the order the user sees them; null when both are fine. */
export function loginInputProblem(phone: string, code: string): string | null {
  if (!isValidLoginPhone(phone)) return '请输入正确的 11 位手机号';
  if (!isValidSmsCode(code)) return '请输入 6 位验证码';
  return null;
}

/** What a digits-only field keeps of a typed or pasted text: its digits, then cut to length. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/\D/g, '').slice(0, maxLength);
}

/**
 * What the phone field keeps: the digits, without the country code of a pasted "+86 138…"
 * (13 digits starting with 86), cut to 11. "138 0013 8000" keeps all its digits.
 */
export function phoneDigits(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2);
  return digits.slice(0, 11);
}

/** The text of a failure that is not an `ApiException`, after "登录失败：". */
export function loginFailureText(error: unknown): string {
  return `登录失败：${error instanceof Error ? error.message : String(error)}`;
}
