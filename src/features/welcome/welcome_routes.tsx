/*
 * Lists the welcome feature's single route, whose page code is fetched by a dynamic import.
 */
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

export const welcomeRoutes: RouteDef[] = [
  lazyRoute('/welcome', () => import('./presentation/welcome_onboarding_page'), ({ WelcomeOnboardingPage }) => <WelcomeOnboardingPage />),
];
