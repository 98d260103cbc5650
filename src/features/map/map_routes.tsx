import type { RouteDef } from '../../platform/navigation/navigator';
import { MapHomePage } from './presentation/map_home_page';

/** The rows of the shell's first branch (the home tab); "/home" is the branch's own location. */
export const mapHomeBranchRoutes: RouteDef[] = [{ path: '/home', build: () => <MapHomePage /> }];
