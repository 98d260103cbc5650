import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';
import { extraOf } from '../../platform/navigation/route_extra';
import { CIRCLE_LOCATION_PICK_PATH, CircleLocationPickExtra } from './utils/circle_location_pick';

// The circle's pushed pages. After a reload the picker opens without the caller's point.
export const circleRoutes: RouteDef[] = [
  lazyRoute(CIRCLE_LOCATION_PICK_PATH, () => import('./presentation/circle_location_pick_page'), ({ CircleLocationPickPage }, match) => {
    const extra = extraOf(match.extra, CircleLocationPickExtra, new CircleLocationPickExtra());
    return <CircleLocationPickPage initialLat={extra.initialLat} initialLng={extra.initialLng} />;
  }),
];
