/*
 * Pins how the referral answers are turned from JSON into records: the defaults for absent
 * members, the cutting of points to whole numbers, and the strict type checks. Each case feeds a
 * literal object to a fromJson method and looks at the record's fields or at the TypeError thrown.
 * Members that end up in no field are covered too, because a wrong type there must still fail the
 * read. No network or shared state is involved, so the cases can run in any order.
 */
import {
  FaceReferralCompleteResult,
  FaceReferralConvertResult,
  FaceReferralHistoryItem,
  FaceReferralLanding,
  FaceReferralMe,
  FaceReferralSettleResult,
} from './face_referral_models';

describe('FaceReferralMe', () => {
  // An empty object is a valid answer: absent members become null, false, zero or "0.00", and the
  // refresh interval falls back to 55 seconds.
  it('reads an empty answer as no run, with its defaults', () => {
    expect(FaceReferralMe.fromJson({})).toMatchObject({
      runActive: false,
      runId: null,
      qrImageBase64: null,
      qrRefreshInSeconds: 55,
      nextRewardYuan: null,
      runEarnedYuan: '0.00',
      runPendingYuan: '0.00',
      runPendingPointsPreview: 0,
      needsVehicleLicenseToMonetize: false,
      canConvertPendingToPoints: false,
      needsSettlementChoice: false,
      pageNotice: null,
      settlementPendingYuan: null,
      settlementPointsPreview: 0,
    });
  });

  // Only an absent value gets the default. Zero and negative numbers must come through unchanged,
  // which holds because the model uses "??"; with "||" the 0 would turn into 55.
  it.each([
    ['absent', {}, 55],
    ['0', { qr_refresh_in_seconds: 0 }, 0],
    ['−3', { qr_refresh_in_seconds: -3 }, -3],
    ['30', { qr_refresh_in_seconds: 30 }, 30],
  ])('passes the refresh seconds on as sent: %s', (_name, json, seconds) => {
    expect(FaceReferralMe.fromJson(json).qrRefreshInSeconds).toBe(seconds);
  });

  // Points take their own flag, then the general one, then false. Cash takes its own flag, then
  // the opposite of the verified flag, and never looks at the general one. So with only the
  // general flag true, points need the licence through that flag, while cash needs it because
  // verification is absent and counts as false.
  it.each([
    ['no options, no verification flag', {}, { points: false, cash: true }],
    ['no options, verified', { vehicle_license_verified: true }, { points: false, cash: false }],
    ['no options, not verified', { vehicle_license_verified: false }, { points: false, cash: true }],
    ['the general flag alone', { settlement_options: { requires_vehicle_license: true } }, { points: true, cash: true }],
    [
      'the points flag false over the general flag',
      { settlement_options: { requires_vehicle_license: true, requires_vehicle_license_for_points: false } },
      { points: false, cash: true },
    ],
    ['the cash flag over verification', { vehicle_license_verified: true, settlement_options: { requires_vehicle_license_for_cash: true } }, { points: false, cash: true }],
    ['options without the cash flag, verified', { vehicle_license_verified: true, settlement_options: {} }, { points: false, cash: false }],
  ])('licence needs: %s', (_name, json, needs) => {
    const me = FaceReferralMe.fromJson(json);
    expect({ points: me.licenseNeededForPoints, cash: me.licenseNeededForCash }).toEqual(needs);
  });

  // Truncation differs from rounding and from flooring: 12.9 becomes 12 where rounding gives 13,
  // and -3.7 becomes -3 where flooring gives -4. Money is text and keeps its form, so "45.5" is
  // not padded to "45.50".
  it('keeps money as sent and cuts point previews toward zero', () => {
    const me = FaceReferralMe.fromJson({
      run_active: true,
      run_id: 7001,
      run_earned_yuan: '45.5',
      run_pending_yuan: '15.00',
      run_pending_points_preview: 12.9,
      settlement_options: { pending_yuan: '15.00', points_preview: -3.7 },
    });
    expect(me).toMatchObject({ runId: 7001, runEarnedYuan: '45.5', runPendingPointsPreview: 12, settlementPendingYuan: '15.00', settlementPointsPreview: -3 });
  });

  // Rows marked unused name members the record does not keep; they fail only because fromJson
  // reads them for their type. Deleting those seemingly idle reads from the model would break
  // these rows.
  it.each([
    ['"run_id" 7.5', { run_id: 7.5 }],
    ['"qr_refresh_in_seconds" 55.5', { qr_refresh_in_seconds: 55.5 }],
    ['"records_run_id" 1.5 (unused)', { records_run_id: 1.5 }],
    ['"qr_available" "yes" (unused)', { qr_available: 'yes' }],
    ['"run_status" 1 (unused)', { run_status: 1 }],
    ['"run_settled_yuan" 1.5 (unused)', { run_settled_yuan: 1.5 }],
    ['money as a number', { run_pending_yuan: 15 }],
    ['"run_pending_points_preview" as text', { run_pending_points_preview: '12' }],
    ['"settlement_options" a list', { settlement_options: [] }],
    ['an options flag as text', { settlement_options: { requires_vehicle_license: 'true' } }],
    ['"vehicle_license_verified" 1', { vehicle_license_verified: 1 }],
  ])('fails the whole read on %s', (_name, json) => {
    // The call is wrapped in a function so that expect can catch the throw; called directly, it
    // would end the test before the matcher ran.
    expect(() => FaceReferralMe.fromJson(json)).toThrow(TypeError);
  });

  // The copy goes through the constructor again, which is why it is a frozen instance of the class
  // and not a plain object. The source record keeps its "0.00".
  it('copies with changes and stays a frozen record', () => {
    const me = FaceReferralMe.fromJson({ run_active: true, run_id: 1 });
    const copy = me.copyWith({ runPendingYuan: '3.00' });
    expect(copy).toBeInstanceOf(FaceReferralMe);
    expect([copy.runId, copy.runPendingYuan, me.runPendingYuan]).toEqual([1, '3.00', '0.00']);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('the other answers', () => {
  it('reads a history item with its defaults and checks the unused status', () => {
    expect(FaceReferralHistoryItem.fromJson({})).toMatchObject({ amountYuan: '0.00', createdAt: '' });
    expect(FaceReferralHistoryItem.fromJson({ amount_yuan: '5.00', created_at: '2024-05-01T08:30:00Z', reward_status: 'pending' })).toMatchObject({
      amountYuan: '5.00',
      createdAt: '2024-05-01T08:30:00Z',
    });
    expect(() => FaceReferralHistoryItem.fromJson({ reward_status: 1 })).toThrow(TypeError);
    expect(() => FaceReferralHistoryItem.fromJson({ amount_yuan: 5 })).toThrow(TypeError);
  });

  // The third row passes numbers and text side by side for members that are not kept: the two yuan
  // members are not type-checked here, and the balance may have a fraction.
  it.each([
    ['absent', {}, 0],
    ['12.9', { converted_points: 12.9 }, 12],
    ['with the unused members of any form', { converted_points: 1500, converted_yuan: 15, run_pending_yuan: '0.00', available_points: 3200.5 }, 1500],
  ])('reads the converted points: %s', (_name, json, points) => {
    expect(FaceReferralConvertResult.fromJson(json).convertedPoints).toBe(points);
  });

  // Both point members must be JSON numbers, the unkept balance as well; numeric text such as "3"
  // is not converted.
  it.each([
    ['"available_points" as text', { available_points: '3' }],
    ['"converted_points" as text', { converted_points: '3' }],
  ])('fails a conversion answer on %s', (_name, json) => {
    expect(() => FaceReferralConvertResult.fromJson(json)).toThrow(TypeError);
  });

  // Settlement money is looser than elsewhere: the number 12.5 is accepted and becomes the text
  // "12.5". Absent points stay null, which keeps "not given" apart from a settlement of 0 points.
  it.each([
    ['nothing', {}, { settledYuan: '0.00', settledPoints: null, cashRewardCreditedYuan: null }],
    ['numbers as money', { settled_yuan: 12.5, cash_reward_credited_yuan: 12.5 }, { settledYuan: '12.5', settledPoints: null, cashRewardCreditedYuan: '12.5' }],
    ['points', { choice: 'points', run_status: 'settled', settled_yuan: '15.00', settled_points: 1500.9 }, { settledYuan: '15.00', settledPoints: 1500, cashRewardCreditedYuan: null }],
  ])('reads a settlement of %s', (_name, json, expected) => {
    // Spreading the record and using toEqual compares its full set of fields, so an unexpected
    // extra one fails too, which toMatchObject would let pass.
    expect({ ...FaceReferralSettleResult.fromJson(json) }).toEqual(expected);
  });

  it('fails a settlement answer whose unused choice is no text', () => {
    expect(() => FaceReferralSettleResult.fromJson({ choice: 1 })).toThrow(TypeError);
  });

  // An absent scenario reads as the empty text, while absent amounts stay null instead of "0.00".
  it('reads a completion, and fails on an unused member of another type', () => {
    expect({ ...FaceReferralCompleteResult.fromJson({}) }).toEqual({ scenario: '', amountYuan: null, settledTotalYuan: null, runCompleted: false });
    expect(
      FaceReferralCompleteResult.fromJson({
        scenario: 'success',
        amount_yuan: '5.00',
        settled_total_yuan: '200.00',
        run_completed: true,
        run_earned_yuan: '200.00',
        run_pending_yuan: '170.00',
        needs_settlement_choice: true,
        run_status: 'awaiting_settlement',
      }),
    ).toMatchObject({ scenario: 'success', amountYuan: '5.00', settledTotalYuan: '200.00', runCompleted: true });
    expect(() => FaceReferralCompleteResult.fromJson({ needs_settlement_choice: 'no' })).toThrow(TypeError);
    expect(() => FaceReferralCompleteResult.fromJson({ run_earned_yuan: 5 })).toThrow(TypeError);
  });

  // The nickname default applies to an absent member; "ref" and "need_login" are checked for type
  // and dropped.
  it('reads the landing, "车友" without a nickname', () => {
    expect(FaceReferralLanding.fromJson({ ref: 'ab', need_login: true }).inviterNickname).toBe('车友');
    expect(FaceReferralLanding.fromJson({ inviter_nickname: '山野老陈' }).inviterNickname).toBe('山野老陈');
    expect(() => FaceReferralLanding.fromJson({ need_login: 'yes' })).toThrow(TypeError);
    expect(() => FaceReferralLanding.fromJson({ ref: 7 })).toThrow(TypeError);
  });
});
