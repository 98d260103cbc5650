const SCROLL_MS = 200;
/** Frames the end is held after the animation while rows that came into view settle their height. */
const PIN_FRAMES = 12;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * After the current frame, scrolls `element` to its end in 200 ms, easing out. The end is read
 * again every frame, and held for a few frames after, so rows whose height is only known once
 * drawn (long lists draw only what is near the screen) still leave it exactly at the newest.
 * A finger or wheel on the list hands it back to the user at once. Answers a cancel.
 */
export function scrollToBottomSoon(element: HTMLElement): () => void {
  let frame = 0;
  let cancelled = false;
  const cancel = () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    element.removeEventListener('touchstart', cancel);
    element.removeEventListener('wheel', cancel);
  };
  element.addEventListener('touchstart', cancel, { passive: true });
  element.addEventListener('wheel', cancel, { passive: true });
  const endOf = () => Math.max(0, element.scrollHeight - element.clientHeight);
  const pin = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (cancelled) return;
      const end = endOf();
      if (Math.abs(element.scrollTop - end) > 0.5) element.scrollTop = end;
      if (left > 0) pin(left - 1);
      else cancel();
    });
  };
  const run = (start: number, from: number) => {
    frame = requestAnimationFrame((now) => {
      if (cancelled) return;
      const end = endOf();
      const t = Math.min(1, (now - start) / SCROLL_MS);
      element.scrollTop = t >= 1 ? end : from + (end - from) * easeOut(t);
      if (t < 1) run(start, from);
      else pin(PIN_FRAMES);
    });
  };
  frame = requestAnimationFrame((now) => {
    if (!cancelled) run(now, element.scrollTop);
  });
  return cancel;
}
