import { AppConfig } from '../../core/config/app_config';
import type { RouteDef } from '../../platform/navigation/navigator';
import { DevCityIndexBarPage } from './presentation/dev_city_index_bar_page';
import { DevExternalMapPage } from './presentation/dev_external_map_page';
import { DevMallWaterfallPage } from './presentation/dev_mall_waterfall_page';
import { DevMapStandinPage } from './presentation/dev_map_standin_page';
import { DevWaterfallPage } from './presentation/dev_waterfall_page';

/**
 * Pages for trying a flow before the page that leads to it exists. Only a development build
 * registers them.
 */
export const devRoutes: RouteDef[] =
  AppConfig.fromDefines().env === 'dev'
    ? [
        { path: '/dev/city-letter-bar', build: () => <DevCityIndexBarPage /> },
        { path: '/dev/map-open', build: () => <DevExternalMapPage /> },
        { path: '/dev/mall-waterfall', build: () => <DevMallWaterfallPage /> },
        { path: '/dev/map-standin', build: () => <DevMapStandinPage /> },
        { path: '/dev/waterfall', build: () => <DevWaterfallPage /> },
      ]
    : [];
