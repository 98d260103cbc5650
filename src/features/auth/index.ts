export { authRoutes } from './auth_routes';
