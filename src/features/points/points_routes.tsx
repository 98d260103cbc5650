import type { RouteDef } from '../../platform/navigation/navigator';
import { PointsIndexPage } from './presentation/points_index_page';
import { PointsLedgerPage } from './presentation/points_ledger_page';

// No login gate of the router's own: signed out, the pages show what the failed loads leave.
export const pointsRoutes: RouteDef[] = [
  { path: '/points', build: () => <PointsIndexPage /> },
  { path: '/points/ledger', build: () => <PointsLedgerPage /> },
];
