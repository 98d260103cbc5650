import { useRef, type ReactNode, type RefObject } from 'react';
import { useRowWindow, type RowWindowOptions } from './use_row_window';

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** One key for each item, in the same order. */
  keys: readonly string[];
  /** The scroll container the rows are in. */
  scroller: RefObject<HTMLElement | null>;
  options: RowWindowOptions;
  className?: string;
  role?: string;
  testId?: string;
  spacerClassName?: string;
  /**
   * Draws the item at `index` among all. Its outermost element takes `key` as its React key and
   * as `data-row-key`, which is what the window measures.
   */
  renderRow: (item: T, index: number, key: string) => ReactNode;
}

/**
 * A list that draws only its rows near the view of `scroller` (see `useRowWindow`): room for the
 * rows above and below them keeps the list its whole height.
 */
export function WindowedRows<T>({ items, keys, scroller, options, className, role, testId, spacerClassName, renderRow }: WindowedRowsProps<T>) {
  const content = useRef<HTMLDivElement>(null);
  const { range, before, after } = useRowWindow(keys, scroller, content, options);
  return (
    <div ref={content} className={className} role={role} data-testid={testId}>
      {before > 0 && <div className={spacerClassName} style={{ height: before }} aria-hidden="true" />}
      {items.slice(range.start, range.end).map((item, i) => renderRow(item, range.start + i, keys[range.start + i]!))}
      {after > 0 && <div className={spacerClassName} style={{ height: after }} aria-hidden="true" />}
    </div>
  );
}
