import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

/** The verification page, fetched the first time it opens; reached only by its route. */
export const vehicleLicenseRoutes: RouteDef[] = [
  lazyRoute('/profile/vehicle-license', () => import('./presentation/vehicle_license_page'), ({ VehicleLicensePage }) => <VehicleLicensePage />),
];
