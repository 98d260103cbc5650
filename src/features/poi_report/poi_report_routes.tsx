import { intRoute } from '../../core/router/route_params';
import type { RouteDef } from '../../platform/navigation/navigator';
import { PoiReportDraft } from './data/poi_report_draft';
import { PoiReportDetailPage } from './presentation/poi_report_detail_page';
import { PoiReportListPage } from './presentation/poi_report_list_page';
import { PoiReportPage } from './presentation/poi_report_page';

export const poiReportRoutes: RouteDef[] = [
  // The detail sheet hands the place over as the extra; anything else counts as none.
  { path: '/poi/report', build: (match) => <PoiReportPage draft={match.extra instanceof PoiReportDraft ? match.extra : null} /> },
  { path: '/poi/report-list', build: () => <PoiReportListPage /> },
  intRoute('/poi/report-detail/:id', ({ id }) => <PoiReportDetailPage id={id!} />),
];
