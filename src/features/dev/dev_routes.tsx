import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

/**
 * Pages for trying a flow before the page that leads to it exists. The composition root asks
 * for them only in a development build, so a production build holds none of their code.
 */
export function devRoutes(): RouteDef[] {
  return [
    lazyRoute('/dev/compose-images', () => import('./presentation/dev_compose_images_page'), ({ DevComposeImagesPage }) => <DevComposeImagesPage />),
    lazyRoute('/dev/city-letter-bar', () => import('./presentation/dev_city_index_bar_page'), ({ DevCityIndexBarPage }) => <DevCityIndexBarPage />),
    lazyRoute('/dev/location-pick', () => import('./presentation/dev_location_pick_page'), ({ DevLocationPickPage }) => <DevLocationPickPage />),
    lazyRoute('/dev/map-open', () => import('./presentation/dev_external_map_page'), ({ DevExternalMapPage }) => <DevExternalMapPage />),
    lazyRoute('/dev/mall-waterfall', () => import('./presentation/dev_mall_waterfall_page'), ({ DevMallWaterfallPage }) => <DevMallWaterfallPage />),
    lazyRoute('/dev/map-standin', () => import('./presentation/dev_map_standin_page'), ({ DevMapStandinPage }) => <DevMapStandinPage />),
    lazyRoute('/dev/pay-order', () => import('./presentation/dev_pay_order_page'), ({ DevPayOrderPage }) => <DevPayOrderPage />),
    lazyRoute('/dev/waterfall', () => import('./presentation/dev_waterfall_page'), ({ DevWaterfallPage }) => <DevWaterfallPage />),
  ];
}
