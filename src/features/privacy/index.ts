export { privacyRoutes } from './privacy_routes';
