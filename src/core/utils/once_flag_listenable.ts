import { Controller } from '../../platform/controller/controller';

/**
 * A flag that turns from false to true at most once per run and then notifies its listeners
 * once. The consent and slides flags are of this kind; the router listens to both.
 */
export class OnceFlagListenable extends Controller<boolean> {
  get value(): boolean {
    return this.state;
  }

  /** Sets the flag; notifies only on the change from false. */
  protected raise(): void {
    this.set(true);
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
