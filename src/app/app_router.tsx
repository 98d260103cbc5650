import { AppConfig } from '../core/config/app_config';
import { legalRoutes } from '../core/legal/legal_routes';
import { privacyConsentListenable, type PrivacyConsentListenable } from '../core/privacy/privacy_consent_listenable';
import { appRedirect, launchLocation } from '../core/router/app_redirect';
import { RouterErrorPage } from '../core/router/router_error_page';
import { mergeListenables } from '../core/utils/once_flag_listenable';
import { welcomeOnboardingListenable, type WelcomeOnboardingListenable } from '../core/welcome/welcome_onboarding_listenable';
import { aboutRoutes } from '../features/about';
import { addressRoutes } from '../features/address';
import { authRoutes } from '../features/auth';
import { cartRoutes } from '../features/cart';
import { cashRewardRoutes } from '../features/cash_reward';
import { circleRoutes } from '../features/circle';
import { couponRoutes } from '../features/coupon';
import { devRoutes } from '../features/dev';
import { faceReferralRoutes } from '../features/face_referral';
import { feedbackRoutes } from '../features/feedback';
import { mallRoutes } from '../features/mall';
import { orderRoutes } from '../features/order';
import { poiReportRoutes } from '../features/poi_report';
import { pointsRoutes } from '../features/points';
import { privacyRoutes } from '../features/privacy';
import { profileRoutes } from '../features/profile';
import { referralRoutes } from '../features/referral';
import { shellRoute } from '../features/shell';
import { vehicleLicenseRoutes } from '../features/vehicle_license';
import { welcomeRoutes } from '../features/welcome';
import { installCashierAlipaySdk } from '../platform/alipay/alipay_sdk';
import type { RouteNode } from '../platform/navigation/navigator';
import { navigationPlatform } from '../platform/navigation/navigation_platform';
import { StackRouter } from '../platform/navigation/stack_router';

/**
 * The one place every feature's rows come together (the composition root). Every page by
 * location, in matching order: the first row whose whole pattern matches wins, so
 * fixed paths come before the patterns that would take them as an identifier ("/orders/confirm"
 * and "/orders/coupon-select" before "/orders/:id"; "/profile/edit" and its siblings are rows of
 * their own although "/profile" is a tab). Features add their rows to their `<feature>Routes`,
 * exported from their public entry. Development pages exist only in a development build (the dev
 * server, or `vite build --mode development` as the walks use): Vite replaces
 * `import.meta.env.MODE` at build time, so a production build holds none of their code.
 */
export function appRouteTable(config: AppConfig): RouteNode[] {
  return [
    ...privacyRoutes,
    ...welcomeRoutes,
    ...authRoutes,
    shellRoute,
    ...circleRoutes,
    ...mallRoutes,
    // mall search, the coupon picker
    ...cartRoutes,
    ...couponRoutes,
    ...orderRoutes,
    ...cashRewardRoutes,
    ...pointsRoutes,
    ...legalRoutes(config),
    ...addressRoutes,
    ...aboutRoutes,
    ...feedbackRoutes,
    ...poiReportRoutes,
    ...vehicleLicenseRoutes,
    ...profileRoutes,
    ...referralRoutes,
    // chat room, referral, face-to-face referral
    ...faceReferralRoutes,
    ...(import.meta.env.MODE === 'development' && config.env === 'dev' ? devRoutes() : []),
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
  // Development builds let a walk push a development page over the tabs (as an editor would
  // push the page it tries out); a production build holds no such door.
  if (import.meta.env.MODE === 'development') {
    // Development builds pay at the stand-in's cashier; production bundles hold none of its code.
    installCashierAlipaySdk(AppConfig.fromDefines().apiOrigin);
    const router = instance;
    (window as Window & { __walkPush?: (location: string) => void }).__walkPush = (location) => void router.push(location);
  }
  return instance;
}
