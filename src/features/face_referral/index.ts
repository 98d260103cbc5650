// The face-to-face referral's public entry: what other features and the composition root may use.
export {
  DEFAULT_INVITER_NICKNAME,
  DEFAULT_QR_REFRESH_SECONDS,
  FaceReferralCompleteResult,
  FaceReferralConvertResult,
  FaceReferralHistoryItem,
  FaceReferralLanding,
  FaceReferralMe,
  FaceReferralSettleResult,
  type FaceReferralMeFields,
  type FaceReferralScenario,
} from './data/face_referral_models';
export { FaceReferralRepository, faceReferralRepositoryProvider, type FaceReferralSettleChoice } from './data/face_referral_repository';
export { clearFaceReferralRef, readFaceReferralRef, writeFaceReferralRef } from './data/face_referral_ref_store';
export { faceReferralRoutes } from './face_referral_routes';
export { formatFaceReferralTime } from './utils/face_referral_time';
