import { isJsonObject, jsonText, optNumber, optText, reqNumber, type JsonObject } from '../../../core/api/json';
import { poiBusinessFromMember, type PoiBusiness } from './poi_business';

/**
 * One place as the map endpoints send it. Fields bear the names of their JSON keys; optional
 * ones are `null` when absent.
 */
export interface MapPoi {
  /** The reply's id in text form ("null" when the reply has none). */
  readonly id: string;
  /** "未知地点" when the reply has no name. */
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** The type slug of the nearby query that fetched it, or the keyword search's reply `type`. */
  readonly type: string;
  /** Kilometres from the query point, as the back-end measured it. */
  readonly distance: number | null;
  readonly price: string | null;
  readonly address: string | null;
  /** Tags joined by ";". */
  readonly category: string | null;
  readonly business: PoiBusiness;
  /** Picture addresses, trimmed, in reply order. */
  readonly photos: readonly string[];
}

/** The places of one query, in the order of the reply. */
export interface PoiListResult {
  readonly items: readonly MapPoi[];
}

const WHAT = 'MapPoi';

function readPhotos(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const photos: string[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const url = jsonText(element.url)?.trim();
    if (url) photos.push(url);
  }
  return photos;
}

export function mapPoiFromJson(json: JsonObject, type: string): MapPoi {
  return Object.freeze({
    id: jsonText(json.id) ?? 'null',
    name: optText(json, 'name', WHAT) ?? '未知地点',
    lat: reqNumber(json, 'lat', WHAT),
    lng: reqNumber(json, 'lng', WHAT),
    type,
    distance: optNumber(json, 'distance', WHAT),
    price: jsonText(json.price),
    address: optText(json, 'address', WHAT),
    category: optText(json, 'category', WHAT),
    business: poiBusinessFromMember(json.business),
    photos: Object.freeze(readPhotos(json.photos)),
  });
}

/** The `items` of a place reply: missing or null is empty, non-objects are skipped. */
export function poiListFromItems(items: unknown, type: string): PoiListResult {
  if (items === undefined || items === null) return { items: [] };
  if (!Array.isArray(items)) throw new TypeError('PoiListResult.items: expected a list');
  return { items: items.filter(isJsonObject).map((item) => mapPoiFromJson(item, type)) };
}
