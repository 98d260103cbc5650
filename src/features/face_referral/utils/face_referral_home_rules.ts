import { formatFen, parseYuan } from '../../../core/utils/money';

/** The vehicle-licence verification page, opened from the home page and the settlement. */
export const VEHICLE_LICENSE_ROUTE = '/profile/vehicle-license';
/** The campaign's rules page. */
export const FACE_REFERRAL_RULES_ROUTE = '/legal/face-referral-rules';

/** A run's target, fixed in the app: the back-end does not send it. */
export const RUN_TARGET_YUAN = 200;
const RUN_TARGET_FEN = RUN_TARGET_YUAN * 100;

/** The countdown's start when the back-end asks for less than a second. */
export const QR_COUNTDOWN_FALLBACK_SECONDS = 55;
/** The wait before another try after a reload of the code failed. */
export const QR_RETRY_SECONDS = 5;

/** Shown when the run's notice is absent or only blanks. */
export const DEFAULT_FACE_REFERRAL_NOTICE =
  '每成功邀请 1 名新用户计入待奖励金；进行中可将待奖励金兑换为岚贝（须车主认证）。拉满本轮后需选择：剩余待奖励兑岚贝，或下发现金奖励。岚贝仅可商城抵扣不可提现；现金奖励仅可提现。';

/** A yuan text in fen; 0 when it is no amount. */
export function yuanToFen(text: string): number {
  return parseYuan(text)?.fen ?? 0;
}

/** The run's notice as sent, or the default one when it holds nothing but blanks. */
export function faceReferralNoticeText(pageNotice: string | null): string {
  return pageNotice !== null && pageNotice.trim() !== '' ? pageNotice : DEFAULT_FACE_REFERRAL_NOTICE;
}

/** The countdown's first value: the seconds asked for, or 55 below one second. */
export function qrCountdownStart(seconds: number): number {
  return seconds >= 1 ? seconds : QR_COUNTDOWN_FALLBACK_SECONDS;
}

/** "¥45 / ¥200": the earned yuan rounded to whole yuan, halves away from zero. */
export function runProgressLabel(earnedYuan: string): string {
  const fen = yuanToFen(earnedYuan);
  const whole = Math.floor((Math.abs(fen) + 50) / 100);
  return `¥${fen < 0 && whole !== 0 ? -whole : whole} / ¥${RUN_TARGET_YUAN}`;
}

/** How full the run's bar is: earned ÷ 200, within 0…1. */
export function runProgressRatio(earnedYuan: string): number {
  return Math.min(1, Math.max(0, yuanToFen(earnedYuan) / RUN_TARGET_FEN));
}

/** What the conversion button offers, given the flags of the last load. */
export interface ConvertButtonInput {
  canConvert: boolean;
  needsLicence: boolean;
  pendingYuan: string;
}

/** Converting now, or (with pending reward that needs a licence) going to verify. */
export function convertEnabled({ canConvert, needsLicence, pendingYuan }: ConvertButtonInput): boolean {
  return canConvert || (needsLicence && yuanToFen(pendingYuan) > 0);
}

export function convertLabel({ canConvert, needsLicence, pendingYuan }: ConvertButtonInput): string {
  if (!canConvert && needsLicence && yuanToFen(pendingYuan) > 0) return '去认证';
  return '兑换岚贝';
}

/** What a load celebrates: the growth of the earned yuan since the last load, and the hint. */
export interface FaceReferralCelebration {
  amount: string;
  hint: string;
}

export function faceReferralCelebration(
  lastEarnedYuan: string,
  next: { runEarnedYuan: string; canConvertPendingToPoints: boolean; needsVehicleLicenseToMonetize: boolean },
): FaceReferralCelebration | null {
  const growth = yuanToFen(next.runEarnedYuan) - yuanToFen(lastEarnedYuan);
  if (growth <= 0) return null;
  let hint = '拉满后可选择兑岚贝或下发现金';
  if (next.canConvertPendingToPoints) hint = '待奖励金可兑换为岚贝';
  else if (next.needsVehicleLicenseToMonetize) hint = '完成车主认证后，可兑岚贝或拉满后选现金';
  return { amount: formatFen(growth), hint };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The picture of a QR text: the Base64 after the last comma (a data URL's prefix is cut), or
 * null when the text is empty or not Base64.
 */
export function decodeQrBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (text === '') return null;
  const payload = text.slice(text.lastIndexOf(',') + 1).replace(/\s+/g, '');
  if (payload === '' || payload.length % 4 === 1 || !BASE64.test(payload)) return null;
  try {
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}
