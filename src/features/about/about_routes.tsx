import type { RouteDef } from '../../platform/navigation/navigator';
import { AboutPage } from './presentation/about_page';

export const aboutRoutes: RouteDef[] = [{ path: '/about', build: () => <AboutPage /> }];
