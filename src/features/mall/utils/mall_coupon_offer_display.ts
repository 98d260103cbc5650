import { formatLocalYmd, parseLocalIsoMs } from '../../../core/utils/local_date';
import { formatFenTrimmed, parseYuan } from '../../../core/utils/money';
import type { CouponTicketThemeName } from '../../../core/widgets/coupon_ticket_card';
import type { MallCouponOffer } from '../data/mall_ads';

const RATE_IN_TEXT = /(\d+(?:\.\d+)?)\s*折/;

/** The rate of a discount offer: from `pay_percent` (1–99) when sent, else from the discount text. */
function discountRate(offer: MallCouponOffer): string {
  const percent = offer.payPercent;
  if (percent !== null && percent >= 1 && percent <= 99) return percent % 10 === 0 ? String(percent / 10) : (percent / 10).toFixed(1);
  return RATE_IN_TEXT.exec(offer.discountText)?.[1] ?? '0';
}

/** A face value in yuan, exact: "1,299.90" → "1299.9", "10.00" → "10"; no number → "0". */
function offerMoneyText(faceValue: string): string {
  const reading = parseYuan(faceValue.replaceAll(',', ''));
  return reading === null ? '0' : formatFenTrimmed(reading.fen);
}

/** The date part of a validity time: the device's local date when it parses, else its first 10 units. */
function datePart(text: string | null): string {
  if (text == null || text === '') return '';
  const ms = parseLocalIsoMs(text);
  return ms !== 0 ? formatLocalYmd(ms) : text.slice(0, 10);
}

function validityLine(start: string, end: string): string {
  if (start === '' && end === '') return '—';
  if (start !== '' && end !== '') return `有效期 ${start} 至 ${end}`;
  if (end !== '') return `有效期至 ${end}`;
  return `有效期自 ${start} 起`;
}

function themeOf(couponType: string): CouponTicketThemeName {
  if (couponType === 'full_reduction' || couponType === 'full') return 'full';
  if (couponType === 'discount') return 'discount';
  return 'cash';
}

/** The texts of the ticket of the coupon the banner offers. */
export class MallCouponOfferDisplay {
  constructor(
    readonly theme: CouponTicketThemeName,
    readonly amount: string,
    /** "¥" or "折". */
    readonly unit: string,
    readonly subLine: string,
    readonly typeLabel: string,
    readonly title: string,
    readonly scopeLine: string,
    readonly validityLine: string,
  ) {
    Object.freeze(this);
  }

  static fromOffer(offer: MallCouponOffer): MallCouponOfferDisplay {
    const kind = offer.couponType.toLowerCase();
    const discount = kind === 'discount' || kind === 'percent_off';
    const min = offer.minOrderAmount ?? '';
    const typeLabel = discount ? '折扣券' : kind === 'full_reduction' || kind === 'full' ? '满减券' : '代金券';
    const title = offer.title?.trim() ? offer.title.trim() : offer.discountText;
    return new MallCouponOfferDisplay(
      themeOf(offer.couponType),
      discount ? discountRate(offer) : offerMoneyText(offer.faceValue),
      discount ? '折' : '¥',
      discount || min === '' ? '' : `满${min}可用`,
      typeLabel,
      title,
      `适用范围：${offer.scopeText}`,
      validityLine(datePart(offer.validStartAt), datePart(offer.validEndAt)),
    );
  }
}
