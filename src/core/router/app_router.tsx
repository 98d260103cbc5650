import { aboutRoutes } from '../../features/about/about_routes';
import { authRoutes } from '../../features/auth/auth_routes';
import { circleRoutes } from '../../features/circle';
import { devRoutes } from '../../features/dev/dev_routes';
import { poiReportRoutes } from '../../features/poi_report/poi_report_routes';
import { pointsRoutes } from '../../features/points';
import { privacyRoutes } from '../../features/privacy/privacy_routes';
import { profileRoutes } from '../../features/profile';
import { shellRoute } from '../../features/shell/shell_routes';
import { welcomeRoutes } from '../../features/welcome/welcome_routes';
import type { RouteNode } from '../../platform/navigation/navigator';
import { navigationPlatform } from '../../platform/navigation/navigation_platform';
import { StackRouter } from '../../platform/navigation/stack_router';
import { AppConfig } from '../config/app_config';
import { legalRoutes } from '../legal/legal_routes';
import { privacyConsentListenable, type PrivacyConsentListenable } from '../privacy/privacy_consent_listenable';
import { mergeListenables } from '../utils/once_flag_listenable';
import { welcomeOnboardingListenable, type WelcomeOnboardingListenable } from '../welcome/welcome_onboarding_listenable';
import { appRedirect, launchLocation } from './app_redirect';
import { RouterErrorPage } from './router_error_page';

/**
 * Every page by location, in matching order: the first row whose whole pattern matches wins, so
 * fixed paths come before the patterns that would take them as an identifier ("/orders/confirm"
 * and "/orders/coupon-select" before "/orders/:id"; "/profile/edit" and its siblings are rows of
 * their own although "/profile" is a tab). Features add their rows to their `<feature>Routes`.
 */
export function appRouteTable(config: AppConfig): RouteNode[] {
  return [
    ...privacyRoutes,
    ...welcomeRoutes,
    ...authRoutes,
    shellRoute,
    ...circleRoutes,
    // mall, cart, orders (with the coupon picker), cash reward
    ...pointsRoutes,
    ...legalRoutes(config),
    // coupons, addresses
    ...aboutRoutes,
    // feedback
    ...poiReportRoutes,
    ...profileRoutes,
    // chat room, referral, face-to-face referral
    ...(config.env === 'dev' ? devRoutes : []),
  ];
}

export interface AppRouterInputs {
  consent: PrivacyConsentListenable;
  welcome: WelcomeOnboardingListenable;
  /** Where the platform opened the app (the address at start), if anywhere. */
  startLocation: string | null;
  config: AppConfig;
  routes?: RouteNode[];
}

export function createAppRouter({ consent, welcome, startLocation, config, routes }: AppRouterInputs): StackRouter {
  const flags = () => ({ consentGiven: consent.value, slidesSeen: welcome.value });
  return new StackRouter({
    routes: routes ?? appRouteTable(config),
    initialLocation: launchLocation(flags(), startLocation),
    redirect: (state) => appRedirect(state, flags()),
    refresh: mergeListenables(consent, welcome),
    errorBuilder: (match) => <RouterErrorPage match={match} />,
  });
}

let instance: StackRouter | null = null;

/** The app's one router, made on first read; start-up has loaded both flags by then. */
export function appRouter(): StackRouter {
  instance ??= createAppRouter({
    consent: privacyConsentListenable(),
    welcome: welcomeOnboardingListenable(),
    startLocation: navigationPlatform().startLocation(),
    config: AppConfig.fromDefines(),
  });
  return instance;
}
