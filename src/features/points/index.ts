export { PointsActivityStatus, PointsCheckinResult, PointsLedgerItem, PointsPaged, PointsSummary } from './data/points_models';
export { PointsRepository, pointsRepositoryProvider, type PointsShareScene } from './data/points_repository';
export { pointsBizTypeLabel, pointsGrantedToast } from './utils/points_labels';
export { pointsRoutes } from './points_routes';
