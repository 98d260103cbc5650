/*
 * Checks the badge texts, flags and routes that the mine tab derives from a user record. The
 * records are read from back-end JSON by `UserProfile.fromJson`, so the cases also rest on how
 * that treats missing members. Signed-out states are given as a null user or a false flag.
 */
import { UserProfile } from '../../../core/auth/user_profile';
import {
  couponBadgeText,
  countBadgeText,
  faceReferralBannerRemoteUrl,
  faceReferralRoute,
  hasFaceReferralBanner,
  menuDot,
  parseBadgeCount,
  profileAccountLine,
} from './profile_mine_display';

const user = (json: Record<string, unknown> = {}) => UserProfile.fromJson({ id: 10001, ...json });

describe('parseBadgeCount', () => {
  // Every plus is removed before the digits are read, so "1+2+" gives 12. "x+" leaves no digits
  // and falls back to 99, while "abc" has no plus at the end and gives 0.
  it.each([
    ['', 0],
    ['12', 12],
    ['99+', 99],
    ['x+', 99],
    ['abc', 0],
    ['1+2+', 12],
  ])('%j is %d', (text, count) => expect(parseBadgeCount(text)).toBe(count));
});

describe('badges, dot and account line', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [5, '5'],
    [99, '99'],
    [150, '99+'],
  ])('a count of %d shows %j', (count, text) => expect(countBadgeText(count)).toBe(text));

  it('the coupon badge needs a user with coupons', () => {
    expect(couponBadgeText(null)).toBe('');
    expect(couponBadgeText(user({ available_coupon_count: 0 }))).toBe('');
    expect(couponBadgeText(user({ available_coupon_count: 3 }))).toBe('3');
  });

  // A null record means no user, an empty one a user with neither coupons nor a hint. Each of the
  // three sources lights the dot alone.
  it.each([
    [0, null, false],
    [2, null, true],
    [0, { available_coupon_count: 1 }, true],
    [0, { order_hint_text: '1 笔订单待支付' }, true],
    [0, {}, false],
  ] as const)('cart %d with user %j gives the dot %s', (cart, json, dot) => expect(menuDot(cart, json === null ? null : user(json))).toBe(dot));

  // A blank account falls back to "qev_" and the id, and an empty city takes its separator with
  // it. The last two rows each switch off one condition, and either is enough to empty the line.
  it.each([
    [true, { qev_account: 'lanzhou_yeye' }, true, '西安', '岚舟号：lanzhou_yeye · 西安'],
    [true, { qev_account: ' ' }, true, '', '岚舟号：qev_10001'],
    [true, { qev_account: 'a' }, false, '西安', ''],
    [false, { qev_account: 'a' }, true, '西安', ''],
  ] as const)('signed in %s, %j, extras read %s, city %j: %j', (signedIn, json, loaded, city, line) =>
    expect(profileAccountLine(signedIn, user(json), loaded, city)).toBe(line),
  );
  it('has no account line without a record', () => expect(profileAccountLine(true, null, true, '西安')).toBe(''));
});

describe('face-to-face referral', () => {
  it.each([
    ['https://cdn.example.com/b.png', 'https://cdn.example.com/b.png'],
    ['  https://cdn.example.com/b.png  ', 'https://cdn.example.com/b.png'],
    ['http://x/b.png', 'http://x/b.png'],
    ['HTTPS://cdn.example.com/b.png', null],
    ['ftp://cdn.example.com/b.png', null],
    ['', null],
    [null, null],
  ])('a banner address %j shows %j', (url, shown) => expect(faceReferralBannerRemoteUrl(url)).toBe(shown));

  it('the banner needs a target and a picture address; the target picks the page', () => {
    // The target is set but the address is blank once trimmed; the next line has the picture
    // without the target. Neither half is enough.
    expect(hasFaceReferralBanner(user({ face_referral_drawer_target: 'activity', face_referral_banner_image_url: ' ' }))).toBe(false);
    expect(hasFaceReferralBanner(user({ face_referral_banner_image_url: 'https://x/b.png' }))).toBe(false);
    // Another scheme still takes a tap; the banner itself then shows nothing.
    expect(hasFaceReferralBanner(user({ face_referral_drawer_target: 'records', face_referral_banner_image_url: 'ftp://x' }))).toBe(true);
    expect(faceReferralRoute(user({ face_referral_drawer_target: 'activity' }))).toBe('/face-referral');
    // The match is exact: any target other than the lower-case "activity" leads to the records.
    expect(faceReferralRoute(user({ face_referral_drawer_target: 'Activity' }))).toBe('/face-referral/records');
  });
});
