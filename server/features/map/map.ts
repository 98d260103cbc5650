/*
 * Answers place and position queries from JSON tables that are read once, when the module loads,
 * so a missing or malformed table fails the import rather than a request. A query's text
 * parameters become checked numbers, candidates are measured by great-circle distance from that
 * point, and the nearest are shaped into JSON. The tables are shared by all requests and must stay
 * unchanged; the handlers filter and map into new arrays before they sort. What does change is the
 * last position per user, kept in a store tied to the context and reached only after the session
 * has given the user id.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import type { StandinFeature } from '../../core/context';
import { httpError, ok } from '../../core/envelope';
import { reqBodyNumber } from '../../core/json_body';
import { userRecords } from '../../core/user_records';

// The map area: places near a point, keyword search, reverse geocoding (all public), the user's
// last reported position, and the places' pictures (JPEGs rendered from `seed/poi_photos/src/` by
// `scripts/render_standin_photos.ts`). Places come from `seed/map_pois.json`; cities and provinces
// for reverse geocoding from the app's own city table.

const SEED_DIR = fileURLToPath(new URL('../../seed/', import.meta.url));
const PHOTO_DIR = join(SEED_DIR, 'poi_photos');
/**
 * Resolved, like the seed folder, from this module's own address and not the working directory.
 * The steps up count from `server/features/map`, so moving the module to another depth breaks both
 * paths.
 */
const CITY_TABLE = fileURLToPath(new URL('../../../assets/data/china_prefecture_cities.json', import.meta.url));

/**
 * Has no `/api/v1`: the route is registered with the path as it stands, and `poiJson` puts the
 * prefix in when it builds a public address.
 */
export const POI_PHOTO_PATH = '/map/poi-photos/';

const POI_TYPES = new Set(['camping', 'scenic', 'restaurant', 'charging', 'gas', 'carwash', 'toilet']);
/**
 * Both caps lower a larger request instead of refusing it: `limit=80` is treated as 50.
 */
const MAX_LIMIT = 50;
const MAX_RADIUS_KM = 200;
// A seeded area further than this from the point says nothing about its district.
const AREA_REACH_KM = 12;
// A place this close gives its name to the answer.
const NAMED_PLACE_KM = 0.3;

interface SeedPoi {
  id: number;
  type: string;
  name: string;
  lat: number;
  lng: number;
  address?: string;
  category?: string;
  price?: number | string | null;
  business?: Record<string, string>;
  photos?: string[];
}

/**
 * `city` must be spelled exactly like a table city's `fullName`, because `reverseGeocode` joins
 * the two by that text. An area spelled otherwise is never found.
 */
interface SeedArea {
  city: string;
  district: string;
  /** A short landmark hint: "王府井步行街附近". */
  hint: string;
  street: string;
  lat: number;
  lng: number;
}

interface MapSeed {
  areas: SeedArea[];
  pois: SeedPoi[];
}

interface TableCity {
  name: string;
  fullName: string;
  province: string;
  lat: number;
  lng: number;
}

/**
 * `updatedAt` is the server's clock at the time of the PATCH, not a time sent by the client.
 */
export interface StoredUserLocation {
  latitude: number;
  longitude: number;
  updatedAt: Date;
}

const seed = JSON.parse(readFileSync(join(SEED_DIR, 'map_pois.json'), 'utf8')) as MapSeed;
const cities = (JSON.parse(readFileSync(CITY_TABLE, 'utf8')) as { cities: TableCity[] }).cities;

/** The users' last reported positions (other areas read them, e.g. nearby car owners). */
export const userLocationsOf = userRecords<StoredUserLocation>();

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then give NaN, hence the min. As a check, one degree of latitude gives 2 · 6371 ·
  // asin(sin 0.5°), about 111.19 km.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  return (request.query ?? {}) as Record<string, string | undefined>;
}

function coordinate(query: Record<string, string | undefined>, name: 'lat' | 'lng'): number {
  const text = query[name];
  // Blank text is sent to NaN by hand because Number('') is 0, which would otherwise pass as a
  // real coordinate on the equator or the prime meridian.
  const value = text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  const bound = name === 'lat' ? 90 : 180;
  // The bounds themselves are accepted: a latitude of 90 passes and 90.1 is refused.
  if (!Number.isFinite(value) || Math.abs(value) > bound) throw httpError(422, `参数 ${name} 无效`);
  return value;
}

