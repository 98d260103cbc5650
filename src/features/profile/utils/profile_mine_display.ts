import type { UserProfile } from '../../../core/auth/user_profile';
import { badgeText } from './profile_social_display';

/**
 * The number a shown badge stands for: empty 0; "99+" (any text ending in "+") its digits, 99
 * when they are no integer; digits their value; anything else 0.
 */
export function parseBadgeCount(text: string): number {
  if (text === '') return 0;
  if (text.endsWith('+')) {
    const rest = text.replaceAll('+', '');
    return /^\d+$/.test(rest) ? Number(rest) : 99;
  }
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** A count's badge: nothing below 1. */
export function countBadgeText(count: number): string {
  return count < 1 ? '' : badgeText(count);
}

/** The coupon badge of the drawer: nothing without a user or usable coupons. */
export function couponBadgeText(user: UserProfile | null): string {
  return user === null ? '' : countBadgeText(user.availableCouponCount);
}

/** The red dot on the menu button: something waits in the drawer (cart, coupons, an order hint). */
export function menuDot(cartCount: number, user: UserProfile | null): boolean {
  return cartCount > 0 || (user?.availableCouponCount ?? 0) > 0 || (user?.orderHintText ?? '') !== '';
}

/** "岚舟号：<account> · <city>" once signed in with a record and the device extras read; else empty. */
export function profileAccountLine(signedIn: boolean, user: UserProfile | null, extrasLoaded: boolean, city: string): string {
  if (!signedIn || user === null || !extrasLoaded) return '';
  const account = `岚舟号：${user.displayQevAccount}`;
  return city === '' ? account : `${account} · ${city}`;
}

/** Where the face-to-face referral entries lead: the campaign for "activity", else its records. */
export function faceReferralRoute(user: UserProfile): string {
  return user.faceReferralDrawerTarget === 'activity' ? '/face-referral' : '/face-referral/records';
}

/** The banner takes a tap (and so shows) only for a user with a target and a banner picture. */
export function hasFaceReferralBanner(user: UserProfile | null): boolean {
  return user !== null && user.faceReferralDrawerTarget !== null && (user.faceReferralBannerImageUrl ?? '').trim() !== '';
}

/** The banner's picture: the trimmed address when it starts "http://" or "https://" as written; else none. */
export function faceReferralBannerRemoteUrl(url: string | null | undefined): string | null {
  const text = (url ?? '').trim();
  return text.startsWith('http://') || text.startsWith('https://') ? text : null;
}
