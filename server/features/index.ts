import type { StandinFeature } from '../core/context';
import { appVersionFeature } from './app_version';
import { authFeature } from './auth/auth';
import { cashRewardFeature } from './cash_reward';
import { cashRewardWithdrawalsFeature } from './cash_reward_withdrawals';
import { usersFeature } from './auth/users';
import { circleBuddyPostsFeature } from './circle/buddy_posts';
import { circleInteractionsFeature } from './circle/interactions';
import { circleSharesFeature } from './circle/shares';
import { clientBootstrapFeature } from './client_bootstrap/client_bootstrap';
import { devPicturesFeature } from './dev_pictures';
import { directMessagesFeature } from './direct_messages';
import { faceReferralFeature } from './face_referral/face_referral';
import { feedbackFeature } from './feedback/feedback';
import { mallAddressesFeature } from './mall/addresses';
import { mallCartFeature } from './mall/cart';
import { mallCatalogueFeature } from './mall/catalogue';
import { mallCouponsFeature } from './mall/coupons';
import { mallOrdersFeature } from './mall/orders';
import { mallPayFeature } from './mall/pay';
import { mallPromoFeature } from './mall/promo';
import { mapFeature } from './map/map';
import { ossFeature } from './oss/oss';
import { poiReportsFeature } from './poi_reports/poi_reports';
import { profileBannersFeature } from './profile_banners';
import { pointsFeature } from './points/points';
import { privacyFeature } from './privacy';
import { referralFeature } from './referral/referral';
import { shareFeature } from './share';
import { socialFeature } from './social';
import { vehicleLicenseFeature } from './vehicle_license';

/**
 * Every area of the API, registered under "/api/v1". An area is one module here until it has a
 * second file (its test, a store, its rules); then it gets its own folder.
 */
export const standinFeatures: StandinFeature[] = [
  authFeature,
  usersFeature,
  ossFeature,
  clientBootstrapFeature,
  appVersionFeature,
  shareFeature,
  devPicturesFeature,
  mapFeature,
  poiReportsFeature,
  feedbackFeature,
  pointsFeature,
  cashRewardFeature,
  cashRewardWithdrawalsFeature,
  referralFeature,
  faceReferralFeature,
  mallCatalogueFeature,
  mallOrdersFeature,
  mallPayFeature,
  mallAddressesFeature,
  mallCartFeature,
  mallPromoFeature,
  mallCouponsFeature,
  socialFeature,
  profileBannersFeature,
  directMessagesFeature,
  circleSharesFeature,
  circleInteractionsFeature,
  circleBuddyPostsFeature,
  vehicleLicenseFeature,
  privacyFeature,
];
