import { appLifecycle, type AppLifecycle } from '../lifecycle/app_lifecycle';
import { Controller } from './controller';

/**
 * Where a poll stands: not started (or stopped by its owner), asking on its timer, paused while
 * the page or app is hidden, or stopped while nobody is signed in.
 */
export type PollPhase = 'idle' | 'running' | 'pausedHidden' | 'stoppedSignedOut';

export interface PollState {
  readonly phase: PollPhase;
  /** How many times the poll has asked since it was made. */
  readonly runs: number;
}

export interface PollOptions {
  /** One ask. Failures are swallowed: a background refresh never shows one. */
  run: () => Promise<void> | void;
  /** The wait after an ask ends before the next, given how many asks have run (a fixed number, or 4 s then 15 s). */
  intervalMs: number | ((runs: number) => number);
  /** Start signed in (true) or not. */
  signedIn?: boolean;
  /** Start visible (true) or hidden. */
  visible?: boolean;
}

/**
 * A poll as explicit states: it asks at once on entering `running`, then after each interval
 * counted from the end of the previous ask (so asks never overlap); leaving `running` cancels
 * the timer, and an ask still under way then schedules nothing.
 */
export class PollController extends Controller<PollState> {
  private started = false;
  private signedIn: boolean;
  private visible: boolean;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly options: PollOptions;

  constructor(options: PollOptions) {
    super({ phase: 'idle', runs: 0 });
    this.options = options;
    this.signedIn = options.signedIn ?? true;
    this.visible = options.visible ?? true;
  }

  get phase(): PollPhase {
    return this.state.phase;
  }

  start(): void {
    this.started = true;
    this.update();
  }

  stop(): void {
    this.started = false;
    this.update();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.update();
  }

  setSignedIn(signedIn: boolean): void {
    this.signedIn = signedIn;
    this.update();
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

  private update(): void {
    if (!this.isLive) return;
    const phase = this.wantedPhase();
    const was = this.state.phase;
    if (phase === was) return;
    this.set({ ...this.state, phase });
    if (was === 'running') {
      this.cancelTimer();
      this.nextGeneration();
    }
    if (phase === 'running') void this.tick(this.nextGeneration());
  }

  private async tick(generation: number): Promise<void> {
    this.timer = null;
    if (!this.isCurrent(generation)) return;
    this.set({ ...this.state, runs: this.state.runs + 1 });
    try {
      await this.options.run();
    } catch {
      // A background refresh swallows its errors; the next ask may fare better.
    }
    if (!this.isCurrent(generation)) return;
    const { intervalMs } = this.options;
    const wait = typeof intervalMs === 'number' ? intervalMs : intervalMs(this.state.runs);
    this.timer = setTimeout(() => void this.tick(generation), wait);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Pauses `poll` while the app is in the background and resumes it in the foreground; the answer
 * ends the binding.
 */
export function pausePollWhileHidden(poll: PollController, lifecycle: AppLifecycle = appLifecycle()): () => void {
  poll.setVisible(lifecycle.isResumed());
  return lifecycle.subscribe((state) => poll.setVisible(state === 'resumed'));
}
