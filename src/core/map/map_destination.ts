/**
 * A place to hand to another map app. Coordinates are GCJ-02, as the app's map and the
 * back-end's places use, and are passed on unchanged. Callers trim the texts and supply a default
 * title when they have none.
 */
export interface MapDestination {
  readonly lat: number;
  readonly lng: number;
  readonly title: string;
  /** May be empty. */
  readonly address: string;
}
