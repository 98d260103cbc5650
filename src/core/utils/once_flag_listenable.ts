/**
 * A flag that turns from false to true at most once per run and then notifies its listeners
 * once. The consent and slides flags are of this kind; the router listens to both.
 */
export class OnceFlagListenable {
  private readonly listeners = new Set<() => void>();

  constructor(private flag: boolean) {}

  get value(): boolean {
    return this.flag;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the flag; notifies only on the change from false. */
  protected raise(): void {
    if (this.flag) return;
    this.flag = true;
    for (const listener of [...this.listeners]) listener();
  }
}

/** One listenable that notifies whenever any of `sources` does. */
export function mergeListenables(...sources: Array<{ subscribe(listener: () => void): () => void }>) {
  return {
    subscribe(listener: () => void): () => void {
      const unsubscribers = sources.map((source) => source.subscribe(listener));
      return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
    },
  };
}
