export { welcomeRoutes } from './welcome_routes';
