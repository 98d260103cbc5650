/*
 * Declares the consent page's route, whose code is fetched through a dynamic import.
 */
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

export const privacyRoutes: RouteDef[] = [
  lazyRoute('/privacy-consent', () => import('./presentation/privacy_consent_page'), ({ PrivacyConsentPage }) => <PrivacyConsentPage />),
];
