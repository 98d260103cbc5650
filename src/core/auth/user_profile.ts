import { optBool, optInt, optNumber, optText, reqInt, type JsonObject } from '../api/json';
import { trimmedAvatarUrl, type AvatarUrlRule } from './avatar_url_rule';

const WHAT = 'UserProfile';

/** The signed-in user as "/users/me" and the account endpoints answer it. */
export class UserProfile {
  constructor(
    readonly id: number,
    readonly qevAccount: string | null,
    readonly nickname: string | null,
    readonly avatarUrl: string | null,
    readonly phone: string | null,
    readonly signature: string | null,
    readonly availableCouponCount: number,
    readonly orderHintText: string,
    readonly hasReferralCampaign: boolean,
    readonly faceReferralDrawerTarget: string | null,
    readonly faceReferralBannerImageUrl: string | null,
    readonly vehicleOwnerBadge: boolean,
    /** Points granted by the operation that answered this record (profile edit, avatar). */
    readonly pointsGranted: number,
  ) {}

  static fromJson(json: JsonObject, avatarRule: AvatarUrlRule = trimmedAvatarUrl): UserProfile {
    const id = reqInt(json, 'id', WHAT);
    // Older accounts only carry the former member name.
    const qevAccount = optText(json, 'qev_account', WHAT) ?? optText(json, 'mzt_account', WHAT);
    const avatar = avatarRule(optText(json, 'avatar_url', WHAT));
    const pointsGranted = optNumber(json, 'points_granted', WHAT);
    return new UserProfile(
      id,
      qevAccount,
      optText(json, 'nickname', WHAT),
      avatar === '' ? null : avatar,
      optText(json, 'phone', WHAT),
      optText(json, 'signature', WHAT),
      optInt(json, 'available_coupon_count', WHAT) ?? 0,
      optText(json, 'order_hint_text', WHAT) ?? '',
      optBool(json, 'has_referral_campaign', WHAT) ?? false,
      optText(json, 'face_referral_drawer_target', WHAT),
      optText(json, 'face_referral_banner_image_url', WHAT),
      optBool(json, 'vehicle_owner_badge', WHAT) ?? false,
      pointsGranted === null ? 0 : Math.trunc(pointsGranted),
    );
  }

  /** The nickname without surrounding blanks; empty when there is none. */
  get displayName(): string {
    return (this.nickname ?? '').trim();
  }

  /** The account number, else "qev_" and the id. */
  get displayQevAccount(): string {
    const account = (this.qevAccount ?? '').trim();
    return account === '' ? `qev_${this.id}` : account;
  }
}
