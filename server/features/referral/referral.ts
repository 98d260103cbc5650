import QRCode from 'qrcode';
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, ok } from '../../core/envelope';
import { objectStorageOf } from '../../core/object_storage';
import { landscapePng } from '../dev_pictures';

/** Where a scanned invitation leads; the code is its last segment. */
const JOIN_ORIGIN = 'https://brevano.example/r/';
const COVER_KEY = 'referral/invite_cover.png';

interface ReferralSeed {
  refCode: string;
  tagline: string;
  /** Still in the old brand's words, with blanks around, as the back-end's copy is. */
  shareTitle: string;
  inviteeCount: number;
  firstPaidCount: number;
}

/** The car owner runs the campaign; 10002 has no code yet; everyone else neither. */
const SEEDS: Record<number, ReferralSeed> = {
  10001: {
    refCode: 'LZ8K2Q',
    tagline: '好友完成首单支付后，你可获得 ¥10 活动奖励',
    shareTitle: ' 澄渡社车友邀你领新人礼 ',
    inviteeCount: 7,
    firstPaidCount: 3,
  },
};

const NO_CAMPAIGN: ReferralSeed = { refCode: '', tagline: '', shareTitle: '', inviteeCount: 0, firstPaidCount: 0 };

function seedOf(userId: number): ReferralSeed {
  return SEEDS[userId] ?? NO_CAMPAIGN;
}

let coverBytes: Buffer | null = null;

/** The card's cover, a picture of the storage; drawn once for every client's stand-in. */
function seedCover(ctx: StandinContext): void {
  coverBytes ??= landscapePng(500, 400, 35);
  objectStorageOf(ctx).seed(COVER_KEY, coverBytes, 'image/png');
}

/** The invitation: share info, the invite summary and the poster's QR code. */
export const referralFeature: StandinFeature = {
  name: 'referral',
  register(app, ctx) {
    seedCover(ctx);
    ctx.onReset(() => seedCover(ctx));

    app.get('/referral/share-info', async (request) => {
      const seed = seedOf(ctx.sessions.requireUserId(request));
      return ok({
        ref_code: seed.refCode,
        page_tagline: seed.tagline,
        share_title: seed.shareTitle,
        share_image_url: seed.refCode === '' ? null : objectStorageOf(ctx).publicUrl(COVER_KEY),
      });
    });

    app.get('/referral/my-invite-summary', async (request) => {
      const seed = seedOf(ctx.sessions.requireUserId(request));
      return ok({ invitee_count: seed.inviteeCount, first_paid_count: seed.firstPaidCount });
    });

    app.get('/referral/invite-poster-qr', async (request) => {
      const seed = seedOf(ctx.sessions.requireUserId(request));
      if (seed.refCode === '') throw bizError('40401', '暂无可用的邀请码');
      const joinUrl = `${JOIN_ORIGIN}${encodeURIComponent(seed.refCode)}`;
      const dataUrl = await QRCode.toDataURL(joinUrl, { type: 'image/png', width: 600, margin: 1 });
      return ok({ qr_image_base64: dataUrl, ref_code: seed.refCode, join_url: joinUrl });
    });
  },
};
