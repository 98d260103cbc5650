import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

// No login gate of the router's own: the home and records pages gate themselves, and the landing
// page is for people who are not signed in yet.
export const faceReferralRoutes: RouteDef[] = [
  lazyRoute('/face-referral', () => import('./presentation/face_referral_index_page'), ({ FaceReferralIndexPage }) => <FaceReferralIndexPage />),
  lazyRoute('/face-referral/records', () => import('./presentation/face_referral_records_page'), ({ FaceReferralRecordsPage }) => <FaceReferralRecordsPage />),
  lazyRoute(
    '/face-referral/landing',
    () => import('./presentation/face_referral_landing_page'),
    ({ FaceReferralLandingPage }, match) => <FaceReferralLandingPage inviteRef={match.query.ref ?? ''} />,
  ),
];
