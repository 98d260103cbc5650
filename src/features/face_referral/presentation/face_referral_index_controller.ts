import type { createStore } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { idemKey } from '../../../core/api/idempotency_key';
import { Controller } from '../../../platform/controller/controller';
import { Generation } from '../../../platform/controller/generation';
import type { Navigator } from '../../../platform/navigation/navigator';
import type { FaceReferralHistoryItem, FaceReferralMe } from '../data/face_referral_models';
import { faceReferralRepositoryProvider } from '../data/face_referral_repository';
import {
  FACE_REFERRAL_RULES_ROUTE,
  QR_RETRY_SECONDS,
  VEHICLE_LICENSE_ROUTE,
  convertEnabled,
  faceReferralCelebration,
  faceReferralNoticeText,
} from '../utils/face_referral_home_rules';
import { confirmConvertPending, runFaceReferralSettle, showFaceReferralCelebrateDialog } from './face_referral_dialogs';
import { QrCountdownController } from './face_referral_qr_countdown';

export interface FaceReferralIndexState {
  /** The first load of the run has not ended. */
  readonly loading: boolean;
  /** The last load found no open run. */
  readonly noActiveRun: boolean;
  /** A conversion or the settlement flow is under way. */
  readonly busy: boolean;
  readonly noticeExpanded: boolean;
  /** The first history load has not ended. */
  readonly historyLoading: boolean;
  readonly notice: string;
  /** The QR picture in Base64 (maybe behind a data-URL prefix); empty while none is held. */
  readonly qrText: string;
  /** "—" until a load says. */
  readonly nextReward: string;
  readonly earned: string;
  readonly pending: string;
  readonly pendingPoints: number;
  readonly canConvert: boolean;
  readonly needsLicence: boolean;
  readonly needsChoice: boolean;
  readonly runId: number | null;
  readonly history: readonly FaceReferralHistoryItem[];
}

const INITIAL: FaceReferralIndexState = {
  loading: true,
  noActiveRun: false,
  busy: false,
  noticeExpanded: false,
  historyLoading: true,
  notice: '',
  qrText: '',
  nextReward: '—',
  earned: '0.00',
  pending: '0.00',
  pendingPoints: 0,
  canConvert: false,
  needsLicence: false,
  needsChoice: false,
  runId: null,
  history: [],
};

/** A load or a conversion that failed other than with the back-end's own message. */
export const FACE_REFERRAL_LOAD_FAILED = '加载失败，请稍后重试';
export const FACE_REFERRAL_CONVERT_FAILED = '兑换失败，请稍后重试';

type Store = Pick<ReturnType<typeof createStore>, 'get'>;

export interface FaceReferralIndexDeps {
  store: Store;
  navigator: Navigator;
  /** The page's snack bar. */
  toast: (text: string) => void;
}

/**
 * The campaign home's state and flows: the run and its code (reloaded when the countdown ends),
 * the history, the celebration of new reward, the conversion to points and the one-time
 * settlement. Only the newest run load applies its answer and drives the countdown.
 */
export class FaceReferralIndexController extends Controller<FaceReferralIndexState> {
  /** Only the countdown text subscribes to it, so the page is not redrawn every second. */
  readonly countdown: QrCountdownController;
  private readonly deps: FaceReferralIndexDeps;
  private readonly historyLoads = new Generation();
  /** The base of the celebration: the earned yuan of the last load (each visit starts at 0). */
  private lastEarned = '0.00';
  /** The last good answer, handed to the settlement flow. */
  private lastMe: FaceReferralMe | null = null;
  /** The pending settlement's key, kept until the flow answers true. */
  private settlementKey: string | null = null;
  /** The conversion's key, kept for a retry after a failure without an answer, per pending amount. */
  private convertKey: { pendingYuan: string; key: string } | null = null;
  /** Set before the confirmation opens, so a double tap opens one dialog. */
  private converting = false;
  /** A run of failed loads whose message has been shown. */
  private failing = false;
  private routeShown = true;
  private appResumed = true;
  /** A page this one pushed covers it (set at once, before the router draws it). */
  private pushCovered = false;
  private reloadWhenShown = false;

  constructor(deps: FaceReferralIndexDeps) {
    super(INITIAL);
    this.deps = deps;
    this.countdown = new QrCountdownController(() => void this.loadMe());
  }

