import { expectJsonObject, jsonText, optBool, optInt, optIntTrunc, optNumber, optText, type JsonObject } from '../../../core/api/json';

// The campaign's answers are read strictly: a member present with another JSON type than the one
// below fails the whole read with a TypeError, the members read only for their type included. A
// "whole number" (run ids, the refresh seconds) must be a JSON integer; counts of points are cut
// toward zero. Money stays the decimal text the back-end sent.

/** Seconds until the QR is fetched again when the back-end does not say. */
export const DEFAULT_QR_REFRESH_SECONDS = 55;

/** The object member `member`, or null when absent or null; another type fails. */
function optObject(json: JsonObject, member: string, what: string): JsonObject | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  return expectJsonObject(value, `${what}.${member}`);
}

/** Checked for its type only: a member read and not kept. */
function checkText(json: JsonObject, member: string, what: string): void {
  optText(json, member, what);
}

export interface FaceReferralMeFields {
  readonly runActive: boolean;
  /** Names the run in the settle request. */
  readonly runId: number | null;
  /** The QR picture in base64, possibly behind a data-URL prefix ending in a comma. */
  readonly qrImageBase64: string | null;
  /** As sent: 0 or below is passed on (the home page replaces it when it counts down). */
  readonly qrRefreshInSeconds: number;
  readonly nextRewardYuan: string | null;
  readonly runEarnedYuan: string;
  readonly runPendingYuan: string;
  readonly runPendingPointsPreview: number;
  readonly needsVehicleLicenseToMonetize: boolean;
  readonly canConvertPendingToPoints: boolean;
  /** The run is full and waits for the one-time settlement choice. */
  readonly needsSettlementChoice: boolean;
  /** The run's rules text. */
  readonly pageNotice: string | null;
  /** Settling as points needs a verified vehicle licence. */
  readonly licenseNeededForPoints: boolean;
  /** Settling as cash needs a verified vehicle licence. */
  readonly licenseNeededForCash: boolean;
  /** The pending yuan the settlement offers, when it says. */
  readonly settlementPendingYuan: string | null;
  /** The points the settlement would give, 0 when it does not say. */
  readonly settlementPointsPreview: number;
}

/** GET "/face-referral/me": the signed-in inviter's current run. */
export class FaceReferralMe implements FaceReferralMeFields {
  readonly runActive: boolean;
  readonly runId: number | null;
  readonly qrImageBase64: string | null;
  readonly qrRefreshInSeconds: number;
  readonly nextRewardYuan: string | null;
  readonly runEarnedYuan: string;
  readonly runPendingYuan: string;
  readonly runPendingPointsPreview: number;
  readonly needsVehicleLicenseToMonetize: boolean;
  readonly canConvertPendingToPoints: boolean;
  readonly needsSettlementChoice: boolean;
  readonly pageNotice: string | null;
  readonly licenseNeededForPoints: boolean;
  readonly licenseNeededForCash: boolean;
  readonly settlementPendingYuan: string | null;
  readonly settlementPointsPreview: number;

  constructor(fields: FaceReferralMeFields) {
    this.runActive = fields.runActive;
    this.runId = fields.runId;
    this.qrImageBase64 = fields.qrImageBase64;
    this.qrRefreshInSeconds = fields.qrRefreshInSeconds;
    this.nextRewardYuan = fields.nextRewardYuan;
    this.runEarnedYuan = fields.runEarnedYuan;
    this.runPendingYuan = fields.runPendingYuan;
    this.runPendingPointsPreview = fields.runPendingPointsPreview;
    this.needsVehicleLicenseToMonetize = fields.needsVehicleLicenseToMonetize;
    this.canConvertPendingToPoints = fields.canConvertPendingToPoints;
    this.needsSettlementChoice = fields.needsSettlementChoice;
    this.pageNotice = fields.pageNotice;
    this.licenseNeededForPoints = fields.licenseNeededForPoints;
    this.licenseNeededForCash = fields.licenseNeededForCash;
    this.settlementPendingYuan = fields.settlementPendingYuan;
    this.settlementPointsPreview = fields.settlementPointsPreview;
    Object.freeze(this);
  }

