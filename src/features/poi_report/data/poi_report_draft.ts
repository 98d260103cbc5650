import type { JsonObject } from '../../../core/api/json';
import type { MapPoi, PoiBusiness } from '../../map';

const BUSINESS_KEYS = ['tel', 'cost', 'tag', 'keytag', 'rectag', 'opentime_today', 'opentime_week'] as const;

/**
 * What the app knows of the place being reported; the detail sheet hands it to "/poi/report"
 * as the route's extra, and its snapshot travels with the report.
 */
export class PoiReportDraft {
  readonly poiExternalId: string;
  /** The type key of the query that found the place. */
  readonly poiType: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly address: string | null;
  readonly category: string | null;
  /** The distance as the detail sheet shows it; may be empty. */
  readonly distanceText: string;
  /** The place's business details that are present (an empty text counts); null when none is. */
  readonly business: Readonly<Record<string, string>> | null;
  readonly photoUrls: readonly string[];

  constructor(fields: {
    poiExternalId: string;
    poiType: string;
    name: string;
    lat: number;
    lng: number;
    address?: string | null;
    category?: string | null;
    distanceText?: string;
    business?: Record<string, string> | null;
    photoUrls?: readonly string[];
  }) {
    this.poiExternalId = fields.poiExternalId;
    this.poiType = fields.poiType;
    this.name = fields.name;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.address = fields.address ?? null;
    this.category = fields.category ?? null;
    this.distanceText = fields.distanceText ?? '';
    this.business = fields.business ? Object.freeze({ ...fields.business }) : null;
    this.photoUrls = Object.freeze([...(fields.photoUrls ?? [])]);
    Object.freeze(this);
  }

  static fromMapPoi(poi: MapPoi, distanceText: string): PoiReportDraft {
    return new PoiReportDraft({
      poiExternalId: poi.id,
      poiType: poi.type,
      name: poi.name,
      lat: poi.lat,
      lng: poi.lng,
      address: poi.address,
      category: poi.category,
      distanceText,
      business: presentBusiness(poi.business),
      photoUrls: poi.photos,
    });
  }

  /** The report's "poi_snapshot": optional members only when they carry something. */
  toSnapshotJson(): JsonObject {
    const json: JsonObject = {
      poi_external_id: this.poiExternalId,
      poi_type: this.poiType,
      name: this.name,
      lat: this.lat,
      lng: this.lng,
    };
    if (this.address) json.address = this.address;
    if (this.category) json.category = this.category;
    if (this.distanceText !== '') json.distance_text = this.distanceText;
    if (this.business) json.business = { ...this.business };
    if (this.photoUrls.length > 0) json.photo_urls = [...this.photoUrls];
    return json;
  }
}

function presentBusiness(business: PoiBusiness): Record<string, string> | null {
  const present: Record<string, string> = {};
  let any = false;
  for (const key of BUSINESS_KEYS) {
    const value = business[key];
    if (value === null) continue;
    present[key] = value;
    any = true;
  }
  return any ? present : null;
}
