import type { RouteDef } from '../../platform/navigation/navigator';
import { PrivacyConsentPage } from './presentation/privacy_consent_page';

export const privacyRoutes: RouteDef[] = [{ path: '/privacy-consent', build: () => <PrivacyConsentPage /> }];
