import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { expectJsonObject, optText } from '../../../core/api/json';
import { MapRegeoResult } from './map_regeo_result';
import { poiListFromItems, type PoiListResult } from './map_poi';
import { poiTypeBySlug } from './poi_types';

/** What the repository needs of the client. */
export type MapApiClient = Pick<ApiClient, 'get'>;

const NEARBY_LIMIT = 20;
const TEXT_SEARCH_LIMIT = 10;

/**
 * Client of the three map endpoints. All are public (sent without the token) so the map works
 * signed out. Client failures reach the caller as `ApiException`; a reply of the wrong shape as
 * a `TypeError`.
 */
export class MapRepository {
  constructor(private readonly client: MapApiClient) {}

  async fetchNearby(typeSlug: string, lat: number, lng: number): Promise<PoiListResult> {
    const data = await this.client.get('/map/poi', {
      noAuth: true,
      query: {
        poi_type: typeSlug,
        lat,
        lng,
        radius_km: poiTypeBySlug(typeSlug).searchRadiusKm,
        limit: NEARBY_LIMIT,
      },
    });
    const json = expectJsonObject(data, 'map/poi');
    optText(json, 'type', 'PoiListResult');
    return poiListFromItems(json.items, typeSlug);
  }

  /** Sends the keywords trimmed, even when empty: callers check before searching for nothing. */
  async searchPlacesByKeywords(keywords: string, lat: number, lng: number): Promise<PoiListResult> {
    const data = await this.client.get('/map/poi/text', {
      noAuth: true,
      query: { keywords: keywords.trim(), lat, lng, limit: TEXT_SEARCH_LIMIT },
    });
    const json = expectJsonObject(data, 'map/poi/text');
    const type = optText(json, 'type', 'PoiListResult') ?? 'text';
    return poiListFromItems(json.items, type);
  }

  async fetchReverseGeocode(lat: number, lng: number): Promise<MapRegeoResult> {
    const data = await this.client.get('/map/regeo', { noAuth: true, query: { lat, lng } });
    return MapRegeoResult.fromJson(expectJsonObject(data, 'map/regeo'));
  }
}

export const mapRepositoryProvider = atom((get) => new MapRepository(get(apiClientProvider)));
