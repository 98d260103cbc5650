export { aboutRoutes } from './about_routes';
