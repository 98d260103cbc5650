import type { MapRegeoResult } from '../../map';

/** How long the map must rest before the point under the pin is reverse-geocoded. */
export const CIRCLE_LOCATION_REGEO_DELAY_MS = 400;

export interface CircleLocationRegeoSource {
  fetchReverseGeocode(lat: number, lng: number): Promise<MapRegeoResult>;
}

export type CircleLocationRegeoDone = (result: MapRegeoResult | null, error: unknown) => void;

/**
 * Debounced reverse geocoding for the picker. Every `schedule`, `fetchNow` and `dispose` raises
 * the generation, and a scheduled answer is delivered only while its own generation is current,
 * so the address bar never shows the label of a point the map has left.
 */
export class CircleLocationRegeoScheduler {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(private readonly repository: CircleLocationRegeoSource) {}

  schedule(done: CircleLocationRegeoDone, lat: number, lng: number): void {
    this.cancelTimer();
    const generation = ++this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.repository.fetchReverseGeocode(lat, lng).then(
        (result) => {
          if (generation === this.generation) done(result, null);
        },
        (error: unknown) => {
          if (generation === this.generation) done(null, error ?? new Error('regeo failed'));
        },
      );
    }, CIRCLE_LOCATION_REGEO_DELAY_MS);
  }

  /** At once, for confirmation; drops whatever was scheduled, even when already sent. */
  fetchNow(lat: number, lng: number): Promise<MapRegeoResult> {
    this.cancelTimer();
    this.generation++;
    return this.repository.fetchReverseGeocode(lat, lng);
  }

  dispose(): void {
    this.cancelTimer();
    this.generation++;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
