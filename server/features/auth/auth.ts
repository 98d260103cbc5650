import type { StandinFeature } from '../../core/context';
import { bizError, ok } from '../../core/envelope';
import { bodyTextOrEmpty } from '../../core/json_body';

const PHONE = /^1\d{10}$/;

/** Business codes of the login endpoints. */
export const AUTH_ERRORS = {
  badPhone: { code: '40010', message: '手机号格式不正确' },
  badCode: { code: '40011', message: '验证码错误或已过期' },
} as const;

/** Validates a phone number of a request body; a malformed one is a business error. */
export function requirePhone(body: unknown): string {
  const phone = bodyTextOrEmpty(body, 'phone');
  if (!PHONE.test(phone)) throw bizError(AUTH_ERRORS.badPhone.code, AUTH_ERRORS.badPhone.message);
  return phone;
}

/** The development SMS code is fixed by the stand-in's `smsCode` option. */
export function requireSmsCode(body: unknown, smsCode: string): void {
  const code = bodyTextOrEmpty(body, 'code');
  if (code === '' || code !== smsCode) throw bizError(AUTH_ERRORS.badCode.code, AUTH_ERRORS.badCode.message);
}

/** SMS login: "/auth/sms/send" and "/auth/sms/login" (both public). */
export const authFeature: StandinFeature = {
  name: 'auth',
  register(app, ctx) {
    app.post('/auth/sms/send', async (request) => {
      requirePhone(request.body);
      // No SMS leaves the machine: the code is always the configured development code.
      return ok(null, '验证码已发送');
    });

    app.post('/auth/sms/login', async (request) => {
      const phone = requirePhone(request.body);
      requireSmsCode(request.body, ctx.options.smsCode);
      const user = ctx.users.findOrCreateByPhone(phone);
      return ok({ token: ctx.sessions.issue(user.id), user: ctx.users.json(user) });
    });
  },
};
