import { AppConfig } from '../../core/config/app_config';
import type { RouteDef } from '../../platform/navigation/navigator';
import { DevCityIndexBarPage } from './presentation/dev_city_index_bar_page';
import { DevExternalMapPage } from './presentation/dev_external_map_page';
import { DevPoiReportHarnessPage } from './presentation/dev_poi_report_harness_page';
import { DevWaterfallPage } from './presentation/dev_waterfall_page';

/**
 * Pages for trying a flow before the page that leads to it exists. Only a development build
 * registers them.
 */
export const devRoutes: RouteDef[] =
  AppConfig.fromDefines().env === 'dev'
    ? [
        { path: '/dev/poi-report', build: () => <DevPoiReportHarnessPage /> },
        { path: '/dev/city-letter-bar', build: () => <DevCityIndexBarPage /> },
        { path: '/dev/map-open', build: () => <DevExternalMapPage /> },
        { path: '/dev/waterfall', build: () => <DevWaterfallPage /> },
      ]
    : [];
