/*
 * Pairs each login path with a dynamic import of its page, so this table itself pulls in no page
 * code.
 */
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

export const authRoutes: RouteDef[] = [
  lazyRoute('/login', () => import('./presentation/login_page'), ({ LoginPage }) => <LoginPage />),
  lazyRoute('/login/review', () => import('./presentation/review_login_page'), ({ ReviewLoginPage }) => <ReviewLoginPage />),
];
