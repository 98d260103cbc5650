import { optInt, optText, type JsonObject } from '../../../core/api/json';

export const DEFAULT_INVITE_TAGLINE = '好友完成首单支付后，可获得活动奖励';
export const DEFAULT_INVITE_SHARE_TITLE = '岚舟邀请你，首单有礼';

/** Copy written before the rename still names the old brand; the app shows its own. */
export function rebrandLegacyCopy(text: string): string {
  return text.replaceAll('澄渡社', '岚舟');
}

/** Trimmed and rebranded, or the default when nothing is left. */
function copyOrDefault(text: string | null, fallback: string): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? fallback : rebrandLegacyCopy(trimmed);
}

/** "/referral/share-info": the user's referral code and the copy of the invitation. */
export class ReferralShareInfo {
  constructor(
    /** As sent, not trimmed; empty means the user has nothing to share. */
    readonly refCode: string,
    readonly pageTagline: string,
    readonly shareTitle: string,
    /** The mini-program card's cover, as sent. */
    readonly shareImageUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): ReferralShareInfo {
    const what = 'ReferralShareInfo';
    return new ReferralShareInfo(
      optText(json, 'ref_code', what) ?? '',
      copyOrDefault(optText(json, 'page_tagline', what), DEFAULT_INVITE_TAGLINE),
      copyOrDefault(optText(json, 'share_title', what), DEFAULT_INVITE_SHARE_TITLE),
      optText(json, 'share_image_url', what),
    );
  }
}

/** "/referral/my-invite-summary": friends invited, and how many of them paid a first order. */
export class ReferralInviteSummary {
  constructor(
    readonly inviteeCount: number,
    readonly firstPaidCount: number,
  ) {}

  static fromJson(json: JsonObject): ReferralInviteSummary {
    const what = 'ReferralInviteSummary';
    return new ReferralInviteSummary(optInt(json, 'invitee_count', what) ?? 0, optInt(json, 'first_paid_count', what) ?? 0);
  }
}

/** "/referral/invite-poster-qr": the invitation QR as Base64 PNG, perhaps a data URL. */
export class ReferralInvitePosterQr {
  constructor(readonly qrImageBase64: string) {}

  static fromJson(json: JsonObject): ReferralInvitePosterQr {
    const what = 'ReferralInvitePosterQr';
    // Read so a reply of the wrong shape fails here, then dropped: the poster needs only the picture.
    optText(json, 'ref_code', what);
    optText(json, 'join_url', what);
    return new ReferralInvitePosterQr(optText(json, 'qr_image_base64', what) ?? '');
  }
}
