// The referral feature's public entry.
export { referralRoutes } from './referral_routes';
