import type { RouteDef } from '../../platform/navigation/navigator';
import { WelcomeOnboardingPage } from './presentation/welcome_onboarding_page';

export const welcomeRoutes: RouteDef[] = [{ path: '/welcome', build: () => <WelcomeOnboardingPage /> }];
