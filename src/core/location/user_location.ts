/** A position as the device reports it: WGS84 degrees. */
export interface UserLocation {
  readonly lat: number;
  readonly lng: number;
}

/** Where a resolved position came from. */
export type UserLocationSource = 'none' | 'freshGps' | 'staleLocal' | 'server' | 'profileCity' | 'defaultPoint';

/** Who asks; only `nearby` changes the resolver's course (it never estimates). */
export type LocationPurpose = 'distance' | 'map' | 'nearby';

/**
 * A usable pair: not both exactly 0 (the null island a failed fix reports) and within the
 * globe's bounds, bounds included.
 */
export function isValidCoordinatePair(lat: number | null | undefined, lng: number | null | undefined): boolean {
  if (typeof lat !== 'number' || typeof lng !== 'number') return false;
  if (Number.isNaN(lat) || Number.isNaN(lng)) return false;
  if (lat === 0 && lng === 0) return false;
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

/** The resolver's answer; `message` is shown to the user and empty for a fresh fix. */
export class ResolvedUserLocation {
  constructor(
    readonly lat: number | null,
    readonly lng: number | null,
    readonly source: UserLocationSource,
    readonly message: string,
  ) {}

  get ok(): boolean {
    return isValidCoordinatePair(this.lat, this.lng);
  }

  toUserLocation(): UserLocation | null {
    return this.ok ? { lat: this.lat!, lng: this.lng! } : null;
  }
}
