/*
 * Checks the start-up payload and the client settings over plain HTTP, without a token. It
 * compares the answers with each other as well as with fixed values, because the payload repeats
 * data that the mall and settings routes also serve.
 */
import { startTestStandin } from '../../test_support';

describe('stand-in start-up payload and client settings', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;

  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());

  // Returns the status with the parsed body, since refusals are read here as ordinary answers and
  // not thrown.
  async function get(path: string) {
    const response = await fetch(`${standin.origin}/api/v1${path}`);
    return { status: response.status, body: (await response.json()) as { code?: string; data?: Record<string, unknown>; detail?: string } };
  }

  it.each(['pre', 'periodic'])('answers the payload without token in mode %s', async (mode) => {
    const { status, body } = await get(`/client/bootstrap?mode=${mode}`);
    expect(status).toBe(200);
    expect(body.code).toBe('10000');
    const data = body.data!;
    // If the value is no array, the expression is false and the comparison fails, so one line
    // checks both type and length.
    expect(Array.isArray(data.mall_tabs) && data.mall_tabs.length).toBeGreaterThan(0);
    expect((data.mall_ads as { position: string }).position).toBe('mall_top_banner');
    // Keys starting with an underscore are notes within the seed file and must not reach the
    // client.
    expect(data).not.toHaveProperty('_comment');
    // The banner is the flash sale's own, the same as "/mall/ads" answers.
    const ads = await get('/mall/ads?position=mall_top_banner');
    expect(data.mall_ads).toEqual(ads.body.data);
  });

  it('refuses an unknown mode', async () => {
    expect((await get('/client/bootstrap?mode=cold')).status).toBe(422);
  });

  it('answers the settings, whose covers are served by the stand-in', async () => {
    const { body } = await get('/client-config');
    const config = body.data as { share_covers: Record<string, string>; alipay_pay_available: unknown };
    expect(config.alipay_pay_available).toBe(true);
    // The comparison includes the order of the keys, not only their presence.
    expect(Object.keys(config.share_covers)).toEqual(['profile_session', 'profile_timeline', 'circle_share_session', 'circle_share_timeline', 'referral_invite']);
    const cover = await fetch(config.share_covers.referral_invite!);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/png');
    expect((await get('/client/bootstrap?mode=pre')).body.data!.client_config).toEqual(config);
  });

  it('can be made to fail by the test controls', async () => {
    // The control sits outside the `/api/v1` prefix, while the path it is told to fail includes
    // it.
    await fetch(`${standin.origin}/__standin/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/client/bootstrap', status: 503, body: { detail: '维护中' } }),
    });
    expect(await get('/client/bootstrap?mode=pre')).toEqual({ status: 503, body: { detail: '维护中' } });
    // The planned failure is used up by one request, so the next gets the normal answer.
    expect((await get('/client/bootstrap?mode=pre')).status).toBe(200);
  });
});