  copyWith(changes: Partial<FaceReferralMeFields>): FaceReferralMe {
    return new FaceReferralMe({ ...this, ...changes });
  }

  static fromJson(json: JsonObject): FaceReferralMe {
    const what = 'FaceReferralMe';
    const options = optObject(json, 'settlement_options', what);
    const optionsWhat = `${what}.settlement_options`;
    const verified = optBool(json, 'vehicle_license_verified', what) ?? false;
    // Points: the specific flag, else the general one, else free. Cash: the specific flag, else
    // needed unless the answer reports the user as verified.
    const forPoints = options ? optBool(options, 'requires_vehicle_license_for_points', optionsWhat) : null;
    const general = options ? optBool(options, 'requires_vehicle_license', optionsWhat) : null;
    const forCash = options ? optBool(options, 'requires_vehicle_license_for_cash', optionsWhat) : null;
    checkText(json, 'run_status', what);
    optInt(json, 'records_run_id', what);
    optBool(json, 'qr_available', what);
    checkText(json, 'run_settled_yuan', what);
    return new FaceReferralMe({
      runActive: optBool(json, 'run_active', what) ?? false,
      runId: optInt(json, 'run_id', what),
      qrImageBase64: optText(json, 'qr_image_base64', what),
      qrRefreshInSeconds: optInt(json, 'qr_refresh_in_seconds', what) ?? DEFAULT_QR_REFRESH_SECONDS,
      nextRewardYuan: optText(json, 'next_reward_yuan', what),
      runEarnedYuan: optText(json, 'run_earned_yuan', what) ?? '0.00',
      runPendingYuan: optText(json, 'run_pending_yuan', what) ?? '0.00',
      runPendingPointsPreview: optIntTrunc(json, 'run_pending_points_preview', what) ?? 0,
      needsVehicleLicenseToMonetize: optBool(json, 'needs_vehicle_license_to_monetize', what) ?? false,
      canConvertPendingToPoints: optBool(json, 'can_convert_pending_to_points', what) ?? false,
      needsSettlementChoice: optBool(json, 'needs_settlement_choice', what) ?? false,
      pageNotice: optText(json, 'page_notice', what),
      licenseNeededForPoints: forPoints ?? general ?? false,
      licenseNeededForCash: forCash ?? !verified,
      settlementPendingYuan: options ? optText(options, 'pending_yuan', optionsWhat) : null,
      settlementPointsPreview: (options ? optIntTrunc(options, 'points_preview', optionsWhat) : null) ?? 0,
    });
  }
}

export interface FaceReferralHistoryItemFields {
  readonly amountYuan: string;
  /** An ISO-8601 time as sent; the empty text when absent. */
  readonly createdAt: string;
}

/** One new user credited to the inviter. */
export class FaceReferralHistoryItem implements FaceReferralHistoryItemFields {
  readonly amountYuan: string;
  readonly createdAt: string;

  constructor(fields: FaceReferralHistoryItemFields) {
    this.amountYuan = fields.amountYuan;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FaceReferralHistoryItem {
    const what = 'FaceReferralHistoryItem';
    checkText(json, 'reward_status', what);
    return new FaceReferralHistoryItem({
      amountYuan: optText(json, 'amount_yuan', what) ?? '0.00',
      createdAt: optText(json, 'created_at', what) ?? '',
    });
  }
}

/** POST "/face-referral/pending/convert-to-points": the points the pending reward became. */
export class FaceReferralConvertResult {
  readonly convertedPoints: number;

