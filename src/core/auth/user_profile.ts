import { withDefaultAvatarCacheBust } from '../../features/profile/utils/default_avatar_display';
import type { JsonObject } from '../api/json';

// The user's own record is read strictly: a member present with another JSON type than its field
// takes makes the whole record unreadable (TypeError), so a changed back-end shows up at once.

function fail(member: string, expected: string, value: unknown): never {
  throw new TypeError(`UserProfile.${member}: expected ${expected}, got ${value === null ? 'null' : typeof value}`);
}

function optText(json: JsonObject, member: string): string | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(member, 'text', value);
  return value;
}

function optInt(json: JsonObject, member: string): number | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(member, 'integer', value);
  return value;
}

function optBool(json: JsonObject, member: string): boolean | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(member, 'boolean', value);
  return value;
}

function optNumber(json: JsonObject, member: string): number | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(member, 'number', value);
  return value;
}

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

  static fromJson(json: JsonObject): UserProfile {
    const id = optInt(json, 'id');
    if (id === null) fail('id', 'integer', json.id ?? null);
    // Older accounts only carry the former member name.
    const qevAccount = optText(json, 'qev_account') ?? optText(json, 'mzt_account');
    const avatar = withDefaultAvatarCacheBust(optText(json, 'avatar_url'));
    const pointsGranted = optNumber(json, 'points_granted');
    return new UserProfile(
      id,
      qevAccount,
      optText(json, 'nickname'),
      avatar === '' ? null : avatar,
      optText(json, 'phone'),
      optText(json, 'signature'),
      optInt(json, 'available_coupon_count') ?? 0,
      optText(json, 'order_hint_text') ?? '',
      optBool(json, 'has_referral_campaign') ?? false,
      optText(json, 'face_referral_drawer_target'),
      optText(json, 'face_referral_banner_image_url'),
      optBool(json, 'vehicle_owner_badge') ?? false,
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
