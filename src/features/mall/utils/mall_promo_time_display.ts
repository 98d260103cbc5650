import { formatLocalHm, parseLocalIsoMs } from '../../../core/utils/local_date';
import type { MallCouponOffer, MallFlashPanel } from '../data/mall_ads';

/** A fixed text on the banner's time chip, or a running countdown. */
export type PromoTimeMode = 'fixed' | 'countdown';

/** What the banner's time chip shows. Instants are milliseconds since the epoch, 0 for none. */
export class MallPromoTimeDisplay {
  constructor(
    readonly mode: PromoTimeMode,
    /** The fixed text; empty in countdown mode. */
    readonly text: string,
    readonly countdownTarget: number,
    readonly nextOpening: number,
    /** Drawn in the claimable colour. */
    readonly claimable: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The chip's display for the banner's flash state (the state trimmed; "" without a panel). */
export function resolvePromoTimeDisplay(offer: MallCouponOffer | null, flash: MallFlashPanel | null, state: string, linkType: string): MallPromoTimeDisplay {
  const nextOpening = parseLocalIsoMs(flash?.nextOpenAt);
  const openingHm = formatLocalHm(nextOpening);
  const claimEnabled = flash?.claimEnabled ?? false;
  const claimLink = linkType === 'claim_coupon';
  const target = parseLocalIsoMs(flash?.countdownTargetAt);
  switch (state.trim()) {
    case 'before_open':
      return new MallPromoTimeDisplay('fixed', openingHm === '' ? '即将开抢' : `${openingHm}开抢`, 0, nextOpening, false);
    case 'after_close':
      return new MallPromoTimeDisplay('fixed', openingHm === '' ? '明日开抢' : `明日${openingHm}`, 0, nextOpening, false);
    case 'active':
      return new MallPromoTimeDisplay('countdown', '', target, nextOpening, claimEnabled || claimLink);
    case 'sold_out':
      return new MallPromoTimeDisplay('countdown', '', target, nextOpening, false);
    default:
      return new MallPromoTimeDisplay('countdown', '', target >= 1 ? target : parseLocalIsoMs(offer?.validEndAt), nextOpening, claimEnabled || claimLink);
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" left until `targetMs` (hours uncapped); "00:00:00" for none or a target not ahead. */
export function formatCountdownHms(targetMs: number, nowMs: number = Date.now()): string {
  if (targetMs <= 0 || targetMs <= nowMs) return '00:00:00';
  const seconds = Math.trunc((targetMs - nowMs) / 1000);
  return `${pad2(Math.trunc(seconds / 3600))}:${pad2(Math.trunc((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
}

/** The text of the "开抢提示" dialog. */
export function buildGrabTimeHint(state: string, nextOpeningMs: number, fallback: string): string {
  const hm = formatLocalHm(nextOpeningMs);
  if (state === 'before_open') {
    if (hm !== '') return `${hm}开抢`;
    return fallback === '' ? '活动尚未开始' : fallback;
  }
  if (state === 'after_close') {
    if (hm !== '') return `请明天${hm}再来抢`;
    return fallback === '' ? '请明天再来抢' : fallback;
  }
  return fallback;
}

/** The wait bar's "MM:SS" (minutes uncapped, whole seconds rounded down, kept to 0–99,999 s). */
export function formatPreopenWaitMmSs(ms: number): string {
  const seconds = Math.min(99_999, Math.max(0, Math.floor(ms / 1000)));
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}
