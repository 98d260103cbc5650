/**
 * The one base of the app's controllers and notifiers: a state replaced whole on each change, a
 * listener set, and a liveness flag so that work finishing after `dispose` touches nothing.
 * `subscribe` and `getSnapshot` are bound, so React reads a controller with
 * `useSyncExternalStore(c.subscribe, c.getSnapshot)` (or `useControllerState(c)`).
 *
 * Loads that can overtake each other take a generation: `nextGeneration()` when one starts,
 * `isCurrent(g)` when its answer arrives; an answer of an older load, or one after `dispose`, is
 * dropped.
 */
export class Controller<S> {
  // ES private fields, so subclasses may name their own members freely.
  #state: S;
  readonly #listeners = new Set<() => void>();
  #disposed = false;
  #generation = 0;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  readonly getSnapshot = (): S => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** False once disposed. */
  get isLive(): boolean {
    return !this.#disposed;
  }

  /** Replaces the state and notifies; the same state again, or any state after `dispose`, does nothing. */
  protected set(next: S): void {
    if (this.#disposed || Object.is(next, this.#state)) return;
    this.#state = next;
    this.notify();
  }

  /**
   * Notifies without a new state, for a controller whose readers ask it for values (a sheet's
   * offset, a router's stack) rather than reading `state`.
   */
  protected notify(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Starts a new generation; every older one stops being current. */
  protected nextGeneration(): number {
    return ++this.#generation;
  }

  /** Whether `generation` is the newest one started and the controller still lives. */
  protected isCurrent(generation: number): boolean {
    return !this.#disposed && generation === this.#generation;
  }

  /** Drops every listener and ends every generation. Idempotent. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#generation++;
    this.#listeners.clear();
  }
}
