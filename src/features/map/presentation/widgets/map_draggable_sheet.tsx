import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { snapTarget, type DraggableSheetController } from './draggable_sheet_controller';
import { cubicBezier } from './sheet_motion';
import './map_draggable_sheet.css';

export interface MapDraggableSheetProps {
  controller: DraggableSheetController;
  /** Height the sheet's sizes are fractions of, in pixels. */
  hostHeight: number;
  initialSize: number;
  minSize: number;
  maxSize: number;
  snapSizes: readonly number[];
  className?: string;
  testId?: string;
  /** The sheet's content; `scrollRef` goes on its one scroll view. */
  children: (sheet: { size: number; scrollRef: RefObject<HTMLDivElement | null> }) => ReactNode;
}

const SETTLE_MS = 240;
const settleCurve = cubicBezier(0.25, 0.8, 0.3, 1);
// A finger must travel this far before a touch counts as a drag rather than a tap.
const SLOP_PX = 4;
const AT_MAX = 1e-3;

interface Drag {
  startY: number;
  lastY: number;
  mode: 'undecided' | 'sheet' | 'scroll';
  /** Size and pointer position when the sheet started to follow. */
  baseSize: number;
  baseY: number;
  samples: Array<{ y: number; t: number }>;
}

/**
 * A bottom sheet that snaps to its stops. Dragging anywhere on it moves the sheet until it
 * reaches its top stop; there its scroll view scrolls, and pulling down with the content at its
 * top moves the sheet again. Works with touch and with a mouse.
 */
export function MapDraggableSheet({
  controller,
  hostHeight,
  initialSize,
  minSize,
  maxSize,
  snapSizes,
  className,
  testId,
  children,
}: MapDraggableSheetProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState(initialSize);
  const suppressClick = useRef(false);

  // Attach before paint so the owner can move the sheet from its own first effects.
  useLayoutEffect(() => {
    const off = controller.addListener(() => setSize(controller.size));
    controller.attach({ initialSize, minSize, maxSize });
    setSize(controller.size);
    return () => {
      off();
      controller.detach();
    };
    // The bounds are fixed for a sheet's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const latest = useRef({ hostHeight, maxSize, snapSizes });
  useEffect(() => {
    latest.current = { hostHeight, maxSize, snapSizes };
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let drag: Drag | null = null;

    const begin = (y: number) => {
      drag = { startY: y, lastY: y, mode: 'undecided', baseSize: controller.size, baseY: y, samples: [{ y, t: performance.now() }] };
    };

    /** Answers whether the browser must not scroll for this move. */
    const move = (y: number): boolean => {
      if (!drag) return false;
      const d = drag;
      const height = latest.current.hostHeight;
      if (d.mode === 'undecided') {
        const travelled = y - d.startY;
        const atMax = controller.size >= latest.current.maxSize - AT_MAX;
        if (!atMax) {
          // Below the top stop the sheet takes every drag; hold the browser off meanwhile.
          if (Math.abs(travelled) < SLOP_PX) return true;
          d.mode = 'sheet';
        } else {
          if (travelled === 0) return false;
          const contentAtTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
          d.mode = travelled > 0 && contentAtTop ? 'sheet' : 'scroll';
        }
        if (d.mode === 'sheet') {
          d.baseSize = controller.size;
          d.baseY = y;
          suppressClick.current = true;
        }
      }
      d.lastY = y;
      if (d.mode !== 'sheet') return false;
      d.samples.push({ y, t: performance.now() });
      if (d.samples.length > 6) d.samples.shift();
      if (height > 0) controller.dragTo(d.baseSize + (d.baseY - y) / height);
      return true;
    };

    const end = () => {
      const d = drag;
      drag = null;
      if (!d || d.mode !== 'sheet') return;
      const { hostHeight: height, snapSizes: stops } = latest.current;
      const first = d.samples[0]!;
      const last = d.samples[d.samples.length - 1]!;
      const dt = last.t - first.t;
      // Sizes per millisecond, positive upwards.
      const velocity = dt > 0 && height > 0 ? (first.y - last.y) / height / dt : 0;
      void controller.animateTo(snapTarget(controller.size, velocity, stops), { durationMs: SETTLE_MS, curve: settleCurve });
      // The click that follows a drag is not a tap.
      setTimeout(() => {
        suppressClick.current = false;
      }, 0);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        drag = null;
        return;
      }
      suppressClick.current = false;
      begin(event.touches[0]!.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      if (move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touches arrive as touch events, which can hold the browser's scrolling off.
      if (event.pointerType === 'touch' || event.button !== 0) return;
      suppressClick.current = false;
      begin(event.clientY);
      const onMove = (e: PointerEvent) => {
        if (move(e.clientY)) e.preventDefault();
      };
      const onUp = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        end();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('pointerdown', onPointerDown);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('pointerdown', onPointerDown);
    };
  }, [controller]);

  const heightPx = Number.isFinite(hostHeight) && hostHeight > 0 ? size * hostHeight : 0;
  return (
    <div
      ref={rootRef}
      className={`map-draggable-sheet${className ? ` ${className}` : ''}`}
      style={{ height: heightPx }}
      data-testid={testId}
      data-sheet-size={size.toFixed(3)}
      onClickCapture={(event) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {children({ size, scrollRef })}
    </div>
  );
}
