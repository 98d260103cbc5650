import type { FastifyRequest } from 'fastify';
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok } from '../../core/envelope';
import { reqBodyText } from '../../core/json_body';
import type { StandinUser } from '../../core/users';
import { requirePhone, requireSmsCode } from './auth';

const NICKNAME_MAX = 20;
const SIGNATURE_MAX = 128;

/** The nickname a new account is given: "车友" and the phone's last four digits. */
const DEFAULT_NICKNAME = /^车友\d{4}$/;

export function isDefaultNickname(nickname: string | null): boolean {
  return nickname !== null && DEFAULT_NICKNAME.test(nickname);
}

/** The signed-in user's record; a token whose account was deleted is no longer valid. */
function currentUser(ctx: StandinContext, request: FastifyRequest): StandinUser {
  const user = ctx.users.byId(ctx.sessions.requireUserId(request));
  if (!user) throw httpError(401, '登录已失效，请重新登录');
  return user;
}

/** The user's own account: "/users/me" (GET, PATCH, DELETE), the phone change and the referral redeem. */
export const usersFeature: StandinFeature = {
  name: 'users',
  register(app, ctx) {
    app.get('/users/me', async (request) => ok(ctx.users.json(currentUser(ctx, request))));

    // Signed (the signature check covers this route); both members are always sent.
    app.patch('/users/me', async (request) => {
      const user = currentUser(ctx, request);
      const nickname = reqBodyText(request.body, 'nickname', { code: '40020', message: '缺少参数 nickname' });
      const signature = reqBodyText(request.body, 'signature', { code: '40020', message: '缺少参数 signature' });
      if (nickname === '') throw bizError('40021', '昵称不能为空');
      if ([...nickname].length > NICKNAME_MAX) throw bizError('40022', `昵称最多 ${NICKNAME_MAX} 个字`);
      if ([...signature].length > SIGNATURE_MAX) throw bizError('40023', `签名最多 ${SIGNATURE_MAX} 个字`);
      // The profile task pays once the stand-in's default nickname gives way to the user's own.
      const earnsTask = isDefaultNickname(user.nickname) && nickname !== user.nickname;
      user.nickname = nickname;
      user.signature = signature === '' ? null : signature;
      const pointsGranted = earnsTask ? ctx.points.grantTask(user.id, 'task_profile_nickname') : 0;
      return ok({ ...ctx.users.json(user), points_granted: pointsGranted });
    });

    app.delete('/users/me', async (request) => {
      const user = currentUser(ctx, request);
      ctx.sessions.revokeUser(user.id);
      ctx.users.remove(user.id);
      return ok(null);
    });

    app.post('/users/me/phone-sms', async (request) => {
      const user = currentUser(ctx, request);
      const phone = requirePhone(request.body);
      requireSmsCode(request.body, ctx.options.smsCode);
      const holder = ctx.users.byPhone(phone);
      if (holder && holder.id !== user.id) throw bizError('40024', '该手机号已绑定其他账号');
      user.phone = phone;
      return ok(ctx.users.json(user));
    });

    // Called after every login. The landing page completes a scanned code itself, so nothing is ever pending here.
    app.post('/face-referral/redeem-pending', async (request) => {
      currentUser(ctx, request);
      return ok({ redeemed: false });
    });
  },
};
