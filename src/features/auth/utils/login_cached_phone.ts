import { preferences } from '../../../platform/preferences/preferences';
import { LOGIN_PHONE_PATTERN } from './login_input_rules';

/** The last valid number typed on this device, offered at the next login. */
export const LOGIN_CACHED_PHONE_KEY = 'login_cached_phone';

/** The kept number, or null when none or not a valid mobile number. */
export async function loadLoginCachedPhone(): Promise<string | null> {
  const value = (await preferences().getString(LOGIN_CACHED_PHONE_KEY))?.trim() ?? '';
  return LOGIN_PHONE_PATTERN.test(value) ? value : null;
}

/** Keeps `phone` only when it is a valid mobile number; anything else is ignored. */
export async function saveLoginCachedPhone(phone: string): Promise<void> {
  const value = phone.trim();
  if (!LOGIN_PHONE_PATTERN.test(value)) return;
  await preferences().setString(LOGIN_CACHED_PHONE_KEY, value);
}
