import { useEffect, useRef } from 'react';
import type { DraggableSheetController } from './draggable_sheet_controller';

/** A sheet's size as the map home hears it. */
export interface SheetLayout {
  extent: number;
  heightPx: number;
}

export type SheetLayoutCallback = (layout: SheetLayout) => void;

/**
 * Tells `onLayoutChanged` the sheet's size after each frame in which it changed (several
 * changes in one frame are told once, with the last size), once after the first frame, and
 * again when the host height changes. `onChange` runs at once on every change.
 */
export function useSheetLayoutReports(
  controller: DraggableSheetController,
  maxHeight: number,
  heightPxOf: (extent: number, maxHeight: number) => number,
  onLayoutChanged: SheetLayoutCallback,
  onChange?: () => void,
): void {
  const latest = useRef({ maxHeight, heightPxOf, onLayoutChanged, onChange });
  useEffect(() => {
    latest.current = { maxHeight, heightPxOf, onLayoutChanged, onChange };
  });
  const frame = useRef(0);
  const live = useRef(false);

  const schedule = useRef(() => {
    if (!live.current || !controller.isAttached) return;
    latest.current.onChange?.();
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      if (!live.current || !controller.isAttached) return;
      const extent = controller.size;
      const { heightPxOf: toPx, maxHeight: host, onLayoutChanged: tell } = latest.current;
      tell({ extent, heightPx: toPx(extent, host) });
    });
  });

  useEffect(() => {
    live.current = true;
    const off = controller.addListener(() => schedule.current());
    schedule.current();
    return () => {
      live.current = false;
      off();
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [controller]);

  const previousMax = useRef(maxHeight);
  useEffect(() => {
    if (previousMax.current === maxHeight) return;
    previousMax.current = maxHeight;
    schedule.current();
  }, [maxHeight]);
}
