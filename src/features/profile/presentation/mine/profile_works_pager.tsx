import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { worksDragPosition, worksGestureAxis, worksIndexAt, worksSnapIndex } from './profile_works_pager_motion';

export interface ProfileWorksPagerProps {
  /** The list showing; a change from outside (a tab tap) slides to it. */
  index: number;
  pages: readonly ReactNode[];
  /** A swipe crossed half way onto this list. */
  onSwipeIndex: (index: number) => void;
  /** The pager came to rest on this list (after a swipe or a slide). */
  onSettled: (index: number) => void;
}

interface Drag {
  startX: number;
  startY: number;
  startIndex: number;
  axis: 'x' | 'y' | null;
  lastX: number;
  lastT: number;
  velocity: number;
  reported: number;
}

/**
 * The works lists side by side, one showing: a horizontal swipe drags them and settles on the
 * nearest (or, flung, the next); vertical moves are left to the page's scroll. Lists not on
 * screen keep their content but take no height, so each list's length is its own.
 */
export function ProfileWorksPager({ index, pages, onSwipeIndex, onSettled }: ProfileWorksPagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [position, setPosition] = useState(index);
  const [moving, setMoving] = useState<'drag' | 'slide' | null>(null);
  const count = pages.length;

  const latest = useRef({ onSettled, position });
  latest.current = { onSettled, position };

  // A tab chosen elsewhere: slide there (a swipe has already put the position on it).
  useEffect(() => {
    if (drag.current?.axis === 'x' || latest.current.position === index) return;
    setMoving('slide');
    setPosition(index);
  }, [index]);

  const settle = (target: number) => {
    setMoving(null);
    latest.current.onSettled(target);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1) return;
    drag.current = { startX: touch.clientX, startY: touch.clientY, startIndex: index, axis: null, lastX: touch.clientX, lastT: event.timeStamp, velocity: 0, reported: index };
  };

  const onTouchMove = (event: TouchEvent) => {
    const d = drag.current;
    const touch = event.touches[0];
    if (!d || !touch) return;
    const dx = touch.clientX - d.startX;
    if (d.axis === null) d.axis = worksGestureAxis(dx, touch.clientY - d.startY);
    if (d.axis !== 'x') return;
    const dt = event.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (touch.clientX - d.lastX) / dt;
    d.lastX = touch.clientX;
    d.lastT = event.timeStamp;
    const next = worksDragPosition(d.startIndex, dx, root.current?.clientWidth ?? 0, count);
    setMoving('drag');
    setPosition(next);
    const under = worksIndexAt(next, count);
    if (under !== d.reported) {
      d.reported = under;
      onSwipeIndex(under);
    }
  };

  const onTouchEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.axis !== 'x') return;
    const target = worksSnapIndex(d.startIndex, latest.current.position, d.velocity, count);
    if (target !== d.reported) onSwipeIndex(target);
    if (latest.current.position === target) settle(target);
    else {
      setMoving('slide');
      setPosition(target);
    }
  };

  const lo = Math.floor(Math.min(position, index));
  const hi = Math.ceil(Math.max(position, index));
  const shown = (i: number) => i === index || (moving !== null && i >= lo && i <= hi);

  return (
    <div
      ref={root}
      className="profile-works-pager"
      data-testid="profile-works-pager"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className={moving === 'slide' ? 'profile-works-pager__track profile-works-pager__track--sliding' : 'profile-works-pager__track'}
        style={{ transform: `translate3d(${-position * 100}%, 0, 0)` }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && moving === 'slide') settle(Math.round(position));
        }}
      >
        {pages.map((page, i) => (
          <div
            key={i}
            className={shown(i) ? 'profile-works-pager__page' : 'profile-works-pager__page profile-works-pager__page--off'}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
