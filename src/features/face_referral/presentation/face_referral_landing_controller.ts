import { ApiException } from '../../../core/api/api_exception';
import type { AuthState } from '../../../core/auth/auth_state';
import { Controller } from '../../../platform/controller/controller';
import { DEFAULT_INVITER_NICKNAME, type FaceReferralCompleteResult } from '../data/face_referral_models';
import type { FaceReferralRepository } from '../data/face_referral_repository';

/** The one block the landing page shows. */
export type LandingStatus = 'loading' | 'ready' | 'success' | 'existing' | 'invalid' | 'failed';

export interface LandingState {
  readonly status: LandingStatus;
  readonly inviterNickname: string;
  /** The outcome's text: the success or existing detail, the invalid block's title, or what failed. */
  readonly message: string;
}

export const LANDING_INITIAL: LandingState = Object.freeze({ status: 'loading', inviterNickname: DEFAULT_INVITER_NICKNAME, message: '' });

export const LANDING_TEXTS = {
  noRef: '链接无效',
  expired: '二维码已过期，请重新扫码',
  existingUser: '您已是老用户，本次不计入拉新',
  selfInvite: '不能扫自己的码',
  completeFailed: '操作失败，请稍后重试',
} as const;

/** The session as the page sees it: read now, and told of every change. */
export interface LandingSession {
  readonly state: AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

export interface FaceReferralLandingDeps {
  /** Read at the moment of each call, so a new client means a new repository. */
  repository(): Pick<FaceReferralRepository, 'fetchLanding' | 'complete'>;
  session: LandingSession;
  readRef(): Promise<string | null>;
  writeRef(ref: string): Promise<void>;
  clearRef(): Promise<void>;
  showSnackBar(text: string): void;
}

/** "已计入待奖励并完成本轮兑现 ¥…" when the credit filled the run, else "已为邀请人计入待奖励 ¥…". */
export function landingSuccessMessage(result: FaceReferralCompleteResult): string {
  if (result.runCompleted) return `已计入待奖励并完成本轮兑现 ¥${result.settledTotalYuan ?? result.amountYuan ?? ''}`;
  return `已为邀请人计入待奖励 ¥${result.amountYuan ?? ''}`;
}

/**
 * The landing page of a scanned face-to-face code: checks the ref, keeps it on the device, and
 * completes the referral as soon as a user is signed in, once per login, whether the user was
 * signed in when the landing loaded or signs in later from the ready card. Every failure ends in
 * a block or a message: nothing stays loading.
 */
export class FaceReferralLandingController extends Controller<LandingState> {
  private readonly ref: string;
  private unsubscribe: (() => void) | null = null;
  /** The token of the login a completion last ran for: one completion per login. */
  private completedForToken: string | null = null;

  constructor(
    ref: string,
    private readonly deps: FaceReferralLandingDeps,
  ) {
    super(LANDING_INITIAL);
    this.ref = ref.trim();
  }

  /** Starts the page's work (after its first frame) and listens to the session while it lives. */
  start(): void {
    if (!this.isLive || this.unsubscribe) return;
    let previous = this.deps.session.state;
    this.unsubscribe = this.deps.session.subscribe((next) => {
      const signedIn = !previous.isLoggedIn && next.isLoggedIn;
      previous = next;
      if (signedIn && this.state.status === 'ready') void this.tryComplete();
    });
    if (this.ref === '') {
      this.set({ ...this.state, status: 'invalid', message: LANDING_TEXTS.noRef });
      return;
    }
    void this.loadLanding();
  }

  /** "重试" after a check that got no answer: asks again. */
  retry(): void {
    if (!this.isLive || this.state.status !== 'failed') return;
    this.set({ ...this.state, status: 'loading', message: '' });
    void this.loadLanding();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }

  private async loadLanding(): Promise<void> {
    let nickname: string;
    try {
      nickname = (await this.deps.repository().fetchLanding(this.ref)).inviterNickname;
    } catch (error) {
      if (!this.isLive) return;
      if (isUnanswered(error)) {
        // No verdict on the code: the network or the server failed, so offer another try.
        this.set({ ...this.state, status: 'failed', message: error.message });
        return;
      }
      this.set({ ...this.state, status: 'invalid', message: landingFailureMessage(error) });
      return;
    }
    if (!this.isLive) return;
    await this.deps.writeRef(this.ref);
    if (!this.isLive) return;
    this.set({ ...this.state, status: 'ready', inviterNickname: nickname });
    if (this.deps.session.state.isLoggedIn) await this.tryComplete();
  }

  private async tryComplete(): Promise<void> {
    const token = this.deps.session.state.token;
    // Set before the first wait: the load and the listener may both reach here for one login.
    if (token === null || token === this.completedForToken) return;
    this.completedForToken = token;
    const ref = this.ref !== '' ? this.ref : await this.deps.readRef();
    if (!this.isLive || ref === null || ref === '') return;
    let result: FaceReferralCompleteResult;
    try {
      result = await this.deps.repository().complete(ref);
    } catch (error) {
      if (this.isLive) this.deps.showSnackBar(error instanceof ApiException ? error.message : LANDING_TEXTS.completeFailed);
      return;
    }
    if (!this.isLive) return;
    switch (result.scenario) {
      case 'success':
        await this.deps.clearRef();
        if (!this.isLive) return;
        this.set({ ...this.state, status: 'success', message: landingSuccessMessage(result) });
        return;
      case 'existing_user':
        this.set({ ...this.state, status: 'existing', message: LANDING_TEXTS.existingUser });
        return;
      case 'self_invite':
        this.set({ ...this.state, status: 'invalid', message: LANDING_TEXTS.selfInvite });
        return;
      default:
        // Another outcome changes nothing: the ready card and the stored ref stay.
        return;
    }
  }
}

/** A failure that says nothing of the code: no answer, or a server fault without a business code. */
function isUnanswered(error: unknown): error is ApiException {
  return error instanceof ApiException && error.code === null && (error.statusCode === null || error.statusCode >= 500);
}

/** The invalid block's title after a failed landing check. */
function landingFailureMessage(error: unknown): string {
  if (!(error instanceof ApiException)) return LANDING_TEXTS.noRef;
  return error.code === 'REF_QR_EXPIRED' ? LANDING_TEXTS.expired : error.message;
}
