import { Controller } from '../../../../platform/controller/controller';
import { linearCurve, runTween, type Curve, type TweenHandle } from './sheet_motion';

/** The bounds a sheet attaches with. */
export interface SheetBounds {
  readonly initialSize: number;
  readonly minSize: number;
  readonly maxSize: number;
}

/**
 * The size of one draggable bottom sheet as a fraction of its host's height. The sheet attaches
 * on mount; its owner (the sheet stack) moves it through `jumpTo`/`animateTo` and reads `size`.
 * Listeners hear every change, drags and animation frames included.
 */
export class DraggableSheetController extends Controller<number> {
  private bounds: SheetBounds | null = null;
  private tween: TweenHandle | null = null;

  constructor() {
    super(0);
  }

  get isAttached(): boolean {
    return this.bounds !== null;
  }

  /** The current size; meaningful only while attached. */
  get size(): number {
    return this.state;
  }

  attach(bounds: SheetBounds): void {
    this.bounds = bounds;
    const size = this.clamp(bounds.initialSize);
    // Attaching always tells the listeners, even at the size held.
    if (size === this.state) this.notify();
    else super.set(size);
  }

  detach(): void {
    this.stopTween();
    this.bounds = null;
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  /** Moves the sheet at once; a running animation stops. */
  jumpTo(size: number): void {
    if (!this.bounds) return;
    this.stopTween();
    this.set(size);
  }

  /** Animates the sheet; settles when it arrives or another move takes over. */
  animateTo(size: number, options: { durationMs: number; curve?: Curve }): Promise<void> {
    if (!this.bounds) return Promise.resolve();
    this.stopTween();
    const tween = runTween(this.state, this.clamp(size), options.durationMs, options.curve ?? linearCurve, (value) =>
      this.set(value),
    );
    this.tween = tween;
    void tween.done.then(() => {
      if (this.tween === tween) this.tween = null;
    });
    return tween.done;
  }

  /** A finger drag: the size follows at once. */
  dragTo(size: number): void {
    this.jumpTo(size);
  }

  private stopTween(): void {
    const tween = this.tween;
    this.tween = null;
    tween?.stop();
  }

  private clamp(size: number): number {
    const bounds = this.bounds;
    if (!bounds) return size;
    return Math.min(bounds.maxSize, Math.max(bounds.minSize, size));
  }

  /** Clamped to the bounds; the same size again notifies nobody. */
  protected override set(size: number): void {
    super.set(this.clamp(size));
  }
}

/**
 * Where a released drag settles: a fling goes to the next stop in its direction, a slow release
 * to the nearest stop. `velocity` is in sizes per millisecond, positive upwards.
 */
export function snapTarget(size: number, velocity: number, stops: readonly number[]): number {
  const sorted = [...stops].sort((a, b) => a - b);
  const FLING = 0.0008; // ≈ 0.7 px/ms on a phone-sized host
  if (velocity > FLING) return sorted.find((stop) => stop > size + 1e-4) ?? sorted[sorted.length - 1]!;
  if (velocity < -FLING) return [...sorted].reverse().find((stop) => stop < size - 1e-4) ?? sorted[0]!;
  let best = sorted[0]!;
  for (const stop of sorted) if (Math.abs(stop - size) < Math.abs(best - size)) best = stop;
  return best;
}
