/*
 * Checks how a user record of the API becomes a `UserProfile`: members are read under their
 * snake_case names, absent ones get null or a default, and wrongly typed ones throw. The first
 * table spreads a few members over a minimal record, so a row shows the effect of just those
 * members. Parsing and the two display getters are checked together, because a row may pick a
 * stored member or a value derived from it. The last case passes its own avatar rule; the others
 * run with the default one, which only trims.
 */
import { UserProfile } from './user_profile';

/**
 * The id is the one member `fromJson` requires, so this is the smallest record it accepts. The 42
 * comes back in the expected `qev_42`.
 */
const base = { id: 42 };

describe('UserProfile.fromJson', () => {
  it('reads a full record', () => {
    const user = UserProfile.fromJson({
      id: 10001,
      qev_account: 'lanzhou_yeye',
      nickname: '山野老陈',
      avatar_url: 'https://cdn.x.cn/u/1.jpg',
      phone: '13800138000',
      signature: '下一站川西',
      available_coupon_count: 2,
      order_hint_text: '1 笔待付款',
      has_referral_campaign: true,
      face_referral_drawer_target: 'campaign',
      face_referral_banner_image_url: 'https://cdn.x.cn/b.png',
      vehicle_owner_badge: true,
      points_granted: 5,
    });
    expect(user).toMatchObject({
      id: 10001,
      qevAccount: 'lanzhou_yeye',
      nickname: '山野老陈',
      avatarUrl: 'https://cdn.x.cn/u/1.jpg',
      phone: '13800138000',
      signature: '下一站川西',
      availableCouponCount: 2,
      orderHintText: '1 笔待付款',
      hasReferralCampaign: true,
      faceReferralDrawerTarget: 'campaign',
      faceReferralBannerImageUrl: 'https://cdn.x.cn/b.png',
      vehicleOwnerBadge: true,
      pointsGranted: 5,
    });
  });

  // A row holds its name, the members added to `base`, a function that picks the value to check,
  // and the expected value. Points pass through `Math.trunc`, so 2.9 gives 2 and not 3. A blank
  // avatar is trimmed to empty text by the default rule, and `fromJson` then turns that into null.
  it.each([
    ['points_granted 3.0 gives 3', { points_granted: 3.0 }, (u: UserProfile) => u.pointsGranted, 3],
    ['points_granted 2.9 is cut to 2', { points_granted: 2.9 }, (u: UserProfile) => u.pointsGranted, 2],
    ['missing points_granted gives 0', {}, (u: UserProfile) => u.pointsGranted, 0],
    ['missing coupon count gives 0', {}, (u: UserProfile) => u.availableCouponCount, 0],
    ['null coupon count gives 0', { available_coupon_count: null }, (u: UserProfile) => u.availableCouponCount, 0],
    ['missing order hint gives empty text', {}, (u: UserProfile) => u.orderHintText, ''],
    ['missing flags give false', {}, (u: UserProfile) => [u.hasReferralCampaign, u.vehicleOwnerBadge], [false, false]],
    ['qev_account null falls back to mzt_account', { qev_account: null, mzt_account: 'abc' }, (u: UserProfile) => u.displayQevAccount, 'abc'],
    ['qev_account wins over mzt_account', { qev_account: 'q1', mzt_account: 'abc' }, (u: UserProfile) => u.qevAccount, 'q1'],
    ['no account gives qev_ and the id', {}, (u: UserProfile) => u.displayQevAccount, 'qev_42'],
    ['a blank account gives qev_ and the id', { qev_account: '   ' }, (u: UserProfile) => u.displayQevAccount, 'qev_42'],
    ['the account is trimmed', { qev_account: ' abc ' }, (u: UserProfile) => u.displayQevAccount, 'abc'],
    ['a nickname of spaces gives an empty display name', { nickname: '   ' }, (u: UserProfile) => u.displayName, ''],
    ['no nickname gives an empty display name', {}, (u: UserProfile) => u.displayName, ''],
    ['the display name is trimmed', { nickname: ' 小雨 ' }, (u: UserProfile) => u.displayName, '小雨'],
    ['an empty avatar is none', { avatar_url: '' }, (u: UserProfile) => u.avatarUrl, null],
    ['a blank avatar is none', { avatar_url: '   ' }, (u: UserProfile) => u.avatarUrl, null],
    ['the avatar is trimmed', { avatar_url: ' https://c.cn/u/1.png ' }, (u: UserProfile) => u.avatarUrl, 'https://c.cn/u/1.png'],
  ])('%s', (_name, extra, pick, expected) => {
    // `toEqual` compares by content, which the row with the two flags needs: its picker builds a
    // new array.
    expect(pick(UserProfile.fromJson({ ...base, ...extra }))).toEqual(expected);
  });

  // Absent members have defaults, but a wrong type is never converted: '2' is not read as 2, nor 1
  // as true. Rows that spread `base` have a valid id, so the error comes from the member under
  // test. A number in `qev_account` throws even though a usable `mzt_account` stands beside it.
  it.each([
    ['no id', { nickname: 'x' }],
    ['id as text', { id: '42' }],
    ['id not whole', { id: 4.5 }],
    ['nickname as a number', { ...base, nickname: 7 }],
    ['coupon count as text', { ...base, available_coupon_count: '2' }],
    ['flag as 1', { ...base, vehicle_owner_badge: 1 }],
    ['points as text', { ...base, points_granted: '3' }],
    ['qev_account as a number', { ...base, qev_account: 5, mzt_account: 'abc' }],
    ['mzt_account as a number when read', { ...base, mzt_account: 5 }],
  ])('fails with a type error for %s', (_name, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(TypeError);
  });

  // `??` reads `mzt_account` only when `qev_account` gives null, so the 5 is not looked at here.
  // Reading both members up front would make this record throw.
  it('ignores a wrongly typed mzt_account when qev_account is there', () => {
    expect(UserProfile.fromJson({ ...base, qev_account: 'q', mzt_account: 5 }).qevAccount).toBe('q');
  });

  // The rule's result is taken as it is, so the added query text reaches `avatarUrl`. `seen` shows
  // that the rule ran once and got the address from the record.
  it('hands the avatar address to the rule it is given', () => {
    const seen: Array<string | null> = [];
    const rule = (url: string | null) => {
      seen.push(url);
      return 'https://c.cn/avatar_default_02.png?v=5';
    };
    expect(UserProfile.fromJson({ ...base, avatar_url: 'https://c.cn/avatar_default_02.png' }, rule).avatarUrl).toBe(
      'https://c.cn/avatar_default_02.png?v=5',
    );
    expect(seen).toEqual(['https://c.cn/avatar_default_02.png']);
  });
});
