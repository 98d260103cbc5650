import { isJsonObject, jsonText, optInt, optIntTrunc, optNumber, optText, reqInt, type JsonObject } from '../../../core/api/json';

/** True unless the value is exactly `false`: the back-end's switches default to on. */
function onUnlessFalse(value: unknown): boolean {
  return value !== false;
}

/** GET "/users/me/points": the balance and what it is worth. */
export class PointsSummary {
  constructor(
    readonly availablePoints: number,
    readonly frozenPoints: number,
    /** Points worth one yuan. */
    readonly pointsPerYuan: number,
    /** A decimal in yuan, as the back-end writes it. */
    readonly deductableYuan: string,
  ) {}

  static fromJson(json: JsonObject): PointsSummary {
    const what = 'PointsSummary';
    return new PointsSummary(
      optIntTrunc(json, 'available_points', what) ?? 0,
      optIntTrunc(json, 'frozen_points', what) ?? 0,
      optIntTrunc(json, 'points_per_yuan', what) ?? 100,
      jsonText(json.deductable_yuan) ?? '0.00',
    );
  }
}

/** One points movement of the ledger. */
export class PointsLedgerItem {
  constructor(
    readonly id: number,
    readonly bizType: string,
    /** Shown exactly as sent, sign included when the back-end sends one. */
    readonly amount: string,
    readonly direction: string,
    readonly remark: string | null,
    /** An ISO-like date-time as sent. */
    readonly createdAt: string,
  ) {}

  get isCredit(): boolean {
    return this.direction === 'credit';
  }

  /** An entry without a whole-number "id" fails, and with it the whole page. */
  static fromJson(json: JsonObject): PointsLedgerItem {
    const what = 'PointsLedgerItem';
    return new PointsLedgerItem(
      reqInt(json, 'id', what),
      optText(json, 'biz_type', what) ?? '',
      jsonText(json.amount) ?? '',
      optText(json, 'direction', what) ?? '',
      optText(json, 'remark', what),
      jsonText(json.created_at) ?? '',
    );
  }
}

/** One page of a points list: the items in reply order and how many the server holds. */
export class PointsPaged<T> {
  constructor(
    readonly items: readonly T[],
    readonly total: number,
  ) {}

  /** "items" absent or null is an empty page, non-objects are skipped; "total" defaults to the page's count. */
  static fromJson<T>(json: JsonObject, itemFromJson: (item: JsonObject) => T): PointsPaged<T> {
    const raw = json.items;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('PointsPaged.items: expected a list');
    const items = (Array.isArray(raw) ? raw : []).filter(isJsonObject).map(itemFromJson);
    return new PointsPaged(items, optInt(json, 'total', 'PointsPaged') ?? items.length);
  }
}

/** Which of today's tasks are done: true only for the boolean `true`. */
function doneMap(value: unknown): ReadonlyMap<string, boolean> {
  const map = new Map<string, boolean>();
  if (!isJsonObject(value)) return map;
  for (const [key, done] of Object.entries(value)) map.set(key, done === true);
  return map;
}

/** Which channels are on: false only for the boolean `false`. */
function switchMap(value: unknown): ReadonlyMap<string, boolean> {
  const map = new Map<string, boolean>();
  if (!isJsonObject(value)) return map;
  for (const [key, on] of Object.entries(value)) map.set(key, on !== false);
  return map;
}

/** GET "/users/me/points/activity/status": today's check-in, the order and feedback rewards, the task switches. */
export class PointsActivityStatus {
  constructor(
    readonly checkinEnabled: boolean,
    readonly checkedInToday: boolean,
    readonly streak: number,
    readonly checkinBasePoints: number,
    readonly orderCompleteEnabled: boolean,
    /** "per_yuan" or "fixed" (any other text counts as per yuan). */
    readonly orderCompleteMode: string,
    readonly orderCompletePointsPerYuan: number,
    readonly orderCompleteFixedPoints: number,
    readonly feedbackAdoptPoints: number,
    readonly tasks: ReadonlyMap<string, boolean>,
    readonly channels: ReadonlyMap<string, boolean>,
  ) {}

  static fromJson(json: JsonObject): PointsActivityStatus {
    const what = 'PointsActivityStatus';
    return new PointsActivityStatus(
      onUnlessFalse(json.checkin_enabled),
      json.checked_in_today === true,
      optIntTrunc(json, 'streak', what) ?? 0,
      optIntTrunc(json, 'checkin_base_points', what) ?? 5,
      onUnlessFalse(json.order_complete_enabled),
      jsonText(json.order_complete_mode) ?? 'per_yuan',
      optIntTrunc(json, 'order_complete_points_per_yuan', what) ?? 100,
      optIntTrunc(json, 'order_complete_fixed_points', what) ?? 0,
      optIntTrunc(json, 'feedback_adopt_points', what) ?? 30,
      doneMap(json.tasks),
      switchMap(json.channels),
    );
  }
}

/** The check-in reply: the points it gave. "streak" and "reason" are read and dropped. */
export class PointsCheckinResult {
  constructor(readonly granted: number) {}

  static fromJson(json: JsonObject): PointsCheckinResult {
    const what = 'PointsCheckinResult';
    // Checked for its type only: a streak that is no number means the reply is not what we read.
    optNumber(json, 'streak', what);
    return new PointsCheckinResult(optIntTrunc(json, 'granted', what) ?? 0);
  }
}