  private get repository() {
    return this.deps.store.get(faceReferralRepositoryProvider);
  }

  private patch(changes: Partial<FaceReferralIndexState>): void {
    this.set({ ...this.state, ...changes });
  }

  /** After the first frame: the gate, then the run and the history side by side. */
  async bootstrap(gate: () => Promise<boolean>): Promise<void> {
    const signedIn = await gate();
    if (!this.isLive) return;
    if (!signedIn) {
      this.patch({ loading: false });
      return;
    }
    await Promise.all([this.loadMe(), this.loadHistory()]);
  }

  readonly loadMe = async (): Promise<void> => {
    const generation = this.nextGeneration();
    let me: FaceReferralMe;
    try {
      me = await this.repository.fetchMe();
    } catch (error) {
      if (this.isCurrent(generation)) this.loadFailed(error);
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.failing = false;
    if (!me.runActive) {
      this.patch({ loading: false, noActiveRun: true, needsChoice: false });
      return;
    }
    const needsChoice = me.needsSettlementChoice;
    if (!needsChoice) this.maybeCelebrate(me);
    if (needsChoice && this.settlementKey === null) this.settlementKey = `fr-settle-${Date.now()}`;
    if (this.convertKey !== null && this.convertKey.pendingYuan !== me.runPendingYuan) this.convertKey = null;
    this.lastEarned = me.runEarnedYuan;
    this.lastMe = me;
    this.patch({
      loading: false,
      noActiveRun: false,
      notice: faceReferralNoticeText(me.pageNotice),
      qrText: needsChoice ? '' : (me.qrImageBase64 ?? ''),
      nextReward: me.nextRewardYuan ?? '—',
      earned: me.runEarnedYuan,
      pending: me.runPendingYuan,
      pendingPoints: me.runPendingPointsPreview,
      canConvert: me.canConvertPendingToPoints,
      needsLicence: me.needsVehicleLicenseToMonetize,
      needsChoice,
      runId: me.runId,
    });
    this.countdown.show(me.qrRefreshInSeconds);
    if (needsChoice) {
      this.countdown.stop();
      await this.promptSettle(me);
    } else {
      this.countdown.schedule(me.qrRefreshInSeconds);
    }
  };

  /**
   * A failed run load: its message once per run of failures. When a code was showing it has
   * likely expired, so the spinner takes its place and another try follows in 5 s (while the
   * page shows).
   */
  private loadFailed(error: unknown): void {
    if (!this.failing) this.deps.toast(error instanceof ApiException ? error.message : FACE_REFERRAL_LOAD_FAILED);
    this.failing = true;
    // Only a reload of a run that showed a code retries; a failed first load stays as it is.
    const codeWasShowing = this.lastMe !== null && !this.state.needsChoice && !this.state.noActiveRun;
    this.patch({ loading: false, ...(codeWasShowing ? { qrText: '' } : {}) });
    if (codeWasShowing) this.countdown.schedule(QR_RETRY_SECONDS);
  }

  readonly loadHistory = async (): Promise<void> => {
    const generation = this.historyLoads.next();
    try {
      const history = await this.repository.fetchHistory();
      if (this.isLive && this.historyLoads.isCurrent(generation)) this.patch({ history, historyLoading: false });
    } catch {
      // The list stays as it was; a failed history says nothing.
      if (this.isLive && this.historyLoads.isCurrent(generation)) this.patch({ historyLoading: false });
    }
  };

  private maybeCelebrate(me: FaceReferralMe): void {
    const celebration = faceReferralCelebration(this.lastEarned, me);
    if (celebration) void showFaceReferralCelebrateDialog(celebration.amount, celebration.hint);
  }

  private async promptSettle(me: FaceReferralMe): Promise<void> {
    const { runId } = this.state;
    const key = this.settlementKey;
    if (!this.state.needsChoice || this.state.busy || runId === null || key === null) return;
    this.patch({ busy: true });
    let done: boolean;
    try {
      done = await runFaceReferralSettle(
        { navigator: this.coveringNavigator, isMounted: () => this.isLive },
        key,
        me,
        this.deps.store,
        runId,
        this.deps.toast,
      );
    } finally {
      if (this.isLive) this.patch({ busy: false });
    }
    if (!this.isLive || !done) return;
    this.settlementKey = null;
    this.patch({ needsChoice: false });
    await this.reloadAll();
  }

  /** The run and the history again; while another page covers this one, once it shows. */
  private async reloadAll(): Promise<void> {
    if (!this.shown) {
      this.reloadWhenShown = true;
      return;
    }
    await Promise.all([this.loadMe(), this.loadHistory()]);
  }

  get convertButtonEnabled(): boolean {
    const { canConvert, needsLicence, pending, busy } = this.state;
    return !busy && convertEnabled({ canConvert, needsLicence, pendingYuan: pending });
  }

  /** The conversion button: convert, or go to verify when pending reward waits for a licence. */
  readonly onConvertEntry = (): void => {
    if (this.state.canConvert) void this.onConvert();
    else if (this.convertButtonEnabled) this.openCovering(VEHICLE_LICENSE_ROUTE);
  };

  readonly onConvert = async (): Promise<void> => {
    if (!this.state.canConvert || this.state.busy || this.converting) return;
    this.converting = true;
    try {
      const { pending, pendingPoints } = this.state;
      const confirmed = await confirmConvertPending(pending, pendingPoints);
      if (!confirmed || !this.isLive) return;
      this.patch({ busy: true });
      if (this.convertKey === null || this.convertKey.pendingYuan !== pending) this.convertKey = { pendingYuan: pending, key: idemKey('fr-pts') };
      try {
        const result = await this.repository.convertPendingToPoints(pending, this.convertKey.key);
        this.convertKey = null;
        if (!this.isLive) return;
        this.deps.toast(`已兑入 ${result.convertedPoints} 岚贝`);
        await Promise.all([this.loadMe(), this.loadHistory()]);
      } catch (error) {
        // Without an answer the conversion may have gone through: a retry reuses the key, and
        // the back-end answers it as the first time. A refusal it answered ends the key.
        const unanswered = error instanceof ApiException && error.statusCode === null;
        if (!unanswered) this.convertKey = null;
        if (this.isLive) this.deps.toast(error instanceof ApiException ? error.message : FACE_REFERRAL_CONVERT_FAILED);
      }
    } finally {
      this.converting = false;
      if (this.isLive) this.patch({ busy: false });
    }
  };

  readonly toggleNotice = (): void => {
    this.patch({ noticeExpanded: !this.state.noticeExpanded });
  };

  readonly openRules = (): void => this.openCovering(FACE_REFERRAL_RULES_ROUTE);
  readonly openVehicleLicence = (): void => this.openCovering(VEHICLE_LICENSE_ROUTE);

  /** Whether the home page is the one the user sees. */
  private get shown(): boolean {
    return this.routeShown && this.appResumed && !this.pushCovered;
  }

  /** The page's route is on screen or covered. */
  setRouteShown(shown: boolean): void {
    this.routeShown = shown;
    this.visibilityChanged();
  }

  setAppResumed(resumed: boolean): void {
    this.appResumed = resumed;
    this.visibilityChanged();
  }

  setSignedIn(signedIn: boolean): void {
    this.countdown.setSignedIn(signedIn);
  }

  /**
   * Pushes a page over this one. The countdown pauses at once (before the router draws the new
   * page) and the page counts as shown again when the pushed page pops.
   */
  private openCovering(location: string): void {
    this.pushCovered = true;
    this.visibilityChanged();
    void this.deps.navigator.push(location).finally(() => {
      this.pushCovered = false;
      this.visibilityChanged();
    });
  }

  private readonly coveringNavigator: Navigator = {
    push: async <T>(location: string): Promise<T | undefined> => {
      this.openCovering(location);
      return undefined;
    },
    pop: (result?: unknown) => this.deps.navigator.pop(result),
    replace: (location: string, extra?: unknown) => this.deps.navigator.replace(location, extra),
    go: (location: string, extra?: unknown) => this.deps.navigator.go(location, extra),
    canPop: () => this.deps.navigator.canPop(),
  };

  private visibilityChanged(): void {
    if (!this.isLive) return;
    const shown = this.shown;
    this.countdown.setVisible(shown);
    if (shown && this.reloadWhenShown) {
      this.reloadWhenShown = false;
      void this.reloadAll();
    }
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }
}
