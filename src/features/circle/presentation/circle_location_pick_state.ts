/*
 * Keeps the point being picked together with its address labels, and decides when those labels are
 * looked up. A map rest or a position fix schedules a lookup that comes back through onRegeoDone,
 * whereas a picked place brings its own labels and suppresses the next lookup. What the bottom
 * card shows passes through setBottom, which notifies subscribers only on a real change. confirm
 * makes one last lookup, falls back on the labels held and closes the page. Work that resumes
 * after an await tests the disposed flag first, so dispose has to run when the page goes.
 */
import type { ResolvedUserLocation } from '../../../core/location/user_location';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import type { MapPoi, MapRegeoResult } from '../../map';
import {
  CircleLocationLabels,
  CircleLocationPickResult,
  circleLocationLabelsFromPoi,
  circleLocationLabelsFromRegeoFields,
} from '../utils/circle_location_labels';
import { CircleLocationRegeoScheduler, type CircleLocationRegeoSource } from '../utils/circle_location_regeo';
import { sanitizeCircleLocationLabel } from '../utils/circle_share_detail_display';
import type { CircleLocationPickMapHandle } from './circle_location_pick_map';
import type { CircleLocationPickSearchHandle } from './circle_location_pick_search';

/** The picker's default point when the caller gave none and no position is known yet. */
export const CIRCLE_PICK_DEFAULT_POINT = Object.freeze({ lat: 39.9, lng: 116.4 });

