import { parseYuan } from '../../../core/utils/money';
import type { CouponTicketCardProps, CouponTicketThemeName } from '../../../core/widgets/coupon_ticket_card';
import type { CouponClaim } from '../data/coupon_claim';

/** The stub of a held coupon's ticket: the amount, its unit ("¥" or "折") and the line under it. */
export class CouponFaceValue {
  constructor(
    readonly amount: string,
    readonly unit: string,
    readonly subLine: string,
  ) {
    Object.freeze(this);
  }
}

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.\d*)?$/;

/**
 * Whole yuan cut toward zero, on the text's exact value ("9.90" and "9.999" give "9", "-3.5"
 * gives "-3"); a text that is no number gives its part before the first ".".
 */
function wholeYuanText(text: string): string {
  if (parseYuan(text) === null) return text.split('.')[0]!;
  const plain = PLAIN_DECIMAL.exec(text.trim());
  if (!plain) return String(Math.trunc(Number(text))); // an exponent form such as "1e3"
  const digits = plain[2]!.replace(/^0+(?=\d)/, '') || '0';
  return plain[1] === '-' && /[1-9]/.test(digits) ? `-${digits}` : digits;
}

function minimumOrderText(claim: CouponClaim): string {
  const min = claim.minOrderAmount?.trim() ?? '';
  return min === '' ? '' : `满${wholeYuanText(min)}可用`;
}

export const CouponDisplay = {
  /** The stub's texts of a held coupon. */
  parseFaceValue(claim: CouponClaim): CouponFaceValue {
    const number = claim.faceValue.replace(/[^\d.]/g, '');
    if (claim.couponType === 'discount') return new CouponFaceValue(number === '' ? claim.discountText : number, '折', minimumOrderText(claim));
    return new CouponFaceValue(number === '' ? '0' : wholeYuanText(number), '¥', minimumOrderText(claim));
  },
};

/** How the order pages name a claim: its title, else its discount text, else "优惠券 #" and its id. */
export function couponPickerLabel(claim: CouponClaim): string {
  const title = claim.title?.trim() ?? '';
  if (title !== '') return title;
  if (claim.discountText !== '') return claim.discountText;
  return `优惠券 #${claim.claimId}`;
}

function themeOf(couponType: string): CouponTicketThemeName {
  if (couponType === 'full_reduction' || couponType === 'full') return 'full';
  return couponType === 'discount' ? 'discount' : 'cash';
}

function typeLabelOf(couponType: string): string {
  if (couponType === 'discount') return '折扣券';
  return couponType === 'full_reduction' || couponType === 'full' ? '满减券' : '代金券';
}

export interface CouponClaimTicketOptions {
  selected?: boolean;
  onTap?: () => void;
}

/** The ticket of a held claim; times show their first 10 characters as sent (no zone conversion). */
export function couponClaimTicketProps(claim: CouponClaim, muted: boolean, { selected = false, onTap }: CouponClaimTicketOptions = {}): CouponTicketCardProps {
  const face = CouponDisplay.parseFaceValue(claim);
  const end = claim.validEndAt ?? '';
  return {
    theme: themeOf(claim.couponType),
    value: face.amount,
    unit: face.unit,
    condition: face.subLine,
    cornerTag: typeLabelOf(claim.couponType),
    title: claim.title?.trim() ? claim.title : claim.discountText,
    subtitle: `适用范围：${claim.scopeText}`,
    line3: end === '' ? undefined : `有效期至 ${end.slice(0, 10)}`,
    line4: claim.claimedAt === '' ? undefined : `领取于 ${claim.claimedAt.slice(0, 10)}`,
    dimmed: muted,
    selected,
    onTap,
  };
}
