/** A tap's length: taps of a double tap fall within it (Android's double-tap timeout is 300 ms). */
export const TAP_LENGTH_MS = 400;

/** Longest wait for the new screen's paint (a hidden page paints no frames). */
const PAINT_WAIT_LIMIT_MS = 1000;

const SWALLOWED = ['click', 'dblclick', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchend'] as const;

let until = 0;
let waitingForPaint = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

function armed(): boolean {
  return timer !== null || waitingForPaint > 0;
}

function swallow(event: Event): void {
  if (waitingForPaint === 0 && performance.now() >= until) return;
  event.stopPropagation();
  if (event.cancelable) event.preventDefault();
}

function release(): void {
  timer = null;
  if (waitingForPaint > 0) return;
  for (const type of SWALLOWED) window.removeEventListener(type, swallow, true);
  delete document.documentElement.dataset.tapGuard;
}

/** Runs `run` once the next frame has been painted, or after the limit when no frame comes. */
function afterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    run();
  };
  const limit = setTimeout(once, PAINT_WAIT_LIMIT_MS);
  // A timeout queued from a frame callback runs after that frame's paint.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}

/**
 * Swallows every tap on the page from now until `ms` (a tap's length unless told) after the next
 * painted frame. Called when a tap replaces the screen without a transition, so the rest of a
 * double tap does not land on whatever the new screen has at the same spot; the window counts
 * from the new screen's paint because a busy phone may take longer than a tap to draw it. While
 * it holds, `<html data-tap-guard>` is set.
 */
export function swallowTaps(ms = TAP_LENGTH_MS): void {
  if (!armed()) for (const type of SWALLOWED) window.addEventListener(type, swallow, true);
  document.documentElement.dataset.tapGuard = '';
  waitingForPaint += 1;
  afterNextPaint(() => {
    waitingForPaint -= 1;
    const now = performance.now();
    const end = now + ms;
    if (end > until || !timer) {
      until = Math.max(until, end);
      if (timer) clearTimeout(timer);
      timer = setTimeout(release, until - now);
    }
  });
}
