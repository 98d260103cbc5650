/*
 * Checks the requests the repository sends and the way its three models read a reply. The
 * repository runs over a recording client that answers with one prepared value and logs the calls,
 * while the model tests pass plain objects straight to `fromJson`. Between them the cases draw the
 * line between lenient and strict reading: an absent or null member gives a default, but a value
 * of the wrong type throws a `TypeError`.
 */
import { recordingApiClient } from '../../../test/recording_api_client';
import { ReferralInvitePosterQr, ReferralInviteSummary, ReferralShareInfo } from './referral_models';
import { ReferralRepository } from './referral_repository';

describe('ReferralRepository', () => {
  it.each([
    ['fetchShareInfo', '/referral/share-info', ReferralShareInfo],
    ['fetchInviteSummary', '/referral/my-invite-summary', ReferralInviteSummary],
    ['fetchInvitePosterQr', '/referral/invite-poster-qr', ReferralInvitePosterQr],
  ] as const)('%s asks GET %s without query and reads the reply', async (operation, path, type) => {
    // An empty object is reply enough, because no member of the three models is required. What
    // each row proves is the pairing of method, path and model.
    const { client, calls } = recordingApiClient({});
    const answer = await new ReferralRepository(client)[operation]();
    expect(answer).toBeInstanceOf(type);
    // Comparing the whole log also proves that one call sends exactly one request.
    expect(calls).toEqual([{ method: 'GET', path, query: undefined }]);
  });

  it.each(['fetchShareInfo', 'fetchInviteSummary', 'fetchInvitePosterQr'] as const)('%s fails a reply that is not an object', async (operation) => {
    // An array is an object to `typeof` and has none of the expected members, so without the check
    // in `expectJsonObject` it could pass for an empty reply.
    const { client } = recordingApiClient(['x']);
    await expect(new ReferralRepository(client)[operation]()).rejects.toThrow(TypeError);
  });
});

describe('ReferralShareInfo', () => {
  it('from {} has no code, the default copy and no picture', () => {
    // The copy is spelled out instead of taken from the constants, so a changed default shows up
    // here.
    expect(ReferralShareInfo.fromJson({})).toEqual(new ReferralShareInfo('', '好友完成首单支付后，可获得活动奖励', '岚舟邀请你，首单有礼', null));
  });

  it.each([
    ['the old brand between blanks is trimmed and renamed', ' 澄渡社车友福利 ', '岚舟车友福利'],
    ['every occurrence is renamed', '澄渡社邀你进澄渡社', '岚舟邀你进岚舟'],
    ['blanks only give the default', '   ', '岚舟邀请你，首单有礼'],
    ['null gives the default', null, '岚舟邀请你，首单有礼'],
  ])('share title: %s', (_name, title, expected) => {
    // Trimming comes before the test for emptiness: three blanks become '' and then the default
    // title.
    expect(ReferralShareInfo.fromJson({ share_title: title }).shareTitle).toBe(expected);
  });

  it('keeps the code and the picture address as sent, and trims and renames the tagline', () => {
    const info = ReferralShareInfo.fromJson({ ref_code: ' AB 12 ', share_image_url: ' https://x/a.png', page_tagline: ' 澄渡社好友 ' });
    expect([info.refCode, info.shareImageUrl, info.pageTagline]).toEqual([' AB 12 ', ' https://x/a.png', '岚舟好友']);
  });

  it.each([
    ['a numeric code', { ref_code: 12 }],
    ['a tagline list', { page_tagline: ['x'] }],
    ['a boolean title', { share_title: true }],
    ['an object picture', { share_image_url: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => ReferralShareInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('ReferralInviteSummary', () => {
  it.each([
    ['both counts', { invitee_count: 7, first_paid_count: 3 }, [7, 3]],
    ['absent counts give 0', {}, [0, 0]],
    ['null counts give 0', { invitee_count: null, first_paid_count: null }, [0, 0]],
  ])('reads %s', (_name, json, counts) => {
    const summary = ReferralInviteSummary.fromJson(json);
    expect([summary.inviteeCount, summary.firstPaidCount]).toEqual(counts);
  });

  // A JSON 3.0 reaches the app as the number 3 (the decoder keeps no literal), so a count with
  // a fraction is what a reply with decimals shows up as.
  it.each([
    ['a decimal count', { invitee_count: 3.5 }],
    ['a text count', { first_paid_count: '3' }],
  ])('fails on %s', (_name, json) => {
    expect(() => ReferralInviteSummary.fromJson(json)).toThrow(TypeError);
  });
});

describe('ReferralInvitePosterQr', () => {
  it('keeps the picture and drops the code and join address', () => {
    const qr = ReferralInvitePosterQr.fromJson({ qr_image_base64: 'data:image/png;base64,AAAA', ref_code: 'LZ', join_url: 'https://j' });
    // An extra field on the model would fail this comparison, so the two dropped members stay
    // dropped.
    expect(qr).toEqual(new ReferralInvitePosterQr('data:image/png;base64,AAAA'));
    expect(ReferralInvitePosterQr.fromJson({}).qrImageBase64).toBe('');
  });

  it.each([
    ['a numeric code', { ref_code: 1 }],
    ['an object join address', { join_url: {} }],
    ['a list picture', { qr_image_base64: [] }],
  ])('fails on %s', (_name, json) => {
    // The first two rows fail on members the model does not keep; they are read only for this
    // check.
    expect(() => ReferralInvitePosterQr.fromJson(json)).toThrow(TypeError);
  });
});