  constructor(fields: { readonly convertedPoints: number }) {
    this.convertedPoints = fields.convertedPoints;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FaceReferralConvertResult {
    const what = 'FaceReferralConvertResult';
    // "converted_yuan" and "run_pending_yuan" take any JSON value (read as text); only the
    // balance has a type to check.
    optNumber(json, 'available_points', what);
    return new FaceReferralConvertResult({ convertedPoints: optIntTrunc(json, 'converted_points', what) ?? 0 });
  }
}

export interface FaceReferralSettleResultFields {
  /** Any JSON value in its text form; "0.00" when absent. */
  readonly settledYuan: string;
  /** None when absent (not 0). */
  readonly settledPoints: number | null;
  readonly cashRewardCreditedYuan: string | null;
}

/** POST "/face-referral/runs/<id>/settle": what the one-time settlement gave. */
export class FaceReferralSettleResult implements FaceReferralSettleResultFields {
  readonly settledYuan: string;
  readonly settledPoints: number | null;
  readonly cashRewardCreditedYuan: string | null;

  constructor(fields: FaceReferralSettleResultFields) {
    this.settledYuan = fields.settledYuan;
    this.settledPoints = fields.settledPoints;
    this.cashRewardCreditedYuan = fields.cashRewardCreditedYuan;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FaceReferralSettleResult {
    const what = 'FaceReferralSettleResult';
    checkText(json, 'choice', what);
    checkText(json, 'run_status', what);
    return new FaceReferralSettleResult({
      settledYuan: jsonText(json.settled_yuan) ?? '0.00',
      settledPoints: optIntTrunc(json, 'settled_points', what),
      cashRewardCreditedYuan: jsonText(json.cash_reward_credited_yuan),
    });
  }
}

/** The outcomes of a completion the landing page acts on; any other text changes nothing. */
export type FaceReferralScenario = 'success' | 'existing_user' | 'self_invite';

export interface FaceReferralCompleteResultFields {
  /** As sent, compared exactly; the empty text when absent. */
  readonly scenario: string;
  /** The reward credited for this new user. */
  readonly amountYuan: string | null;
  /** What was settled when this credit completed the inviter's run. */
  readonly settledTotalYuan: string | null;
  readonly runCompleted: boolean;
}

/** POST "/face-referral/complete": what the scanned code did for the signed-in user. */
export class FaceReferralCompleteResult implements FaceReferralCompleteResultFields {
  readonly scenario: string;
  readonly amountYuan: string | null;
  readonly settledTotalYuan: string | null;
  readonly runCompleted: boolean;

  constructor(fields: FaceReferralCompleteResultFields) {
    this.scenario = fields.scenario;
    this.amountYuan = fields.amountYuan;
    this.settledTotalYuan = fields.settledTotalYuan;
    this.runCompleted = fields.runCompleted;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FaceReferralCompleteResult {
    const what = 'FaceReferralCompleteResult';
    checkText(json, 'run_earned_yuan', what);
    checkText(json, 'run_pending_yuan', what);
    optBool(json, 'needs_settlement_choice', what);
    checkText(json, 'run_status', what);
    return new FaceReferralCompleteResult({
      scenario: optText(json, 'scenario', what) ?? '',
      amountYuan: optText(json, 'amount_yuan', what),
      settledTotalYuan: optText(json, 'settled_total_yuan', what),
      runCompleted: optBool(json, 'run_completed', what) ?? false,
    });
  }
}

/** The inviter's name when the back-end has none. */
export const DEFAULT_INVITER_NICKNAME = '车友';

/** GET "/face-referral/landing": who invites the person who scanned the code. */
export class FaceReferralLanding {
  readonly inviterNickname: string;

  constructor(fields: { readonly inviterNickname: string }) {
    this.inviterNickname = fields.inviterNickname;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FaceReferralLanding {
    const what = 'FaceReferralLanding';
    checkText(json, 'ref', what);
    optBool(json, 'need_login', what);
    return new FaceReferralLanding({ inviterNickname: optText(json, 'inviter_nickname', what) ?? DEFAULT_INVITER_NICKNAME });
  }
}
