import { ApiException } from '../../../core/api/api_exception';
import { formatLocalHm } from '../../../core/utils/local_date';
import { Controller } from '../../../platform/controller/controller';
import { PollController } from '../../../platform/controller/poll_controller';
import type { MallAdsResponse, MallBannerAd, MallCouponOffer } from '../data/mall_ads';
import type { MallRepository } from '../data/mall_repository';
import type {
  MallPromoTimeDisplay} from '../utils/mall_promo_time_display';
import {
  buildGrabTimeHint,
  formatCountdownHms,
  formatPreopenWaitMmSs,
  resolvePromoTimeDisplay,
} from '../utils/mall_promo_time_display';

/** The wait bar of the ten minutes before a sale opens. */
export interface PreopenWaitBar {
  readonly shown: boolean;
  readonly countdownText: string;
  /** "HH:mm 准时开抢". */
  readonly openingText: string;
  /** The last minute: the figures turn red. */
  readonly urgent: boolean;
}

/** The full-area countdown of the last ten seconds. */
export interface PreopenCountdown {
  readonly shown: boolean;
  /** "GO" in place of the number for a moment once the sale opens. */
  readonly finishing: boolean;
  readonly seconds: number;
}

export interface MallPromoState {
  readonly ads: MallAdsResponse | null;
  readonly display: MallPromoTimeDisplay | null;
  readonly chipText: string;
  readonly waitBar: PreopenWaitBar;
  readonly countdown: PreopenCountdown;
}

/** What the host needs of the app: the repository, the clock and the page's ways to show things. */
export interface MallPromoDeps {
  repository: Pick<MallRepository, 'fetchTopBannerAds' | 'claimCoupon'>;
  /** The mall page's snack bar. */
  toast: (message: string) => void;
  /** Whether a banner shows; the host calls it after the frame. */
  reportVisibility: (showing: boolean) => void;
  /** The login gate: true when signed in, else the login page opens and the answer is false. */
  requireLogin: () => Promise<boolean>;
  /** The grab dialog: true once claimed, false for its close button, null when dismissed otherwise. */
  showGrabSheet: (canClaim: boolean, offer: MallCouponOffer, claim: () => Promise<void>) => Promise<boolean | null>;
  /** The "开抢提示" dialog. */
  showHint: (text: string) => void;
  /** The seeded ads of the start-up payload, or null. */
  seedAds: () => MallAdsResponse | null;
  /** Whether a sheet or dialog of any page is open: the opening's own dialog waits for it. */
  otherOverlayOpen?: () => boolean;
  now?: () => number;
}

/** Who started a banner load: a load the ticker started says nothing when it fails. */
type LoadOrigin = 'start' | 'ticker' | 'user';

const WAIT_BAR_FROM_MS = 600_000;
const COUNTDOWN_FROM_MS = 10_000;
const URGENT_FROM_MS = 60_000;
/** How long "GO" shows before the grab dialog opens. */
export const PREOPEN_FINISH_MS = 480;
export const PROMO_TICK_MS = 1000;
/** Pauses between reloads while a passed countdown keeps its phase; the last one repeats. */
export const PAST_TARGET_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000, 16_000, 30_000];

const HIDDEN_WAIT_BAR: PreopenWaitBar = { shown: false, countdownText: '10:00', openingText: '', urgent: false };
const HIDDEN_COUNTDOWN: PreopenCountdown = { shown: false, finishing: false, seconds: 10 };

/** The banner when it shows: the ads hold one with an id. */
export function shownBanner(ads: MallAdsResponse | null): MallBannerAd | null {
  const banner = ads?.banner ?? null;
  return banner && banner.id !== null ? banner : null;
}

function sameDisplay(a: MallPromoTimeDisplay | null, b: MallPromoTimeDisplay | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.mode === b.mode && a.text === b.text && a.countdownTarget === b.countdownTarget && a.nextOpening === b.nextOpening && a.claimable === b.claimable;
}

function sameLook(a: MallPromoState, b: MallPromoState): boolean {
  const [wa, wb, ca, cb] = [a.waitBar, b.waitBar, a.countdown, b.countdown];
  return (
    a.ads === b.ads &&
    a.chipText === b.chipText &&
    sameDisplay(a.display, b.display) &&
    wa.shown === wb.shown &&
    wa.countdownText === wb.countdownText &&
    wa.openingText === wb.openingText &&
    wa.urgent === wb.urgent &&
    ca.shown === cb.shown &&
    ca.finishing === cb.finishing &&
    ca.seconds === cb.seconds
  );
}

function flashState(banner: MallBannerAd | null): string {
  return banner?.mallFlash?.state.trim() ?? '';
}

/** A phase as far as reloading goes: the same state and target means the answer moved nothing. */
function phaseKey(display: MallPromoTimeDisplay | null, banner: MallBannerAd | null): string {
  return `${flashState(banner)}|${display?.mode ?? ''}|${display?.countdownTarget ?? 0}|${display?.nextOpening ?? 0}`;
}

