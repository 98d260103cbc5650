/** What a reverse geocode answers about a point, as far as the city table needs it. */
export interface ReverseGeocodeCity {
  readonly city: string | null;
  readonly province: string | null;
}

/** Turns a point into its city; the map feature's repository is the one in the app. */
export interface ReverseGeocoder {
  fetchReverseGeocode(lat: number, lng: number): Promise<ReverseGeocodeCity>;
}
