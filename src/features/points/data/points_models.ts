import { isJsonObject, jsonText, optIntTrunc, optNumber, optText, pagedListFromJson, reqInt, type JsonObject } from '../../../core/api/json';

/** True unless the value is exactly `false`: the back-end's switches default to on. */
function onUnlessFalse(value: unknown): boolean {
  return value !== false;
}

export interface PointsSummaryFields {
  readonly availablePoints: number;
  readonly frozenPoints: number;
  /** Points worth one yuan. */
  readonly pointsPerYuan: number;
  /** A decimal in yuan, as the back-end writes it. */
  readonly deductableYuan: string;
}

/** GET "/users/me/points": the balance and what it is worth. */
export class PointsSummary implements PointsSummaryFields {
  readonly availablePoints: number;
  readonly frozenPoints: number;
  readonly pointsPerYuan: number;
  readonly deductableYuan: string;

  constructor(fields: PointsSummaryFields) {
    this.availablePoints = fields.availablePoints;
    this.frozenPoints = fields.frozenPoints;
    this.pointsPerYuan = fields.pointsPerYuan;
    this.deductableYuan = fields.deductableYuan;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PointsSummary {
    const what = 'PointsSummary';
    return new PointsSummary({
      availablePoints: optIntTrunc(json, 'available_points', what) ?? 0,
      frozenPoints: optIntTrunc(json, 'frozen_points', what) ?? 0,
      pointsPerYuan: optIntTrunc(json, 'points_per_yuan', what) ?? 100,
      deductableYuan: jsonText(json.deductable_yuan) ?? '0.00',
    });
  }
}

export interface PointsLedgerItemFields {
  readonly id: number;
  readonly bizType: string;
  /** Shown exactly as sent, sign included when the back-end sends one. */
  readonly amount: string;
  readonly direction: string;
  readonly remark: string | null;
  /** An ISO-like date-time as sent. */
  readonly createdAt: string;
}

/** One points movement of the ledger. */
export class PointsLedgerItem implements PointsLedgerItemFields {
  readonly id: number;
  readonly bizType: string;
  readonly amount: string;
  readonly direction: string;
  readonly remark: string | null;
  readonly createdAt: string;

  constructor(fields: PointsLedgerItemFields) {
    this.id = fields.id;
    this.bizType = fields.bizType;
    this.amount = fields.amount;
    this.direction = fields.direction;
    this.remark = fields.remark;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  get isCredit(): boolean {
    return this.direction === 'credit';
  }

  /** An entry without a whole-number "id" fails, and with it the whole page. */
  static fromJson(json: JsonObject): PointsLedgerItem {
    const what = 'PointsLedgerItem';
    return new PointsLedgerItem({
      id: reqInt(json, 'id', what),
      bizType: optText(json, 'biz_type', what) ?? '',
      amount: jsonText(json.amount) ?? '',
      direction: optText(json, 'direction', what) ?? '',
      remark: optText(json, 'remark', what),
      createdAt: jsonText(json.created_at) ?? '',
    });
  }
}

/** One page of a points list: the items in reply order and how many the server holds. */
export class PointsPaged<T> {
  readonly items: readonly T[];
  readonly total: number;

  constructor(fields: { readonly items: readonly T[]; readonly total: number }) {
    this.items = Object.freeze([...fields.items]);
    this.total = fields.total;
    Object.freeze(this);
  }

  /** "items" absent or null is an empty page, non-objects are skipped; "total" defaults to the page's count. */
  static fromJson<T>(json: JsonObject, itemFromJson: (item: JsonObject) => T): PointsPaged<T> {
    return new PointsPaged(pagedListFromJson(json, 'PointsPaged', itemFromJson));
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

export interface PointsActivityStatusFields {
  readonly checkinEnabled: boolean;
  readonly checkedInToday: boolean;
  readonly streak: number;
  readonly checkinBasePoints: number;
  readonly orderCompleteEnabled: boolean;
  /** "per_yuan" or "fixed" (any other text counts as per yuan). */
  readonly orderCompleteMode: string;
  readonly orderCompletePointsPerYuan: number;
  readonly orderCompleteFixedPoints: number;
  readonly feedbackAdoptPoints: number;
  /** Task key → done today. */
  readonly tasks: ReadonlyMap<string, boolean>;
  /** "<task key>_enabled" and "feedback_adopt_enabled" → switched on. */
  readonly channels: ReadonlyMap<string, boolean>;
}

/** GET "/users/me/points/activity/status": today's check-in, the order and feedback rewards, the task switches. */
export class PointsActivityStatus implements PointsActivityStatusFields {
  readonly checkinEnabled: boolean;
  readonly checkedInToday: boolean;
  readonly streak: number;
  readonly checkinBasePoints: number;
  readonly orderCompleteEnabled: boolean;
  readonly orderCompleteMode: string;
  readonly orderCompletePointsPerYuan: number;
  readonly orderCompleteFixedPoints: number;
  readonly feedbackAdoptPoints: number;
  readonly tasks: ReadonlyMap<string, boolean>;
  readonly channels: ReadonlyMap<string, boolean>;

  constructor(fields: PointsActivityStatusFields) {
    this.checkinEnabled = fields.checkinEnabled;
    this.checkedInToday = fields.checkedInToday;
    this.streak = fields.streak;
    this.checkinBasePoints = fields.checkinBasePoints;
    this.orderCompleteEnabled = fields.orderCompleteEnabled;
    this.orderCompleteMode = fields.orderCompleteMode;
    this.orderCompletePointsPerYuan = fields.orderCompletePointsPerYuan;
    this.orderCompleteFixedPoints = fields.orderCompleteFixedPoints;
    this.feedbackAdoptPoints = fields.feedbackAdoptPoints;
    this.tasks = fields.tasks;
    this.channels = fields.channels;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PointsActivityStatus {
    const what = 'PointsActivityStatus';
    return new PointsActivityStatus({
      checkinEnabled: onUnlessFalse(json.checkin_enabled),
      checkedInToday: json.checked_in_today === true,
      streak: optIntTrunc(json, 'streak', what) ?? 0,
      checkinBasePoints: optIntTrunc(json, 'checkin_base_points', what) ?? 5,
      orderCompleteEnabled: onUnlessFalse(json.order_complete_enabled),
      orderCompleteMode: jsonText(json.order_complete_mode) ?? 'per_yuan',
      orderCompletePointsPerYuan: optIntTrunc(json, 'order_complete_points_per_yuan', what) ?? 100,
      orderCompleteFixedPoints: optIntTrunc(json, 'order_complete_fixed_points', what) ?? 0,
      feedbackAdoptPoints: optIntTrunc(json, 'feedback_adopt_points', what) ?? 30,
      tasks: doneMap(json.tasks),
      channels: switchMap(json.channels),
    });
  }
}

/** The check-in reply: the points it gave. "streak" and "reason" are read and dropped. */
export class PointsCheckinResult {
  readonly granted: number;

  constructor(fields: { readonly granted: number }) {
    this.granted = fields.granted;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PointsCheckinResult {
    const what = 'PointsCheckinResult';
    // Checked for its type only: a streak that is no number means the reply is not what we read.
    optNumber(json, 'streak', what);
    return new PointsCheckinResult({ granted: optIntTrunc(json, 'granted', what) ?? 0 });
  }
}
