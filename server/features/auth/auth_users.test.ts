import { signedHeadersFor } from '../../core/signature';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';

describe('stand-in login and account', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin({ smsCode: '246810' });
  });
  afterAll(async () => {
    await standin.close();
  });
  beforeEach(() => standin.reset());

  // The body is serialised once, and the same text is both signed and sent; signing a second
  // serialisation could cover other bytes than the ones that arrive. The signed URL includes the
  // "/api/v1" prefix, and a request without a body is signed over "". The JSON content type is
  // left out when there is no body, because Fastify refuses an empty body declared as JSON.
  async function call(method: string, path: string, body?: unknown, token?: string, signed = false) {
    const url = `/api/v1${path}`;
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const response = await standin.app.inject({
      method: method as 'GET',
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(signed ? signedHeadersFor({ method, url, body: payload ?? '', key: TEST_SIGN_KEY }) : {}),
      },
      payload,
    });
    return { status: response.statusCode, body: response.json() as { code?: string; message?: string; data?: Record<string, unknown>; detail?: string } };
  }

  // The default number belongs to the seeded account 10001. The code must match the `smsCode`
  // given in beforeAll, or `data` is null and reading the token throws.
  async function login(phone = '13800138000') {
    const { body } = await call('POST', '/auth/sms/login', { phone, code: '246810' });
    return body.data!.token as string;
  }

  // The rows are a number that is too short, an empty one, eleven digits that start with 2, and a
  // well-formed number sent as a JSON number instead of text.
  it.each([['12345'], [''], ['23800138000'], [13800138000]])('refuses to send a code to %j with a business error', async (phone) => {
    const { status, body } = await call('POST', '/auth/sms/send', { phone });
    // A business error still travels with HTTP 200; only the `code` in the body, "10000" for
    // success, tells the two apart.
    expect(status).toBe(200);
    expect(body.code).not.toBe('10000');
    expect(body.message).toBe('手机号格式不正确');
  });

  it('sends a code to a valid number', async () => {
    expect((await call('POST', '/auth/sms/send', { phone: '13800138000' })).body.code).toBe('10000');
  });

  it('refuses a wrong code with a Chinese business error and accepts the configured one', async () => {
    const wrong = await call('POST', '/auth/sms/login', { phone: '13800138000', code: '123456' });
    expect(wrong.status).toBe(200);
    expect(wrong.body).toMatchObject({ message: '验证码错误或已过期', data: null });
    expect(wrong.body.code).not.toBe('10000');

    const token = await login();
    const me = await call('GET', '/users/me', undefined, token);
    expect(me.body.data).toMatchObject({ id: 10001, nickname: '山野老陈', phone: '13800138000' });
  });

  it('opens an account for a new number on its first login', async () => {
    // The first login creates the account and names it after the last four digits: 13700137000
    // becomes 车友7000.
    const token = await login('13700137000');
    const me = await call('GET', '/users/me', undefined, token);
    expect(me.body.data).toMatchObject({ phone: '13700137000', nickname: '车友7000' });
  });

  it('answers 401 without a token and after a revoke', async () => {
    expect((await call('GET', '/users/me')).status).toBe(401);
    const token = await login();
    // The test controls live outside "/api/v1", so this goes to inject directly instead of through
    // `call`.
    await standin.app.inject({ method: 'POST', url: '/__standin/revoke', payload: { token } });
    const after = await call('GET', '/users/me', undefined, token);
    expect(after.status).toBe(401);
    expect(after.body.detail).toBe('登录已失效，请重新登录');
  });

  it('edits the profile only when signed, and refuses an empty nickname', async () => {
    const token = await login();
    // The `signature` member is the profile's motto, not the request signature; without the signed
    // headers the edit is refused with 400.
    expect((await call('PATCH', '/users/me', { nickname: '新名字', signature: '' }, token)).status).toBe(400);
    const edited = await call('PATCH', '/users/me', { nickname: ' 新名字 ', signature: '' }, token, true);
    // The nickname is trimmed, and an empty motto is stored as null. No points are paid, since
    // 山野老陈 does not match the default pattern.
    expect(edited.body.data).toMatchObject({ nickname: '新名字', signature: null, points_granted: 0 });
    // Two spaces trim to "", which is an empty nickname and not a missing parameter.
    const empty = await call('PATCH', '/users/me', { nickname: '  ', signature: 'x' }, token, true);
    expect(empty.body).toMatchObject({ message: '昵称不能为空' });
  });

  it('takes a signature of 128 characters and refuses 129', async () => {
    const token = await login();
    // The limit counts characters, not bytes: 128 times 签 is 384 bytes in UTF-8 and still fits.
    const at128 = await call('PATCH', '/users/me', { nickname: '阿杰', signature: '签'.repeat(128) }, token, true);
    expect(at128.body.data).toMatchObject({ signature: '签'.repeat(128) });
    const over = await call('PATCH', '/users/me', { nickname: '阿杰', signature: '签'.repeat(129) }, token, true);
    expect(over.body.message).toBe('签名最多 128 个字');
  });

  it('grants the nickname task once a default nickname is replaced, and only then', async () => {
    const token = await login('13700001111');
    // 车友1111 is exactly what this account was given at login, so the nickname has not changed and
    // the task stays unpaid.
    const keep = await call('PATCH', '/users/me', { nickname: '车友1111', signature: '' }, token, true);
    expect(keep.body.data).toMatchObject({ points_granted: 0 });
    const first = await call('PATCH', '/users/me', { nickname: '山海自驾客', signature: '' }, token, true);
    expect(first.body.data).toMatchObject({ nickname: '山海自驾客', points_granted: 5 });
    // The stored nickname no longer matches the default pattern, so the task is not even asked to
    // pay.
    const again = await call('PATCH', '/users/me', { nickname: '山海', signature: '' }, token, true);
    expect(again.body.data).toMatchObject({ points_granted: 0 });
    // A seeded account chose its own nickname long ago.
    const seeded = await call('PATCH', '/users/me', { nickname: '新名字', signature: '' }, await login(), true);
    expect(seeded.body.data).toMatchObject({ points_granted: 0 });
  });

  it('changes the phone with the code, but not to a number another account holds', async () => {
    const token = await login();
    // The code is checked before the holder of the number, so it has to be right for this refusal
    // to be reached.
    const taken = await call('POST', '/users/me/phone-sms', { phone: '13900139000', code: '246810' }, token);
    expect(taken.body.message).toBe('该手机号已绑定其他账号');
    const wrongCode = await call('POST', '/users/me/phone-sms', { phone: '13600136000', code: '000000' }, token);
    expect(wrongCode.body.message).toBe('验证码错误或已过期');
    const changed = await call('POST', '/users/me/phone-sms', { phone: '13600136000', code: '246810' }, token);
    expect(changed.body.data).toMatchObject({ id: 10001, phone: '13600136000' });
  });

  it('deletes the account and ends its sessions', async () => {
    const token = await login();
    expect((await call('DELETE', '/users/me', undefined, token)).body.code).toBe('10000');
    // Deleting revokes the user's sessions before it removes the record, so the old token finds
    // neither.
    expect((await call('GET', '/users/me', undefined, token)).status).toBe(401);
  });

  it('redeems nothing pending for a signed-in user', async () => {
    const token = await login();
    expect((await call('POST', '/face-referral/redeem-pending', {}, token)).body).toMatchObject({ code: '10000' });
    expect((await call('POST', '/face-referral/redeem-pending', {})).status).toBe(401);
  });
});
