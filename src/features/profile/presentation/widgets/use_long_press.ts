import { useEffect, useRef, type MouseEvent, type TouchEvent } from 'react';

/** How long a finger rests on a row before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

/**
 * A tap and a long press on one element: about 500 ms on touch, the context menu on a desktop.
 * A long press swallows the click that follows it, and the context menu a phone may raise at
 * the same moment counts once.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const firedAt = useRef(0);
  const latest = useRef({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  useEffect(() => () => cancel(), []);

  function cancel() {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }

  function fire() {
    const now = Date.now();
    if (now - firedAt.current < LONG_PRESS_MS * 2) return;
    firedAt.current = now;
    latest.current.onLongPress();
  }

  return {
    onTouchStart(event: TouchEvent) {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fire();
      }, LONG_PRESS_MS);
    },
    onTouchMove(event: TouchEvent) {
      const touch = event.touches[0];
      if (!touch || !start.current) return;
      if (Math.hypot(touch.clientX - start.current.x, touch.clientY - start.current.y) > SLOP_PX) cancel();
    },
    onTouchEnd(event: TouchEvent) {
      cancel();
      // The finger lifts over what the long press opened (a dialog's mask): no click for it.
      if (Date.now() - firedAt.current < LONG_PRESS_MS * 2 && event.cancelable) event.preventDefault();
    },
    onTouchCancel: cancel,
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
      cancel();
      fire();
    },
    onClick() {
      // The click a finished long press leaves behind is no tap.
      if (Date.now() - firedAt.current < LONG_PRESS_MS * 2) return;
      latest.current.onTap();
    },
  };
}
