import { expectJsonObject, optBool } from '../../../core/api/json';

/** The user's privacy choices as "/users/me/privacy" answers them. */
export interface PrivacySettings {
  /** Whether others may see the car-owner badge. */
  readonly badgePublic: boolean;
  /** Whether the vehicle licence is verified (read only). */
  readonly verified: boolean;
}

/**
 * Reads an answer of "/users/me/privacy"; a member missing or null takes its value from
 * `fallback`, one of another type fails the read.
 */
export function readPrivacySettings(data: unknown, fallback: PrivacySettings): PrivacySettings {
  const json = expectJsonObject(data, 'privacy');
  return {
    badgePublic: optBool(json, 'vehicle_badge_public', 'privacy') ?? fallback.badgePublic,
    verified: optBool(json, 'vehicle_license_verified', 'privacy') ?? fallback.verified,
  };
}
