import { isJsonObject, optText, type JsonObject } from '../../../core/api/json';

/** The fields of `PoiBusiness`, for building one by name. */
export interface PoiBusinessFields {
  /** Telephone numbers, as the back-end writes them (several may be joined by ";"). */
  readonly tel: string | null;
  /** Average cost. */
  readonly cost: string | null;
  readonly tag: string | null;
  /** A highlighted tag. */
  readonly keytag: string | null;
  /** A recommendation tag. */
  readonly rectag: string | null;
  readonly opentime_today: string | null;
  readonly opentime_week: string | null;
}

const WHAT = 'PoiBusiness';

/** The business details of a place; every field is absent (`null`) when the reply lacks it. */
export class PoiBusiness implements PoiBusinessFields {
  readonly tel: string | null;
  readonly cost: string | null;
  readonly tag: string | null;
  readonly keytag: string | null;
  readonly rectag: string | null;
  readonly opentime_today: string | null;
  readonly opentime_week: string | null;

  constructor(fields: PoiBusinessFields) {
    this.tel = fields.tel;
    this.cost = fields.cost;
    this.tag = fields.tag;
    this.keytag = fields.keytag;
    this.rectag = fields.rectag;
    this.opentime_today = fields.opentime_today;
    this.opentime_week = fields.opentime_week;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PoiBusiness {
    return new PoiBusiness({
      tel: optText(json, 'tel', WHAT),
      cost: optText(json, 'cost', WHAT),
      tag: optText(json, 'tag', WHAT),
      keytag: optText(json, 'keytag', WHAT),
      rectag: optText(json, 'rectag', WHAT),
      opentime_today: optText(json, 'opentime_today', WHAT),
      opentime_week: optText(json, 'opentime_week', WHAT),
    });
  }

  /** A place's `business` member: missing or null is the empty record, a non-object fails. */
  static fromMember(value: unknown): PoiBusiness {
    if (value === undefined || value === null) return EMPTY_POI_BUSINESS;
    if (!isJsonObject(value)) throw new TypeError('MapPoi.business: expected an object');
    return PoiBusiness.fromJson(value);
  }

  copyWith(changes: Partial<PoiBusinessFields>): PoiBusiness {
    return new PoiBusiness({ ...this, ...changes });
  }
}

export const EMPTY_POI_BUSINESS: PoiBusiness = new PoiBusiness({
  tel: null,
  cost: null,
  tag: null,
  keytag: null,
  rectag: null,
  opentime_today: null,
  opentime_week: null,
});
