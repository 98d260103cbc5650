const SCROLL_MS = 200;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * After the current frame, scrolls `element` to its end in 200 ms, easing out. The end is read
 * again every frame, so rows that grow meanwhile still end at the newest; the last frame lands
 * exactly on it. Answers a cancel.
 */
export function scrollToBottomSoon(element: HTMLElement): () => void {
  let frame = 0;
  let cancelled = false;
  const run = (start: number, from: number) => {
    frame = requestAnimationFrame((now) => {
      if (cancelled) return;
      const end = Math.max(0, element.scrollHeight - element.clientHeight);
      const t = Math.min(1, (now - start) / SCROLL_MS);
      element.scrollTop = t >= 1 ? end : from + (end - from) * easeOut(t);
      if (t < 1) run(start, from);
    });
  };
  frame = requestAnimationFrame((now) => {
    if (!cancelled) run(now, element.scrollTop);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
