// The map feature's public entry: what other features and the composition root may use.
export { MapRepository, mapRepositoryProvider } from './data/map_repository';
export { MapPoi } from './data/map_poi';
export { MapRegeoResult } from './data/map_regeo_result';
export { EMPTY_POI_BUSINESS, PoiBusiness } from './data/poi_business';
export { DEFAULT_POI_TYPE_SLUG, poiTypeBySlug } from './data/poi_types';
export { mapDetailVisibleProvider, mapHomeTabActiveProvider, mapPickPageOpenProvider } from './map_flags';
export { mapHomeBranchRoutes } from './map_routes';
export { PoiMapLayer, type PoiMapLayerHandle } from './presentation/widgets/poi_map_layer';
export { PoiTypeBar } from './presentation/widgets/poi_type_bar';
export { MapHomeGeometry } from './utils/map_home_geometry';
