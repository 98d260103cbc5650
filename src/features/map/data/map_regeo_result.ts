import { optText, reqNumber, type JsonObject } from '../../../core/api/json';

/** The fields of `MapRegeoResult`, for building one by name. */
export interface MapRegeoResultFields {
  readonly lat: number;
  readonly lng: number;
  readonly name: string | null;
  readonly formatted_address: string | null;
  /** A short hint such as the nearest landmark. */
  readonly map_hint: string | null;
  /** A rough area name. */
  readonly rough_region: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly district: string | null;
}

const WHAT = 'MapRegeoResult';

/** A reverse-geocoded point; the optional texts are `null` when absent. */
export class MapRegeoResult implements MapRegeoResultFields {
  readonly lat: number;
  readonly lng: number;
  readonly name: string | null;
  readonly formatted_address: string | null;
  readonly map_hint: string | null;
  readonly rough_region: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly district: string | null;

  constructor(fields: MapRegeoResultFields) {
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.name = fields.name;
    this.formatted_address = fields.formatted_address;
    this.map_hint = fields.map_hint;
    this.rough_region = fields.rough_region;
    this.province = fields.province;
    this.city = fields.city;
    this.district = fields.district;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MapRegeoResult {
    return new MapRegeoResult({
      lat: reqNumber(json, 'lat', WHAT),
      lng: reqNumber(json, 'lng', WHAT),
      name: optText(json, 'name', WHAT),
      formatted_address: optText(json, 'formatted_address', WHAT),
      map_hint: optText(json, 'map_hint', WHAT),
      rough_region: optText(json, 'rough_region', WHAT),
      province: optText(json, 'province', WHAT),
      city: optText(json, 'city', WHAT),
      district: optText(json, 'district', WHAT),
    });
  }

  /** The first non-blank of hint, rough region and address; else the name (maybe ""), trimmed. */
  get displayLabel(): string {
    return regeoDisplayLabel(this);
  }
}

/** The first non-blank of hint, rough region and address; else the name (maybe ""), trimmed. */
export function regeoDisplayLabel(result: MapRegeoResult): string {
  for (const text of [result.map_hint, result.rough_region, result.formatted_address]) {
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return result.name?.trim() ?? '';
}
