import { atom, type createStore } from 'jotai';
import { apiClientProvider, type ApiClient } from '../api/api_client';
import { isJsonObject, jsonText } from '../api/json';
import { preferences, type PreferencesStore } from '../../platform/preferences/preferences';
import { cityGeoCenterCached, loadChinaPrefectureCities } from './china_prefecture_cities';
import { locationServiceProvider, type LocationService } from './location_service';
import { profileCityReaderProvider, type ProfileCityReader } from './profile_city_source';
import { isValidCoordinatePair, ResolvedUserLocation, type LocationPurpose, type UserLocation } from './user_location';
import { parseIsoDateTime } from '../utils/iso_date_time';

export const USER_LOCATION_CACHE_KEY = 'user_location_cache_v1';

const FRESH_MS = 300_000;
const STALE_MS = 1_800_000;
const SERVER_MAX_AGE_MS = 86_400_000;

export const DEFAULT_POINT: UserLocation = Object.freeze({ lat: 39.9, lng: 116.4 });

export const LOCATION_MESSAGES = Object.freeze({
  staleLocal: '位置可能不是最新',
  server: '使用上次上报位置',
  nearbyNone: '暂无法获取附近车友',
  profileCity: '按资料城市估算位置',
  defaultPoint: '定位不可用，已使用默认位置（北京）',
});

interface StoredFix {
  lat: number;
  lng: number;
  at: number;
}

interface ServerPosition {
  lat: number;
  lng: number;
  /** Milliseconds since the epoch, or null when the server gave no usable time. */
  at: number | null;
}

export type ResolverApiClient = Pick<ApiClient, 'get' | 'patch'>;

export interface ResolverDeps {
  /** The preferences store, opened per call. */
  openPreferences?: () => Promise<PreferencesStore>;
  now?: () => number;
  /** Loads the city table before the profile city's centre is looked up. */
  loadCities?: () => Promise<unknown>;
  /** The profile's home city, the estimate before Beijing; none when absent. */
  readProfileCity?: ProfileCityReader;
}

function readStoredFix(text: string | null): StoredFix | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    const { lat, lng, at } = json;
    if (typeof lat !== 'number' || typeof lng !== 'number' || typeof at !== 'number') return null;
    if (!Number.isFinite(at) || !isValidCoordinatePair(lat, lng)) return null;
    return { lat, lng, at: Math.trunc(at) };
  } catch {
    return null;
  }
}

/** "2024-05-01 08:00:00" or ISO 8601; no zone means the device's local time. */
export function parseServerTime(value: unknown): number | null {
  const text = jsonText(value);
  if (text === null || text === '') return null;
  return parseIsoDateTime(text, { missingZone: 'local' });
}

function optNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Always answers a position with where it came from: a fresh fix, the newest known one, an
 * estimate from the profile city, or Beijing. Keeps the last good fix on the device and reports
 * each new one to the server. Holds nothing between calls; overlapping calls each run alone.
 */
export class UserLocationResolver {
  private readonly openPreferences: () => Promise<PreferencesStore>;
  private readonly now: () => number;
  private readonly loadCities: () => Promise<unknown>;
  private readonly readProfileCity: ProfileCityReader | null;

  constructor(
    private readonly locationService: Pick<LocationService, 'getCurrent'>,
    private readonly client: ResolverApiClient,
    deps: ResolverDeps = {},
  ) {
    this.openPreferences = deps.openPreferences ?? (async () => preferences());
    this.now = deps.now ?? Date.now;
    this.loadCities = deps.loadCities ?? loadChinaPrefectureCities;
    this.readProfileCity = deps.readProfileCity ?? null;
  }

  async resolve(forceRefresh: boolean, purpose: LocationPurpose): Promise<ResolvedUserLocation> {
    const prefs = await this.openPreferences();
    const stored = readStoredFix(await this.readText(prefs, USER_LOCATION_CACHE_KEY));
    const now = this.now();
    // A time ahead of the clock (the clock was set back) counts as young.
    const storedAge = stored ? now - stored.at : Infinity;

    if (!forceRefresh && stored && storedAge < FRESH_MS) {
      return new ResolvedUserLocation(stored.lat, stored.lng, 'freshGps', '');
    }

    const fix = await this.locationService.getCurrent();
    if (fix && isValidCoordinatePair(fix.lat, fix.lng)) {
      await prefs.setString(USER_LOCATION_CACHE_KEY, JSON.stringify({ lat: fix.lat, lng: fix.lng, at: this.now() }));
      this.reportFix(fix);
      return new ResolvedUserLocation(fix.lat, fix.lng, 'freshGps', '');
    }

    if (stored && storedAge < STALE_MS) {
      return new ResolvedUserLocation(stored.lat, stored.lng, 'staleLocal', LOCATION_MESSAGES.staleLocal);
    }

    const server = await this.serverPosition();
    if (server && (server.at === null || now - server.at <= SERVER_MAX_AGE_MS)) {
      return new ResolvedUserLocation(server.lat, server.lng, 'server', LOCATION_MESSAGES.server);
    }

    if (purpose === 'nearby') {
      return new ResolvedUserLocation(null, null, 'none', LOCATION_MESSAGES.nearbyNone);
    }

    const centre = await this.profileCityCentre(prefs);
    if (centre) {
      return new ResolvedUserLocation(centre.lat, centre.lng, 'profileCity', LOCATION_MESSAGES.profileCity);
    }

    return new ResolvedUserLocation(DEFAULT_POINT.lat, DEFAULT_POINT.lng, 'defaultPoint', LOCATION_MESSAGES.defaultPoint);
  }

  private async readText(prefs: PreferencesStore, key: string): Promise<string | null> {
    try {
      return await prefs.getString(key);
    } catch {
      return null; // an unreadable value counts as no stored position
    }
  }

  // Fire and forget: neither the result nor a failure is looked at, and nothing retries.
  private reportFix(fix: UserLocation): void {
    void this.client.patch('/users/me/location', { latitude: fix.lat, longitude: fix.lng }).catch(() => undefined);
  }

  private async serverPosition(): Promise<ServerPosition | null> {
    try {
      const data = await this.client.get('/users/me/location');
      if (!isJsonObject(data)) return null;
      const lat = optNumber(data.latitude);
      const lng = optNumber(data.longitude);
      if (!isValidCoordinatePair(lat, lng)) return null;
      return { lat: lat!, lng: lng!, at: parseServerTime(data.location_updated_at) };
    } catch {
      return null;
    }
  }

  // The resolver never fails: a city table that cannot be loaded (or a profile that cannot be
  // read) means no estimate, and the default point answers instead of an error that would leave
  // the map home without places.
  private async profileCityCentre(prefs: PreferencesStore): Promise<UserLocation | null> {
    if (!this.readProfileCity) return null;
    try {
      await this.loadCities();
      const city = await this.readProfileCity(prefs);
      return cityGeoCenterCached(city);
    } catch {
      return null;
    }
  }
}

export const userLocationResolverProvider = atom(
  (get) =>
    new UserLocationResolver(get(locationServiceProvider), get(apiClientProvider), {
      readProfileCity: get(profileCityReaderProvider).read,
    }),
);

type Store = Pick<ReturnType<typeof createStore>, 'get'>;

/** The one way a page asks for the user's position. */
export function resolveUserLocation(
  store: Store,
  purpose: LocationPurpose,
  forceRefresh = false,
): Promise<ResolvedUserLocation> {
  return store.get(userLocationResolverProvider).resolve(forceRefresh, purpose);
}