/**
 * Lenient where `coordinate` is strict: absent, non-numeric, zero and negative input all give the
 * fallback, and blank text does too, since it converts to 0. With a fallback of 5 and a max of
 * 200, "500" gives 200 and "-3" gives 5.
 */
function positiveNumber(text: string | undefined, fallback: number, max: number): number {
  const value = text === undefined ? Number.NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? Math.min(value, max) : fallback;
}

/**
 * Optional seed members become null, or an empty list for photos, so every key is present in the
 * reply. Distance is rounded only here, after filtering and sorting have used the exact value:
 * 1.2372 is sent as 1.24.
 */
function poiJson(poi: SeedPoi, distanceKm: number, origin: string): Record<string, unknown> {
  return {
    id: poi.id,
    name: poi.name,
    lat: poi.lat,
    lng: poi.lng,
    distance: Math.round(distanceKm * 100) / 100,
    price: poi.price ?? null,
    address: poi.address ?? null,
    category: poi.category ?? null,
    business: poi.business ?? null,
    photos: (poi.photos ?? []).map((file) => ({ url: `${origin}/api/v1${POI_PHOTO_PATH}${file}` })),
  };
}

function nearest<T extends { lat: number; lng: number }>(items: readonly T[], lat: number, lng: number): { item: T; km: number } | null {
  let best: { item: T; km: number } | null = null;
  for (const item of items) {
    const km = haversineKm(lat, lng, item.lat, item.lng);
    // The strict comparison keeps the earlier item on a tie, so table order decides. An empty list
    // leaves `best` null.
    if (!best || km < best.km) best = { item, km };
  }
  return best;
}

