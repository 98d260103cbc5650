import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

// The page asks for the login itself (and stays, signed out, with nothing to share).
export const referralRoutes: RouteDef[] = [
  lazyRoute('/referral/invite', () => import('./presentation/referral_invite_page'), ({ ReferralInvitePage }) => <ReferralInvitePage />),
];
