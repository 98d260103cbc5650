/*
 * Maps the three report addresses to their pages and loads each page's code on demand. The form
 * and the list go through `lazyRoute`; the detail route adds its own `PageCode` to an `intRoute`,
 * which supplies the numeric id.
 */
import { intRoute } from '../../core/router/route_params';
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute, PageCode } from '../../platform/navigation/page_code';
import { PoiReportDraft } from './data/poi_report_draft';

const detailPage = new PageCode(() => import('./presentation/poi_report_detail_page'));

export const poiReportRoutes: RouteDef[] = [
  // The detail sheet hands the place over as the extra; anything else counts as none.
  lazyRoute('/poi/report', () => import('./presentation/poi_report_page'), ({ PoiReportPage }, match) => (
    <PoiReportPage draft={match.extra instanceof PoiReportDraft ? match.extra : null} />
  )),
  lazyRoute('/poi/report-list', () => import('./presentation/poi_report_list_page'), ({ PoiReportListPage }) => <PoiReportListPage />),
  {
    ...intRoute('/poi/report-detail/:id', ({ id }) => {
      // `get()` answers at once, without a promise, so it relies on the route's `code` having been
      // loaded before this builder runs.
      const { PoiReportDetailPage } = detailPage.get();
      return <PoiReportDetailPage id={id!} />;
    }),
    code: detailPage,
  },
];