/**
 * The state behind the mall's promotion strip: the banner, its time chip, the pre-open layers,
 * the 1-second ticker (a poll that runs while the host is on screen) and the coupon grab.
 * Banner loads carry a generation, so a late answer never moves the banner back a phase; the
 * ticker starts no load while one runs, and once a countdown has passed with the phase
 * unchanged it backs off (1, 2, 4, 8, 16 s, then every 30 s).
 */
export class MallPromoController extends Controller<MallPromoState> {
  readonly ticker: PollController;
  private readonly now: () => number;
  private inFlight = 0;
  private dismissedOpening: number | null = null;
  private finishTimer: ReturnType<typeof setTimeout> | null = null;
  private grabOpen = false;
  private onScreen = true;
  /**
   * The opening's dialog came due while another page or sheet covered the tab: the next tick
   * with the tab in front opens it (the ticker only runs while the tab is on screen).
   */
  private grabDue = false;
  private pastTargetRetries = 0;
  private nextPastTargetLoadAt = 0;

  constructor(private readonly deps: MallPromoDeps) {
    super({ ads: null, display: null, chipText: '00:00:00', waitBar: HIDDEN_WAIT_BAR, countdown: HIDDEN_COUNTDOWN });
    this.now = deps.now ?? Date.now;
    this.ticker = new PollController({ run: () => this.tick(), intervalMs: PROMO_TICK_MS });
  }

  /** Seeds from the start-up payload, loads, and starts the ticker. */
  start(): void {
    try {
      const seeded = this.deps.seedAds();
      if (seeded) {
        this.deps.reportVisibility(shownBanner(seeded) !== null);
        this.apply({ ...this.state, ads: seeded });
      }
    } catch {
      // An unreadable payload is ignored; the load follows anyway.
    }
    void this.loadAds('start');
    this.ticker.start();
  }

