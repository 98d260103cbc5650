import { optText, reqNumber, type JsonObject } from '../../../core/api/json';

/** A reverse-geocoded point; the optional texts are `null` when absent. */
export interface MapRegeoResult {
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

export function mapRegeoResultFromJson(json: JsonObject): MapRegeoResult {
  return Object.freeze({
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
export function regeoDisplayLabel(result: MapRegeoResult): string {
  for (const text of [result.map_hint, result.rough_region, result.formatted_address]) {
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return result.name?.trim() ?? '';
}
