import { bizError } from '../../core/envelope';

/** One priced line: its unit price in fen and the category its product belongs to. */
export interface PricedLine {
  unitFen: number;
  quantity: number;
  categoryId: number | null;
}

export type CouponType = 'cash_off' | 'full_reduction' | 'full' | 'discount';

export interface CouponTemplate {
  id: number;
  name: string;
  type: CouponType;
  /** Yuan off, or for `discount` the tenths paid ("8.5": 85 %), as a text. */
  face_value: string;
  /** Yuan; "0" for none. */
  min_amount: string;
  /** The category the coupon is limited to; null for the whole shop. */
  category_id: number | null;
  scope_text: string;
}

export interface CouponClaim {
  id: number;
  user_id: number;
  template_id: number;
  status: 'available' | 'used' | 'expired';
  valid_from: string;
  valid_to: string;
  claimed_at: string;
  used_order_id: number | null;
}

/** The operator's points rules. */
export interface QuoteRules {
  stackWithCoupon: boolean;
  maxPayRatioPercent: number;
  pointsPerYuan: number;
}

export const DEFAULT_QUOTE_RULES: Readonly<QuoteRules> = Object.freeze({ stackWithCoupon: true, maxPayRatioPercent: 50, pointsPerYuan: 100 });

export interface QuoteInput {
  lines: readonly PricedLine[];
  /** The claim with its template, already known to be the caller's; null for none. */
  coupon: { claim: CouponClaim; template: CouponTemplate } | null;
  usePoints: boolean;
  pointsAvailable: number;
  rules: QuoteRules;
  nowMs: number;
}

export interface Quote {
  goodsFen: number;
  discountFen: number;
  points: number;
  pointsFen: number;
  totalFen: number;
  blockedByCoupon: boolean;
}

const COUPON_UNUSABLE = { code: '40061', message: '优惠券不可用' };
const COUPON_WRONG_GOODS = { code: '40062', message: '该优惠券不适用于所选商品' };
const COUPON_BELOW_MINIMUM = { code: '40063', message: '未满足优惠券使用门槛' };

function refuse({ code, message }: { code: string; message: string }): never {
  throw bizError(code, message);
}

/** Yuan text in fen, or tenths for a discount rate; a fixture fault is a plain error. */
function fenOfText(text: string, what: string): number {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) throw new Error(`coupon ${what}: unreadable amount ${text}`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** What the coupon takes off the goods it applies to, in fen. */
export function couponDiscountFen(template: CouponTemplate, claim: CouponClaim, lines: readonly PricedLine[], nowMs: number): number {
  if (claim.status !== 'available') refuse(COUPON_UNUSABLE);
  if (nowMs < Date.parse(claim.valid_from) || nowMs > Date.parse(claim.valid_to)) refuse(COUPON_UNUSABLE);
  const eligible = lines
    .filter((line) => template.category_id === null || line.categoryId === template.category_id)
    .reduce((sum, line) => sum + line.unitFen * line.quantity, 0);
  if (eligible === 0) refuse(COUPON_WRONG_GOODS);
  if (eligible < fenOfText(template.min_amount, 'min_amount')) refuse(COUPON_BELOW_MINIMUM);
  const face = fenOfText(template.face_value, 'face_value');
  switch (template.type) {
    case 'cash_off':
    case 'full_reduction':
    case 'full':
      return Math.min(face, eligible);
    case 'discount': {
      // A rate of "8.5" reads 850 here, so the share paid is face / 1000 (85 %).
      const paid = Math.round((eligible * face) / 1000);
      return eligible - paid;
    }
    default:
      refuse(COUPON_UNUSABLE);
  }
}

/** Prices lines in fen: goods, the coupon, then points up to the operator's share. */
export function quoteOrder({ lines, coupon, usePoints, pointsAvailable, rules, nowMs }: QuoteInput): Quote {
  const goodsFen = lines.reduce((sum, line) => sum + line.unitFen * line.quantity, 0);
  const discountFen = coupon ? couponDiscountFen(coupon.template, coupon.claim, lines, nowMs) : 0;
  const afterCoupon = Math.max(0, goodsFen - discountFen);
  let points = 0;
  let pointsFen = 0;
  let blockedByCoupon = false;
  if (usePoints) {
    if (coupon && !rules.stackWithCoupon) {
      blockedByCoupon = true;
    } else {
      const perYuan = Math.max(1, rules.pointsPerYuan);
      const capFen = Math.floor((afterCoupon * Math.max(0, Math.min(100, rules.maxPayRatioPercent))) / 100);
      const affordableFen = Math.floor((Math.max(0, pointsAvailable) * 100) / perYuan);
      pointsFen = Math.min(capFen, affordableFen);
      // The fewest points that pay those fen; never more than the user holds.
      points = Math.ceil((pointsFen * perYuan) / 100);
    }
  }
  return { goodsFen, discountFen, points, pointsFen, totalFen: afterCoupon - pointsFen, blockedByCoupon };
}