/** Province, city and district of a point, from the nearest table city and seeded area. */
export function reverseGeocode(lat: number, lng: number): Record<string, unknown> {
  // No distance limit applies here: a point far out at sea still gets the closest table city, and
  // null comes only from an empty table.
  const city = nearest(cities, lat, lng)?.item ?? null;
  // Only areas of the chosen city compete, so near a city border the district cannot contradict
  // the city. A city without seeded areas yields null.
  const area = nearest(
    seed.areas.filter((a) => a.city === city?.fullName),
    lat,
    lng,
  );
  const district = area && area.km <= AREA_REACH_KM ? area.item : null;
  // Searches places of every type, and unlike the areas it is not tied to the chosen city.
  const place = nearest(seed.pois, lat, lng);
  const named = place && place.km <= NAMED_PLACE_KM ? place.item : null;
  const province = city?.province ?? null;
  // A municipality is its own province: the address names it once.
  const head = city ? (city.province === city.fullName ? city.fullName : `${city.province}${city.fullName}`) : '';
  // A place within reach outranks the district's hint. Without one, a hint of "王府井步行街附近" gives the
  // name "王府井步行街" and stays whole as `map_hint`. An address that would be empty becomes null.
  // `city!` holds because a district is only found through its city.
  return {
    lat,
    lng,
    name: named?.name ?? district?.hint.replace(/附近$/, '') ?? null,
    formatted_address: `${head}${district ? `${district.district}${district.street}` : ''}` || null,
    map_hint: named ? `${named.name}附近` : (district?.hint ?? null),
    rough_region: district ? `${city!.name}·${district.district}` : (city?.fullName ?? null),
    province,
    city: city?.fullName ?? null,
    district: district?.district ?? null,
  };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** ISO 8601 in China time, as the back-end writes it. */
function chinaTime(date: Date): string {
  // Moves the instant eight hours on and then reads it with the UTC getters, so the result does
  // not depend on the server's time zone. 20:30 UTC on 1 March comes out as 04:30 on 2 March,
  // marked +08:00.
  const shifted = new Date(date.getTime() + 8 * 3600_000);
  return (
    `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}` +
    `T${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}+08:00`
  );
}

function locationJson(stored: StoredUserLocation | undefined): Record<string, unknown> {
  if (!stored) return { latitude: null, longitude: null, location_updated_at: null };
  return { latitude: stored.latitude, longitude: stored.longitude, location_updated_at: chinaTime(stored.updatedAt) };
}

/**
 * Permits no slash and no dot but the one before `jpg`, so a matching name cannot lead out of the
 * photo folder. Seeded photo names must fit this pattern or their addresses answer 404.
 */
const PHOTO_FILE = /^[a-z0-9_-]+\.jpg$/;

export const mapFeature: StandinFeature = {
  name: 'map',
  register(app, ctx) {
    const locations = userLocationsOf(ctx);

    app.get('/map/poi', async (request) => {
      const query = queryOf(request);
      const lat = coordinate(query, 'lat');
      const lng = coordinate(query, 'lng');
      const type = query.poi_type ?? '';
      const radius = positiveNumber(query.radius_km, 5, MAX_RADIUS_KM);
      const limit = Math.trunc(positiveNumber(query.limit, 20, MAX_LIMIT));
      // The sort has to come before the cut, or the limit would keep the first seeded places
      // instead of the nearest. The distance travels with its place so that filter, sort and reply
      // use the same figure.
      const items = POI_TYPES.has(type)
        ? seed.pois
            .filter((poi) => poi.type === type)
            .map((poi) => ({ poi, km: haversineKm(lat, lng, poi.lat, poi.lng) }))
            .filter(({ km }) => km <= radius)
            .sort((a, b) => a.km - b.km)
            .slice(0, limit)
            .map(({ poi, km }) => poiJson(poi, km, ctx.options.publicOrigin))
        : [];
      return ok({ type, items });
    });

    app.get('/map/poi/text', async (request) => {
      const query = queryOf(request);
      const lat = coordinate(query, 'lat');
      const lng = coordinate(query, 'lng');
      const keywords = (query.keywords ?? '').trim().toLowerCase();
      const limit = Math.trunc(positiveNumber(query.limit, 10, MAX_LIMIT));
      // The case of no words is handled apart because `every` is true for an empty list, so a
      // blank search would match all places.
      const words = keywords.split(/\s+/).filter((w) => w !== '');
      const items =
        words.length === 0
          ? []
          : seed.pois
              .filter((poi) => {
                // The blanks between the parts stop a word from matching across the end of one and
                // the start of the next, as the words themselves contain none. Each word may be
                // found in a different part.
                const haystack = `${poi.name} ${poi.address ?? ''} ${poi.category ?? ''}`.toLowerCase();
                return words.every((w) => haystack.includes(w));
              })
              .map((poi) => ({ poi, km: haversineKm(lat, lng, poi.lat, poi.lng) }))
              .sort((a, b) => a.km - b.km)
              .slice(0, limit)
              .map(({ poi, km }) => poiJson(poi, km, ctx.options.publicOrigin));
      return ok({ type: 'text', items });
    });

    app.get('/map/regeo', async (request) => {
      const query = queryOf(request);
      return ok(reverseGeocode(coordinate(query, 'lat'), coordinate(query, 'lng')));
    });

    app.get('/users/me/location', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      return ok(locationJson(locations.get(userId)));
    });

    app.patch('/users/me/location', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      // Both numbers are read before anything is stored, so a refused longitude leaves the earlier
      // position as it was.
      const latitude = reqBodyNumber(request.body, 'latitude', 90, { code: '40030', message: '参数 latitude 无效' });
      const longitude = reqBodyNumber(request.body, 'longitude', 180, { code: '40030', message: '参数 longitude 无效' });
      const stored = { latitude, longitude, updatedAt: new Date() };
      locations.set(userId, stored);
      return ok(locationJson(stored));
    });

    app.get<{ Params: { file: string } }>(`${POI_PHOTO_PATH}:file`, async (request, reply) => {
      const { file } = request.params;
      // Checked before the name is joined to a path. A name that fails and a file that cannot be
      // read get the same 404.
      if (!PHOTO_FILE.test(file)) throw httpError(404, 'Not Found');
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(PHOTO_DIR, file));
      } catch {
        throw httpError(404, 'Not Found');
      }
      return reply.header('content-type', 'image/jpeg').header('cache-control', 'public, max-age=86400').send(bytes);
    });
  },
};
