import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { draggedPosition, easeOutCubic, gestureAxis, PAGER_ANIMATION_MS, pagesPassed, snapTarget } from '../../utils/circle_pager_motion';
import './circle_theme_pager.css';

export interface CircleThemePagerHandle {
  /** Moves to `index` over `durationMs` on `curve`; the pages passed mount and are reported. */
  animateTo(index: number, durationMs?: number, curve?: (t: number) => number): void;
}

export interface CircleThemePagerProps {
  count: number;
  initialIndex?: number;
  /** The React key of each page (its scroll position lives with it). */
  pageKey: (index: number) => string;
  renderPage: (index: number) => ReactNode;
  /** Called as the pager passes each page, whether dragged or animated. */
  onPageChanged: (index: number) => void;
}

/**
 * Full-width pages side by side, moved by a transform: a finger drags them (locked to the
 * horizontal once the move goes that way) and they snap to a page on release; `animateTo` jumps
 * along an easing curve. A page mounts the first time any of it shows and then stays mounted,
 * so each keeps its own list and scroll position.
 */
export const CircleThemePager = forwardRef<CircleThemePagerHandle, CircleThemePagerProps>(function CircleThemePager(
  { count, initialIndex = 0, pageKey, renderPage, onPageChanged },
  ref,
) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const position = useRef(initialIndex);
  const reported = useRef(initialIndex);
  const frame = useRef<number | null>(null);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const [current, setCurrent] = useState(initialIndex);
  const onChanged = useRef(onPageChanged);
  useEffect(() => {
    onChanged.current = onPageChanged;
  });

  const place = useCallback(
    (next: number) => {
      const before = position.current;
      position.current = next;
      if (track.current) track.current.style.transform = `translate3d(${-next * 100}%, 0, 0)`;
      // A fast frame may skip pages: those passed between two frames count as shown too.
      const shown = pagesPassed(before, next, count);
      setMounted((seen) => (shown.every((i) => seen.has(i)) ? seen : new Set([...seen, ...shown])));
      const nearest = Math.min(count - 1, Math.max(0, Math.round(next)));
      if (nearest !== reported.current) {
        const step = nearest > reported.current ? 1 : -1;
        for (let i = reported.current + step; i !== nearest + step; i += step) onChanged.current(i);
        reported.current = nearest;
        setCurrent(nearest);
      }
    },
    [count],
  );

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const animateTo = useCallback(
    (index: number, durationMs = PAGER_ANIMATION_MS, curve: (t: number) => number = easeOutCubic) => {
      stop();
      const from = position.current;
      const to = Math.min(count - 1, Math.max(0, index));
      if (durationMs <= 0 || from === to) {
        place(to);
        return;
      }
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        place(from + (to - from) * curve(t));
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [count, place],
  );

  useImperativeHandle(ref, () => ({ animateTo }), [animateTo]);

  useLayoutEffect(() => {
    place(position.current);
    return stop;
  }, [place]);

  // Passive listeners, so a feed's vertical scroll never waits for script: `touch-action: pan-y`
  // already keeps the browser from panning sideways.
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let start: { x: number; y: number; index: number; at: number } | null = null;
    let axis: 'x' | 'y' | null = null;
    let last = { dx: 0, at: 0 };
    let velocity = 0;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      stop();
      const touch = event.touches[0]!;
      start = { x: touch.clientX, y: touch.clientY, index: position.current, at: event.timeStamp };
      axis = null;
      last = { dx: 0, at: event.timeStamp };
      velocity = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (!start) return;
      const touch = event.touches[0]!;
      const dx = touch.clientX - start.x;
      axis ??= gestureAxis(dx, touch.clientY - start.y);
      if (axis !== 'x') return;
      const dt = event.timeStamp - last.at;
      if (dt > 0) velocity = (dx - last.dx) / dt;
      last = { dx, at: event.timeStamp };
      place(draggedPosition(start.index, dx, element.clientWidth, count));
    };
    const onEnd = (event: TouchEvent) => {
      if (!start) return;
      const began = start;
      start = null;
      if (axis !== 'x') return;
      // A finger that rested before lifting flings nothing.
      const fresh = event.timeStamp - last.at < 80 ? velocity : 0;
      animateTo(snapTarget(began.index, position.current, fresh, count));
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [animateTo, count, place]);

  return (
    <div ref={viewport} className="circle-theme-pager" data-testid="circle-theme-pager">
      <div ref={track} className="circle-theme-pager__track">
        {Array.from({ length: count }, (_, i) => (
          <div key={pageKey(i)} className="circle-theme-pager__page" inert={i !== current} aria-hidden={i !== current} data-page-index={i}>
            {mounted.has(i) ? renderPage(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
});
