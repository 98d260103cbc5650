import type { RouteDef } from '../../platform/navigation/navigator';
import { LoginPage } from './presentation/login_page';
import { ReviewLoginPage } from './presentation/review_login_page';

export const authRoutes: RouteDef[] = [
  { path: '/login', build: () => <LoginPage /> },
  { path: '/login/review', build: () => <ReviewLoginPage /> },
];
