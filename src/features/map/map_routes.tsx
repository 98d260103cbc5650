import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

/** The rows of the shell's first branch (the home tab); "/home" is the branch's own location. */
export const mapHomeBranchRoutes: RouteDef[] = [
  lazyRoute('/home', () => import('./presentation/map_home_page'), ({ MapHomePage }) => <MapHomePage />),
];
