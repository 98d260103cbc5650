/*
 * Pins down the rules of `Controller` and `PollController`: when listeners hear of a state, which
 * late answers are dropped, and when a poll may ask. A small `Counter` subclass drives the first
 * through its state and generation helpers. The poll tests run on fake timers, so an interval is
 * checked to the millisecond, and `run` is a mock whose call count stands for the asks made.
 */
import { Controller } from './controller';
import { FakeAppLifecycle } from '../lifecycle/app_lifecycle';
import { pausePollWhileHidden, PollController } from './poll_controller';

class Counter extends Controller<{ readonly n: number }> {
  constructor() {
    super({ n: 0 });
  }
  bump() {
    this.set({ n: this.state.n + 1 });
  }
  /**
   * Sets the identical state object, the case in which listeners must stay silent.
   */
  same() {
    this.set(this.state);
  }
  /** A load whose answer lands only while it is the newest. */
  async load(answer: Promise<number>) {
    // The generation is taken before the await, so a load started meanwhile makes this one stale
    // and its answer is discarded.
    const g = this.nextGeneration();
    const n = await answer;
    if (this.isCurrent(g)) this.set({ n });
  }
}

describe('Controller', () => {
  it('notifies each listener on a new state, not on the same one, and stops after unsubscribe', () => {
    const c = new Counter();
    const seen: number[] = [];
    const off = c.subscribe(() => seen.push(c.getSnapshot().n));
    c.bump();
    c.same();
    off();
    c.bump();
    // The first bump is heard as 1, `same` is silent, and the second bump comes after `off`, so
    // the state reaches 2 unheard.
    expect(seen).toEqual([1]);
    expect(c.state.n).toBe(2);
  });

  it('drops the answer of an older load and every answer after dispose', async () => {
    const c = new Counter();
    let answerOld!: (n: number) => void;
    const old = c.load(new Promise<number>((r) => (answerOld = r)));
    // The second load starts while the first is pending and lands 7; the 3 released afterwards
    // belongs to an older generation and is dropped.
    await c.load(Promise.resolve(7));
    answerOld(3);
    await old;
    expect(c.state.n).toBe(7);

    const listener = vi.fn();
    c.subscribe(listener);
    const late = c.load(Promise.resolve(9));
    // Disposed with the load of 9 still under way: neither that answer nor the later `bump` may
    // change the 7.
    c.dispose();
    await late;
    c.bump();
    expect(c.state.n).toBe(7);
    expect(c.isLive).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('PollController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function poll(intervalMs: number | ((runs: number) => number) = 15_000) {
    const run = vi.fn(async () => {});
    return { run, poll: new PollController({ run, intervalMs }) };
  }

  it('asks at once on start, then every interval after the last ask ended', async () => {
    const { run, poll: p } = poll();
    p.start();
    expect(p.phase).toBe('running');
    // Advancing by 0 lets the first ask finish, which is when the wait for the next one starts.
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(2);
    // Two more intervals of 15 s bring the two asks to four.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(run).toHaveBeenCalledTimes(4);
    expect(p.state.runs).toBe(4);
  });

  it.each([
    ['hidden', 'pausedHidden', (p: PollController, on: boolean) => p.setVisible(on)],
    ['signed out', 'stoppedSignedOut', (p: PollController, on: boolean) => p.setSignedIn(on)],
  ] as const)('stops asking while %s and resumes with an ask at once', async (_case, phase, toggle) => {
    const { run, poll: p } = poll();
    p.start();
    await vi.advanceTimersByTimeAsync(0);
    toggle(p, false);
    expect(p.phase).toBe(phase);
    // Long enough for four intervals, yet the count stays at one while the poll is held.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run).toHaveBeenCalledTimes(1);
    toggle(p, true);
    expect(p.phase).toBe('running');
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('signed out wins over hidden, and nothing asks before start or after stop and dispose', async () => {
    const { run, poll: p } = poll();
    p.setVisible(false);
    p.setSignedIn(false);
    // Both flags are remembered before `start`, but the phase stays idle until then. Clearing them
    // one at a time afterwards shows which wins.
    expect(p.phase).toBe('idle');
    p.start();
    expect(p.phase).toBe('stoppedSignedOut');
    p.setSignedIn(true);
    expect(p.phase).toBe('pausedHidden');
    p.setVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    p.stop();
    expect(p.phase).toBe('idle');
    await vi.advanceTimersByTimeAsync(60_000);
    p.start();
    p.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    // One ask came when the poll became visible and one at once from the second `start`; the two
    // idle minutes added none.
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('an ask still under way when the poll pauses schedules nothing; a failed ask keeps the poll going', async () => {
    let finish!: () => void;
    // The first ask hangs until `finish` is called, the second fails, and later ones succeed.
    const run = vi
      .fn<() => Promise<void>>()
      .mockImplementationOnce(() => new Promise<void>((r) => (finish = r)))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const p = new PollController({ run, intervalMs: 1000 });
    p.start();
    await vi.advanceTimersByTimeAsync(0);
    p.setVisible(false);
    finish();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(1);
    p.setVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The hanging ask, the failed one on becoming visible, and the one 1000 ms after that failure
    // make three.
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('takes the interval from the number of asks (4 s, then 15 s)', async () => {
    // Asks fall at 0, 4000 and 8000 ms. After the third, `runs` is 3, so the next wait is 15 s and
    // the fourth comes at 23,000 ms.
    const { run, poll: p } = poll((runs) => (runs < 3 ? 4000 : 15_000));
    p.start();
    await vi.advanceTimersByTimeAsync(8000);
    expect(run).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(run).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(4);
  });

  it('follows the app lifecycle: hidden in the background, running again in the foreground', async () => {
    const { run, poll: p } = poll();
    const lifecycle = new FakeAppLifecycle();
    // Set without an event, so the poll can start as hidden only if binding reads the current
    // lifecycle state.
    lifecycle.resumed = false;
    const unbind = pausePollWhileHidden(p, lifecycle);
    p.start();
    expect(p.phase).toBe('pausedHidden');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    lifecycle.emit('paused');
    expect(p.phase).toBe('pausedHidden');
    unbind();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
