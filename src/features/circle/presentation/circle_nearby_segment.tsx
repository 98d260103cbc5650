import { useCallback, useState } from 'react';
import type { NearbyUserItem } from '../data/circle_models';
import { CircleSegmentPlaceholder } from './circle_segment_placeholder';

/** The nearby list as the circle tab holds it. */
export interface CircleNearbyState {
  readonly items: readonly NearbyUserItem[];
  readonly loading: boolean;
  /** Shown in place of the list (for example "请先登录"); empty otherwise. */
  readonly message: string;
  readonly needsLogin: boolean;
}

export const INITIAL_NEARBY_STATE: CircleNearbyState = Object.freeze({ items: [], loading: false, message: '', needsLogin: false });

/** Whether choosing the segment starts the load: nothing held and nothing said yet. */
export function nearbyWantsFirstLoad(state: CircleNearbyState): boolean {
  return state.items.length === 0 && state.message === '';
}

/**
 * The nearby owners of the circle tab, alive with the tab. `load` is the one way to load them;
 * it starts nothing until the nearby list is built, which fills it in here.
 */
export function useCircleNearby(): { state: CircleNearbyState; load: (options?: { silent?: boolean }) => Promise<void> } {
  const [state] = useState<CircleNearbyState>(INITIAL_NEARBY_STATE);
  const load = useCallback(async (_options?: { silent?: boolean }) => {}, []);
  return { state, load };
}

/** The "附近车友" segment: the list of `NearbyCard`s takes this place once it is built. */
export function CircleNearbySegment(_props: { state: CircleNearbyState; load: (options?: { silent?: boolean }) => Promise<void> }) {
  return <CircleSegmentPlaceholder title="附近车友即将开放" hint="看看身边的车友，敬请期待" />;
}
