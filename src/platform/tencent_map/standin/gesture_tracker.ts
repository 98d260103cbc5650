/**
 * Turns pointer events (touch or mouse) into map gestures: one finger pans, two pinch (zoom
 * about their midpoint, which may also move), a short press that barely moves is a tap, and a
 * pan released while moving carries its speed on for a fling.
 */

export type GestureStep =
  | { kind: 'none' }
  | { kind: 'begin' }
  | { kind: 'pan'; dx: number; dy: number }
  /** `scale` against the previous step, about (focusX, focusY), after moving by (dx, dy). */
  | { kind: 'pinch'; scale: number; focusX: number; focusY: number; dx: number; dy: number }
  | { kind: 'tap'; x: number; y: number }
  /** The last finger left; speed in pixels per millisecond (0 after a pinch or a pause). */
  | { kind: 'end'; vx: number; vy: number };

/** Further than this (pixels) from where it went down, a press is no longer a tap. */
export const TAP_SLOP = 10;
export const TAP_MAX_MS = 400;
// The speed of a fling is measured over the last moments of the drag.
const VELOCITY_WINDOW_MS = 80;

interface Sample {
  t: number;
  x: number;
  y: number;
}

export class GestureTracker {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private downAt: Sample | null = null;
  private tapPossible = false;
  private samples: Sample[] = [];
  private lastPinch: { distance: number; x: number; y: number } | null = null;

  get active(): boolean {
    return this.pointers.size > 0;
  }

  down(id: number, x: number, y: number, t: number): GestureStep {
    const first = this.pointers.size === 0;
    this.pointers.set(id, { x, y });
    if (first) {
      this.downAt = { t, x, y };
      this.tapPossible = true;
      this.samples = [{ t, x, y }];
      this.lastPinch = null;
      return { kind: 'begin' };
    }
    this.tapPossible = false;
    this.samples = [];
    this.lastPinch = this.pinchState();
    return { kind: 'none' };
  }

  move(id: number, x: number, y: number, t: number): GestureStep {
    const pointer = this.pointers.get(id);
    if (!pointer) return { kind: 'none' };
    const dx = x - pointer.x;
    const dy = y - pointer.y;
    if (dx === 0 && dy === 0) return { kind: 'none' };
    pointer.x = x;
    pointer.y = y;
    if (this.downAt && Math.hypot(x - this.downAt.x, y - this.downAt.y) > TAP_SLOP) this.tapPossible = false;
    if (this.pointers.size === 1) {
      this.samples.push({ t, x, y });
      while (this.samples.length > 2 && t - this.samples[0]!.t > VELOCITY_WINDOW_MS) this.samples.shift();
      return { kind: 'pan', dx, dy };
    }
    const next = this.pinchState();
    const previous = this.lastPinch ?? next;
    this.lastPinch = next;
    if (!next || !previous) return { kind: 'none' };
    return {
      kind: 'pinch',
      scale: previous.distance > 0 ? next.distance / previous.distance : 1,
      focusX: next.x,
      focusY: next.y,
      dx: next.x - previous.x,
      dy: next.y - previous.y,
    };
  }

  up(id: number, x: number, y: number, t: number): GestureStep {
    if (!this.pointers.has(id)) return { kind: 'none' };
    this.pointers.delete(id);
    if (this.pointers.size === 1) {
      // Back from a pinch to a pan with the finger that stays.
      const [rest] = [...this.pointers.values()];
      this.samples = [{ t, x: rest!.x, y: rest!.y }];
      this.lastPinch = null;
      return { kind: 'none' };
    }
    if (this.pointers.size > 1) {
      this.lastPinch = this.pinchState();
      return { kind: 'none' };
    }
    const start = this.downAt;
    this.downAt = null;
    if (this.tapPossible && start && t - start.t <= TAP_MAX_MS && Math.hypot(x - start.x, y - start.y) <= TAP_SLOP) {
      return { kind: 'tap', x, y };
    }
    return { kind: 'end', ...this.velocity(t) };
  }

  /** The pointer was taken away (the browser cancelled it): ends the gesture without a tap. */
  cancel(id: number, t: number): GestureStep {
    const pointer = this.pointers.get(id);
    if (!pointer) return { kind: 'none' };
    this.tapPossible = false;
    return this.up(id, pointer.x, pointer.y, t);
  }

  private velocity(t: number): { vx: number; vy: number } {
    const samples = this.samples;
    if (samples.length < 2) return { vx: 0, vy: 0 };
    const last = samples[samples.length - 1]!;
    // A finger that rested before lifting does not fling.
    if (t - last.t > VELOCITY_WINDOW_MS) return { vx: 0, vy: 0 };
    const first = samples[0]!;
    const span = last.t - first.t;
    if (span <= 0) return { vx: 0, vy: 0 };
    return { vx: (last.x - first.x) / span, vy: (last.y - first.y) / span };
  }

  private pinchState(): { distance: number; x: number; y: number } | null {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return null;
    return { distance: Math.hypot(b.x - a.x, b.y - a.y), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }
}
