import { isJsonObject, jsonText, optNumber, optText, reqNumber, type JsonObject } from '../../../core/api/json';
import { PoiBusiness } from './poi_business';

/** The fields of `MapPoi`, for building one by name. */
export interface MapPoiFields {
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

/**
 * One place as the map endpoints send it. Fields bear the names of their JSON keys; optional
 * ones are `null` when absent.
 */
export class MapPoi implements MapPoiFields {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly type: string;
  readonly distance: number | null;
  readonly price: string | null;
  readonly address: string | null;
  readonly category: string | null;
  readonly business: PoiBusiness;
  readonly photos: readonly string[];

  constructor(fields: MapPoiFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.type = fields.type;
    this.distance = fields.distance;
    this.price = fields.price;
    this.address = fields.address;
    this.category = fields.category;
    this.business = fields.business;
    this.photos = Object.freeze([...fields.photos]);
    Object.freeze(this);
  }

  /** `type` is the slug of the query that fetched the place (a keyword search passes the reply's). */
  static fromJson(json: JsonObject, type: string): MapPoi {
    return new MapPoi({
      id: jsonText(json.id) ?? 'null',
      name: optText(json, 'name', WHAT) ?? '未知地点',
      lat: reqNumber(json, 'lat', WHAT),
      lng: reqNumber(json, 'lng', WHAT),
      type,
      distance: optNumber(json, 'distance', WHAT),
      price: jsonText(json.price),
      address: optText(json, 'address', WHAT),
      category: optText(json, 'category', WHAT),
      business: PoiBusiness.fromMember(json.business),
      photos: readPhotos(json.photos),
    });
  }

  copyWith(changes: Partial<MapPoiFields>): MapPoi {
    return new MapPoi({ ...this, ...changes });
  }
}

/** The `items` of a place reply: missing or null is empty, non-objects are skipped. */
export function poiListFromItems(items: unknown, type: string): PoiListResult {
  if (items === undefined || items === null) return { items: [] };
  if (!Array.isArray(items)) throw new TypeError('PoiListResult.items: expected a list');
  return { items: items.filter(isJsonObject).map((item) => MapPoi.fromJson(item, type)) };
}
