import { startTestStandin } from '../test_support';

describe('stand-in mine-tab seeds', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin({ smsCode: '246810', publicOrigin: 'http://127.0.0.1:1' });
  });
  afterAll(async () => {
    await standin.close();
  });

  async function me(phone: string) {
    const login = await standin.app.inject({ method: 'POST', url: '/api/v1/auth/sms/login', payload: { phone, code: '246810' } });
    const token = (login.json() as { data: { token: string } }).data.token;
    const response = await standin.app.inject({ method: 'GET', url: '/api/v1/users/me', headers: { authorization: `Bearer ${token}` } });
    return (response.json() as { data: Record<string, unknown> }).data;
  }

  it('gives the car owner a served banner, the campaign target and an order hint, also after a reset', async () => {
    for (const round of [0, 1]) {
      if (round === 1) standin.reset();
      // `me` logs in again each round, so no token has to outlive the reset.
      const user = await me('13800138000');
      expect(user).toMatchObject({ face_referral_drawer_target: 'activity', order_hint_text: '1 笔订单待支付' });
      const url = new URL(String(user.face_referral_banner_image_url));
      expect(url.protocol).toBe('http:');
      // Only the path is requested: `inject` enters the app without a network, so the configured
      // origin need not be reachable.
      const picture = await standin.app.inject({ method: 'GET', url: url.pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toContain('image/png');
      // 1029 × 258, read from the PNG header.
      expect([picture.rawPayload.readUInt32BE(16), picture.rawPayload.readUInt32BE(20)]).toEqual([1029, 258]);
    }
  });

  it('sends user 10003 to the records, without a banner', async () => {
    const user = await me('13700000003');
    expect(user.face_referral_drawer_target).toBe('records');
    expect(user.face_referral_banner_image_url).toBeNull();
  });
});
