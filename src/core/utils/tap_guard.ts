/** A tap's length: taps of a double tap fall within it (Android's double-tap timeout is 300 ms). */
export const TAP_LENGTH_MS = 400;

const SWALLOWED = ['click', 'dblclick', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchend'] as const;

let until = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

function swallow(event: Event): void {
  if (performance.now() >= until) return;
  event.stopPropagation();
  if (event.cancelable) event.preventDefault();
}

function release(): void {
  timer = null;
  for (const type of SWALLOWED) window.removeEventListener(type, swallow, true);
  delete document.documentElement.dataset.tapGuard;
}

/**
 * Swallows every tap on the page for `ms` (a tap's length unless told), from now. Called when a
 * tap replaces the screen without a transition, so the rest of a double tap does not land on
 * whatever the new screen has at the same spot. While it holds, `<html data-tap-guard>` is set.
 */
export function swallowTaps(ms = TAP_LENGTH_MS): void {
  const end = performance.now() + ms;
  if (end <= until && timer) return;
  until = end;
  if (timer) clearTimeout(timer);
  else for (const type of SWALLOWED) window.addEventListener(type, swallow, true);
  document.documentElement.dataset.tapGuard = '';
  timer = setTimeout(release, ms);
}