/** Both given, not both exactly 0 (an unset point), and on the globe. */
export function hasValidInitialCoords(lat: number | null | undefined, lng: number | null | undefined): boolean {
  // The loose comparison covers undefined as well as null, and isFinite rejects NaN and the
  // infinities.
  if (lat == null || lng == null || !Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  // Only the pair counts as unset: (0, 116.4) passes, (0, 0) does not. Both ends of each range
  // below are accepted.
  if (lat === 0 && lng === 0) return false;
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

/** What the bottom card shows; the card alone redraws when it changes. */
export interface CirclePickBottom {
  readonly regeoLoading: boolean;
  /**
   * True only after a lookup that gave an error and no result; an empty outcome without an error
   * is not a failure.
   */
  readonly regeoFailed: boolean;
  readonly addressLabel: string;
  readonly confirming: boolean;
}

export interface CircleLocationPickStateDeps {
  readonly repository: CircleLocationRegeoSource;
  /** The user's position, for the purpose "map" with a fresh fix. */
  readonly locate: () => Promise<ResolvedUserLocation>;
  /**
   * Both handles are fetched at each use and may be null, in which case the call on them is
   * skipped.
   */
  readonly map: () => CircleLocationPickMapHandle | null;
  readonly search: () => CircleLocationPickSearchHandle | null;
  /** Pops the page with the confirmed point. */
  readonly close: (result: CircleLocationPickResult) => void;
}

/** The picker's point, labels and actions; the page draws it. */
export class CircleLocationPickState {
  /**
   * Plain fields: changing the point notifies nobody, since subscribers hear only of changes to
   * the bottom value.
   */
  lat: number;
  lng: number;
  /**
   * The last labels applied, kept so that confirm has something to return when its own lookup
   * fails.
   */
  private mapHint = '';
  private roughRegion = '';
  /**
   * One-shot flag: set when a place is picked, used up by the next map rest.
   */
  private skipNextRegeo = false;
  private disposed = false;
  private readonly scheduler: CircleLocationRegeoScheduler;
  private bottomValue: CirclePickBottom = { regeoLoading: false, regeoFailed: false, addressLabel: '', confirming: false };
  private readonly listeners = new Set<() => void>();

  constructor(
    start: { lat: number; lng: number },
    private readonly deps: CircleLocationPickStateDeps,
  ) {
    this.lat = start.lat;
    this.lng = start.lng;
    this.scheduler = new CircleLocationRegeoScheduler(deps.repository);
  }

  get bottom(): CirclePickBottom {
    return this.bottomValue;
  }

  /**
   * An arrow field, so it can be passed on unbound; the returned function removes the listener
   * again.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Merges the change and compares field by field, so an equal value keeps the old object and
   * subscribers can rely on its identity.
   */
  private setBottom(change: Partial<CirclePickBottom>): void {
    const next = { ...this.bottomValue, ...change };
    if (
      next.regeoLoading === this.bottomValue.regeoLoading &&
      next.regeoFailed === this.bottomValue.regeoFailed &&
      next.addressLabel === this.bottomValue.addressLabel &&
      next.confirming === this.bottomValue.confirming
    ) {
      return;
    }
    this.bottomValue = next;
    // Walks a copy, so a listener may subscribe or unsubscribe while being called. The new value
    // is already stored, so each listener reads it.
    for (const listener of [...this.listeners]) listener();
  }

  readonly scheduleRegeo = (): void => {
    if (this.disposed) return;
    // Shows loading at once, before the scheduler has answered; the label already held stays in
    // place meanwhile.
    this.setBottom({ regeoLoading: true });
    this.scheduler.schedule(this.onRegeoDone, this.lat, this.lng);
  };

  private readonly onRegeoDone = (result: MapRegeoResult | null, error: unknown): void => {
    if (this.disposed) return;
    this.setBottom({ regeoLoading: false, regeoFailed: result === null && error != null });
    // Without a result the old labels stay, so a failed lookup does not blank the address.
    if (!result) return;
    this.applyLabels(
      new CircleLocationLabels(
        sanitizeCircleLocationLabel(result.map_hint),
        sanitizeCircleLocationLabel(result.rough_region),
        sanitizeCircleLocationLabel(result.displayLabel),
      ),
    );
  };

  /**
   * Common end of a lookup and of a picked place: stores the two parts for confirm and clears
   * loading and failure along with the new label.
   */
  private applyLabels(labels: CircleLocationLabels): void {
    this.mapHint = labels.mapHint;
    this.roughRegion = labels.roughRegion;
    this.setBottom({ addressLabel: labels.display, regeoLoading: false, regeoFailed: false });
  }

  /** The map came to rest. */
  readonly onCenterChanged = (lat: number, lng: number): void => {
    if (this.disposed) return;
    this.lat = lat;
    this.lng = lng;
    this.deps.search()?.dismissResults();
    // Tested after the point is stored, so the map's final position is taken over even when the
    // lookup is skipped.
    if (this.skipNextRegeo) {
      // The arrival at a searched place: its own labels stay.
      this.skipNextRegeo = false;
      return;
    }
    this.scheduleRegeo();
  };

  readonly onPoiPicked = (poi: MapPoi): void => {
    if (this.disposed) return;
    // Set before moveTo, so the flag is in place however soon the map reports its arrival.
    this.skipNextRegeo = true;
    this.lat = poi.lat;
    this.lng = poi.lng;
    this.deps.map()?.moveTo(poi.lat, poi.lng);
    this.applyLabels(circleLocationLabelsFromPoi({ address: poi.address, name: poi.name }));
  };

  /**
   * Leaves skipNextRegeo alone: a position has no labels of its own, so it needs the lookup
   * scheduled here.
   */
  applyLocation(lat: number, lng: number): void {
    this.lat = lat;
    this.lng = lng;
    this.deps.map()?.moveTo(lat, lng);
    this.scheduleRegeo();
  }

  readonly useCurrentLocation = async (): Promise<void> => {
    const answer = await this.deps.locate();
    // The page may have left while the position was being found; then neither the point nor the
    // snack bar may change.
    if (this.disposed) return;
    if (answer.ok) this.applyLocation(answer.lat!, answer.lng!);
    else showSnackBar('需要定位权限以获取当前位置');
  };

  readonly confirm = async (): Promise<void> => {
    // Set before the first await: a second tap sends nothing.
    if (this.bottomValue.confirming || this.disposed) return;
    this.setBottom({ confirming: true });
    let result: MapRegeoResult | null = null;
    try {
      // Asks for the point as it is now instead of waiting for a scheduled lookup.
      result = await this.scheduler.fetchNow(this.lat, this.lng);
    } catch {
      // Not shown: the labels held serve.
    }
    if (this.disposed) return;
    // Only null or undefined falls back on the held label. An empty string from the lookup counts
    // as an answer: with map_hint '' and a held '西湖', hint becomes ''.
    let hint = sanitizeCircleLocationLabel(result?.map_hint != null ? result.map_hint : this.mapHint);
    let rough = sanitizeCircleLocationLabel(result?.rough_region != null ? result.rough_region : this.roughRegion);
    // Reached only when the lookup succeeded but both labels are empty; the province, city and
    // district then supply them. Without a result the empty labels are returned as they are.
    if (hint === '' && rough === '' && result) {
      const fallback = circleLocationLabelsFromRegeoFields({
        city: result.city,
        district: result.district,
        mapHint: result.map_hint,
        province: result.province,
        roughRegion: result.rough_region,
      });
      hint = fallback.mapHint;
      rough = fallback.roughRegion;
    }
    // confirming is not reset on the way out, so further taps stay ignored while the page closes.
    this.deps.close(new CircleLocationPickResult(this.lat, this.lng, hint, rough));
  };

  /** The page left: nothing pending is sent or delivered any more. */
  dispose(): void {
    // The flag stops a pending locate or confirm from continuing, while the scheduler and the
    // listeners are shut down separately.
    this.disposed = true;
    this.scheduler.dispose();
    this.listeners.clear();
  }
}
