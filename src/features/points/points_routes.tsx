import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

// No login gate of the router's own: signed out, the pages show what the failed loads leave.
export const pointsRoutes: RouteDef[] = [
  lazyRoute('/points', () => import('./presentation/points_index_page'), ({ PointsIndexPage }) => <PointsIndexPage />),
  lazyRoute('/points/ledger', () => import('./presentation/points_ledger_page'), ({ PointsLedgerPage }) => <PointsLedgerPage />),
];