  /** Whether the host is on screen: the ticker runs only then. */
  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
    this.ticker.setVisible(onScreen);
  }

  override dispose(): void {
    this.ticker.dispose();
    if (this.finishTimer !== null) clearTimeout(this.finishTimer);
    super.dispose();
  }

  get banner(): MallBannerAd | null {
    return shownBanner(this.state.ads);
  }

  /** The display and chip of `ads` at the current time. */
  private withDisplay(state: MallPromoState): MallPromoState {
    const banner = state.ads?.banner ?? null;
    if (!banner) return state;
    const display = resolvePromoTimeDisplay(banner.coupon, banner.mallFlash, flashState(banner), banner.linkType ?? 'none');
    const chipText = display.mode === 'countdown' ? formatCountdownHms(display.countdownTarget, this.now()) : display.text;
    return { ...state, display, chipText };
  }

  /** Sets the state for now; a tick that changes nothing draws nothing. */
  private apply(state: MallPromoState): void {
    const next = this.syncPreopen(this.withDisplay(state));
    if (!sameLook(this.state, next)) this.set(next);
  }

  /** One banner load; an answer older than the newest load started is dropped. */
  async loadAds(origin: LoadOrigin): Promise<void> {
    const generation = this.nextGeneration();
    this.inFlight++;
    try {
      const ads = await this.deps.repository.fetchTopBannerAds();
      if (!this.isCurrent(generation)) return;
      this.deps.reportVisibility(shownBanner(ads) !== null);
      this.apply({ ...this.state, ads });
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      // The banner still drawn stays, and so does what the page is told about it.
      this.deps.reportVisibility(this.banner !== null);
      if (error instanceof ApiException && origin !== 'ticker') this.deps.toast(error.message);
      // An unreadable answer keeps what shows, as a failed one does.
    } finally {
      this.inFlight--;
    }
  }

  private tick(): void {
    if (!this.isLive) return;
    if (this.grabDue && this.mayRaiseDialog()) {
      this.grabDue = false;
      void this.openCouponGrabModal({ refresh: false, byItself: true });
    }
    this.apply(this.state);
    const { display } = this.state;
    const now = this.now();
    if (display?.mode !== 'countdown' || display.countdownTarget <= 0 || now < display.countdownTarget) {
      this.pastTargetRetries = 0;
      this.nextPastTargetLoadAt = 0;
      return;
    }
    if (this.inFlight > 0 || now < this.nextPastTargetLoadAt) return;
    void this.reloadPastTarget();
  }

  /** A reload once the countdown has run out; its answer decides the next pause. */
  private async reloadPastTarget(): Promise<void> {
    const before = phaseKey(this.state.display, this.banner);
    await this.loadAds('ticker');
    if (!this.isLive) return;
    if (phaseKey(this.state.display, this.banner) !== before) {
      this.pastTargetRetries = 0;
      this.nextPastTargetLoadAt = 0;
      return;
    }
    const pause = PAST_TARGET_RETRY_MS[Math.min(this.pastTargetRetries, PAST_TARGET_RETRY_MS.length - 1)]!;
    this.pastTargetRetries++;
    this.nextPastTargetLoadAt = this.now() + pause;
  }

  /** The wait bar and the countdown layer for the time left to the opening. */
  private syncPreopen(state: MallPromoState): MallPromoState {
    const banner = shownBanner(state.ads);
    const hidden = { ...state, waitBar: HIDDEN_WAIT_BAR, countdown: HIDDEN_COUNTDOWN };
    if (!banner?.coupon || banner.mallFlash?.state !== 'before_open') return hidden;
    const opening = state.display?.nextOpening ?? 0;
    if (opening === 0) return state;
    if (opening === this.dismissedOpening) return hidden;
    const left = opening - this.now();
    if (left <= 0) {
      if (!state.countdown.finishing) {
        this.startFinishing(opening);
        return { ...state, waitBar: HIDDEN_WAIT_BAR, countdown: { ...state.countdown, finishing: true } };
      }
      return { ...state, waitBar: HIDDEN_WAIT_BAR };
    }
    if (left <= COUNTDOWN_FROM_MS) {
      const seconds = Math.min(10, Math.max(1, Math.ceil(left / 1000)));
      return { ...state, waitBar: HIDDEN_WAIT_BAR, countdown: { ...state.countdown, shown: true, seconds } };
    }
    if (left > WAIT_BAR_FROM_MS) return hidden;
    return {
      ...state,
      countdown: HIDDEN_COUNTDOWN,
      waitBar: { shown: true, countdownText: formatPreopenWaitMmSs(left), openingText: `${formatLocalHm(opening)} 准时开抢`, urgent: left <= URGENT_FROM_MS },
    };
  }

  /** "GO" for a moment, then the grab dialog, once per opening. */
  private startFinishing(opening: number): void {
    if (this.finishTimer !== null) return;
    this.finishTimer = setTimeout(() => {
      this.finishTimer = null;
      if (!this.isLive) return;
      this.dismissedOpening = opening;
      this.set({ ...this.state, waitBar: HIDDEN_WAIT_BAR, countdown: HIDDEN_COUNTDOWN });
      void this.openCouponGrabModal({ refresh: false, byItself: true });
    }, PREOPEN_FINISH_MS);
  }

  /** The countdown layer's "×": that opening shows no layer again and opens no dialog by itself. */
  dismissPreopen(): void {
    const opening = this.state.display?.nextOpening ?? 0;
    if (opening > 0) this.dismissedOpening = opening;
    if (this.finishTimer !== null) clearTimeout(this.finishTimer);
    this.finishTimer = null;
    this.set({ ...this.state, countdown: HIDDEN_COUNTDOWN });
  }

  private mayRaiseDialog(): boolean {
    return this.onScreen && !(this.deps.otherOverlayOpen?.() ?? false);
  }

  /** A tap on the time chip: the opening hint before or after a sale, else the grab. */
  onCountdownTap(): void {
    const state = flashState(this.banner);
    const display = this.state.display;
    if (state === 'before_open' || state === 'after_close') {
      this.deps.showHint(buildGrabTimeHint(state, display?.nextOpening ?? 0, display?.text ?? ''));
      return;
    }
    void this.openCouponGrabModal();
  }

  /** The grab: reload first (unless told not to), the login gate, then the dialog. One at a time. */
  async openCouponGrabModal({ refresh = true, byItself = false }: { refresh?: boolean; byItself?: boolean } = {}): Promise<void> {
    if (this.grabOpen) return;
    this.grabOpen = true;
    try {
      if (refresh) await this.loadAds('user');
      if (!this.isLive) return;
      // The dialog the opening raises by itself never lands on another page or over another
      // sheet (whose next step would push a page with the mall's dialog left on top): it waits.
      if (byItself && !this.mayRaiseDialog()) {
        this.grabDue = true;
        return;
      }
      if (!(await this.deps.requireLogin())) return;
      if (!this.isLive) return;
      const banner = this.banner;
      const offer = banner?.coupon ?? null;
      if (!banner || !offer) {
        this.deps.toast('暂无可抢优惠券');
        return;
      }
      await this.deps.showGrabSheet(banner.canClaimCoupon, offer, () => this.claim(offer));
    } finally {
      this.grabOpen = false;
    }
  }

  /** The dialog's claim: "抢券成功" and a reload before it closes; a refusal says why and fails. */
  private async claim(offer: MallCouponOffer): Promise<void> {
    try {
      await this.deps.repository.claimCoupon(offer.couponId, offer.claimPreviewToken);
    } catch (error) {
      if (error instanceof ApiException && this.isLive) this.deps.toast(error.message);
      throw error;
    }
    if (!this.isLive) return;
    this.deps.toast('抢券成功');
    await this.loadAds('user');
  }
}
