import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

/** The rows of the shell's mall branch; "/mall" is the branch's own location. */
export const mallBranchRoutes: RouteDef[] = [lazyRoute('/mall', () => import('./presentation/mall_page'), ({ MallPage }) => <MallPage />)];
