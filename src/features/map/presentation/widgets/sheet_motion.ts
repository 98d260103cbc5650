/** Easing of a unit interval: 0 → 0, 1 → 1. */
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
/** The time source of sheet animations; a test can hold it still to look at a slide midway. */
export const sheetMotionClock = { now: (): number => performance.now() };

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps, then bisection where the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-6) return y(s);
      const slope = dx(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= err / slope;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const value = x(s);
      if (Math.abs(value - t) < 1e-6) break;
      if (value < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

export const linearCurve: Curve = (t) => Math.min(1, Math.max(0, t));

/** A running tween; `done` settles when it finishes or is stopped. */
export interface TweenHandle {
  stop(): void;
  readonly done: Promise<void>;
}

/**
 * Drives `onValue` from `from` to `to` over `durationMs` on animation frames, eased by `curve`.
 * A duration of 0 sets the end value at once.
 */
export function runTween(
  from: number,
  to: number,
  durationMs: number,
  curve: Curve,
  onValue: (value: number) => void,
): TweenHandle {
  let stopped = false;
  let frame = 0;
  let settle: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  if (durationMs <= 0 || from === to) {
    onValue(to);
    settle();
    return { stop: () => undefined, done };
  }
  const start = sheetMotionClock.now();
  const step = () => {
    if (stopped) return;
    const t = Math.min(1, (sheetMotionClock.now() - start) / durationMs);
    onValue(from + (to - from) * curve(t));
    if (t >= 1) {
      settle();
      return;
    }
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return {
    stop: () => {
      if (stopped) return;
      stopped = true;
      cancelAnimationFrame(frame);
      settle();
    },
    done,
  };
}
