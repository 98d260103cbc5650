/*
 * Draws the order filters as a tab strip that keeps the chosen title in view. The parent owns the
 * selection: a tap only reports the tab, and the highlight and scrolling follow once `current`
 * changes.
 */
import { useEffect, useRef } from 'react';
import type { OrderListTabFilter } from '../../utils/order_list_display';
import './order_list_tabs.css';

export interface OrderListTabsProps {
  tabs: readonly OrderListTabFilter[];
  current: OrderListTabFilter;
  onSelected: (tab: OrderListTabFilter) => void;
}

/** One horizontally scrolling row of the tab titles; the current one bold in amber. */
export function OrderListTabs({ tabs, current, onSelected }: OrderListTabsProps) {
  const stripRef = useRef<HTMLDivElement>(null);
  // Compares by filter, not by object identity, so an equal filter built elsewhere still matches.
  // Without a match this is -1: no tab is highlighted and the effect below finds no child and
  // stops.
  const currentIndex = tabs.findIndex((tab) => tab.isSameFilter(current));

  // The chosen title scrolls into the strip when it sits at an edge.
  useEffect(() => {
    const strip = stripRef.current;
    const chosen = strip?.children[currentIndex] as HTMLElement | undefined;
    if (!strip || !chosen) return;
    // Centres the title. In a strip 300 wide, a tab 60 wide at offset 200 gives 200 - 120 = 80. At
    // offset 20 it gives -100, which is raised to 0 below.
    const left = chosen.offsetLeft - (strip.clientWidth - chosen.offsetWidth) / 2;
    // The optional call skips scrolling where elements have no `scrollTo`, as in some test DOMs.
    strip.scrollTo?.({ left: Math.max(0, left), behavior: 'smooth' });
  }, [currentIndex]);

  return (
    <div ref={stripRef} className="order-list-tabs" role="tablist" aria-label="订单状态">
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={tab.title}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'order-list-tabs__tab order-list-tabs__tab--current' : 'order-list-tabs__tab'}
            onClick={() => onSelected(tab)}
          >
            {tab.title}
          </button>
        );
      })}
    </div>
  );
}
