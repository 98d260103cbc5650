// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { ReferralRepository } from '../../../src/features/referral/data/referral_repository';
import { decodeInviteQrPng } from '../../../src/features/referral/utils/referral_share';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  // The view takes over the array's own offset and length: a Uint8Array can be a window onto a
  // larger buffer, whose byte 0 need not be the PNG's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Eight signature bytes, a four-byte chunk length and the four letters "IHDR" put the width at
  // byte 16 and the height at 20, both big-endian, which is the default of `getUint32`.
  return [view.getUint32(16), view.getUint32(20)];
}

describe('stand-in referral through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());

  async function referralFor(userId: number | null) {
    // A token store of its own for each call keeps users apart; `null` leaves it empty, which the
    // 401 cases below need.
    const tokens = new TokenStorage(new MemorySecureStorage());
    if (userId !== null) await tokens.write(standin.ctx.sessions.issue(userId));
    const config = testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY });
    return new ReferralRepository(new ApiClient(config, tokens));
  }

  it('gives the car owner a code, the campaign copy in the app brand, a cover and the counts', async () => {
    const referral = await referralFor(10001);
    const info = await referral.fetchShareInfo();
    // The seeded share title has blanks around it and other brand words, and the server sends it
    // unchanged, so this line also checks the rewriting on the client's side.
    expect(info).toMatchObject({ refCode: 'LZ8K2Q', pageTagline: '好友完成首单支付后，你可获得 ¥10 活动奖励', shareTitle: '岚舟车友邀你领新人礼' });
    const cover = await fetch(info.shareImageUrl!);
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(await referral.fetchInviteSummary()).toMatchObject({ inviteeCount: 7, firstPaidCount: 3 });
  });

  it('answers the poster QR as a 600-pixel PNG data URL of the join address', async () => {
    // Asked without the repository, to see the member names and the data URL as they are sent; the
    // client's decoding follows below.
    const response = await fetch(`${standin.origin}/api/v1/referral/invite-poster-qr`, {
      headers: { authorization: `Bearer ${standin.ctx.sessions.issue(10001)}` },
    });
    const { data } = (await response.json()) as { data: { qr_image_base64: string; ref_code: string; join_url: string } };
    expect(data.qr_image_base64.startsWith('data:image/png;base64,')).toBe(true);
    expect([data.ref_code, data.join_url]).toEqual(['LZ8K2Q', 'https://brevano.example/r/LZ8K2Q']);
    const png = decodeInviteQrPng((await (await referralFor(10001)).fetchInvitePosterQr()).qrImageBase64);
    // Bytes 1 to 3 of the PNG signature are the letters "PNG".
    expect([...png.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(pngSize(png)).toEqual([600, 600]);
  });

  it('gives 10002 nothing to share and no counts, and no poster QR', async () => {
    const referral = await referralFor(10002);
    // The server's tagline for 10002 is empty; the sentence expected here is the client's own
    // fallback.
    expect(await referral.fetchShareInfo()).toMatchObject({ refCode: '', pageTagline: '好友完成首单支付后，可获得活动奖励', shareImageUrl: null });
    expect(await referral.fetchInviteSummary()).toMatchObject({ inviteeCount: 0, firstPaidCount: 0 });
    await expect(referral.fetchInvitePosterQr()).rejects.toBeInstanceOf(ApiException);
  });

  it.each(['fetchShareInfo', 'fetchInviteSummary', 'fetchInvitePosterQr'] as const)('%s needs a login', async (operation) => {
    // Turning the rejection into a value lets both its class and its status be checked; a call
    // that succeeded would fail the class check.
    const failure = await (await referralFor(null))[operation]().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(401);
  });
});
