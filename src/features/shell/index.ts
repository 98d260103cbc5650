export { shellRoute } from './shell_routes';
