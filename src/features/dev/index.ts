export { devRoutes } from './dev_routes';
