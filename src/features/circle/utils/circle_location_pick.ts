import type { createStore } from 'jotai';
import type { Navigator } from '../../../platform/navigation/navigator';
import { mapPickPageOpenProvider } from '../../map';
import { CircleLocationPickResult } from './circle_location_labels';

export const CIRCLE_LOCATION_PICK_PATH = '/circle/location-pick';

/** The extra of the picker's location: the point the caller holds. */
export class CircleLocationPickExtra {
  constructor(
    readonly initialLat: number | null = null,
    readonly initialLng: number | null = null,
  ) {}
}

type Store = Pick<ReturnType<typeof createStore>, 'get' | 'set'>;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

let picking = false;

/**
 * Opens the picker the way both editors must: the home tab's map is taken down first (two frames
 * to let it go), so one map view runs at a time, and comes back after the picker has closed even
 * when the caller has gone meanwhile. A call while a pick runs is ignored (answers nothing), so a
 * double tap cannot stack two pickers.
 */
export async function pickCircleLocation(
  navigator: Navigator,
  store: Store,
  initial?: { lat: number; lng: number } | null,
  isCallerMounted: () => boolean = () => true,
): Promise<CircleLocationPickResult | undefined> {
  if (picking) return undefined;
  picking = true;
  store.set(mapPickPageOpenProvider, true);
  try {
    await nextFrame();
    await nextFrame();
    if (!isCallerMounted()) return undefined;
    const answer = await navigator.push(CIRCLE_LOCATION_PICK_PATH, new CircleLocationPickExtra(initial?.lat ?? null, initial?.lng ?? null));
    return answer instanceof CircleLocationPickResult ? answer : undefined;
  } finally {
    await nextFrame();
    store.set(mapPickPageOpenProvider, false);
    picking = false;
  }
}
