import { Controller } from '../../../platform/controller/controller';
import type { PollPhase } from '../../../platform/controller/poll_controller';
import { qrCountdownStart } from '../utils/face_referral_home_rules';

export interface QrCountdownState {
  /** `running` only while a code shows, the page is on screen, the app in front and a user signed in. */
  readonly phase: PollPhase;
  /** Seconds until the code is fetched again, as the countdown text shows them. */
  readonly seconds: number;
}

/**
 * The code's countdown, as the poll states of the controller base: it ticks once a second only
 * while `running`; at 0 it stops and calls `onDue` (the reload, not waited for). Paused while the
 * page is covered or the app is in the background, stopped while nobody is signed in; coming
 * back to `running` from either calls `onDue` at once, since the code has likely expired
 * meanwhile. One timer at most: every `schedule` replaces the previous countdown.
 */
export class QrCountdownController extends Controller<QrCountdownState> {
  private started = false;
  private visible = true;
  private signedIn = true;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onDue: () => void) {
    super({ phase: 'idle', seconds: qrCountdownStart(0) });
  }

  get phase(): PollPhase {
    return this.state.phase;
  }

  /** Counts down from `seconds` (55 below one), or holds that value until the page runs again. */
  schedule(seconds: number): void {
    this.cancelTimer();
    this.started = true;
    this.set({ ...this.state, seconds: qrCountdownStart(seconds) });
    // A fresh countdown, so its start is not a return that reloads.
    this.set({ ...this.state, phase: this.wantedPhase() });
    if (this.state.phase === 'running') this.startTimer();
  }

  /** Shows a value without counting (the received refresh time, before it is scheduled). */
  show(seconds: number): void {
    this.set({ ...this.state, seconds });
  }

  /** No countdown (a settlement choice, the page leaving). */
  stop(): void {
    this.started = false;
    this.update(false);
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.update(true);
  }

  setSignedIn(signedIn: boolean): void {
    this.signedIn = signedIn;
    this.update(true);
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private wantedPhase(): PollPhase {
    if (!this.started) return 'idle';
    if (!this.signedIn) return 'stoppedSignedOut';
    if (!this.visible) return 'pausedHidden';
    return 'running';
  }

  private update(returnReloads: boolean): void {
    if (!this.isLive) return;
    const was = this.state.phase;
    const phase = this.wantedPhase();
    if (phase === was) return;
    this.set({ ...this.state, phase });
    if (was === 'running') this.cancelTimer();
    if (phase === 'running' && returnReloads) this.due();
  }

  private startTimer(): void {
    this.timer = setInterval(() => {
      if (!this.isLive || this.state.phase !== 'running') return this.cancelTimer();
      const left = this.state.seconds - 1;
      if (left > 0) this.set({ ...this.state, seconds: left });
      else this.due();
    }, 1000);
  }

  /** The countdown ends: no timer until the reload schedules the next one. */
  private due(): void {
    this.cancelTimer();
    this.started = false;
    this.set({ ...this.state, phase: 'idle' });
    this.onDue();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
