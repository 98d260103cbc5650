import { isJsonObject, optText, type JsonObject } from '../../../core/api/json';

/** The business details of a place; every field is absent (`null`) when the reply lacks it. */
export interface PoiBusiness {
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

export const EMPTY_POI_BUSINESS: PoiBusiness = Object.freeze({
  tel: null,
  cost: null,
  tag: null,
  keytag: null,
  rectag: null,
  opentime_today: null,
  opentime_week: null,
});

const WHAT = 'PoiBusiness';

export function poiBusinessFromJson(json: JsonObject): PoiBusiness {
  return Object.freeze({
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
export function poiBusinessFromMember(value: unknown): PoiBusiness {
  if (value === undefined || value === null) return EMPTY_POI_BUSINESS;
  if (!isJsonObject(value)) throw new TypeError('MapPoi.business: expected an object');
  return poiBusinessFromJson(value);
}
