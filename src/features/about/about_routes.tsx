/*
 * Registers the route of the About page, whose code loads through a dynamic import.
 */
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

export const aboutRoutes: RouteDef[] = [
  lazyRoute('/about', () => import('./presentation/about_page'), ({ AboutPage }) => <AboutPage />),
];
