import { createContext, useContext, useEffect, useState, type ReactNode, type RefObject } from 'react';

type Watch = (element: Element, onChange: (near: boolean) => void) => () => void;

const NearViewContext = createContext<Watch | null>(null);

/**
 * One IntersectionObserver for every card of a scroll container, with a margin of `marginPx`
 * above and below it: a card's picture is held only while the card is that near.
 */
export function NearViewProvider({ root, marginPx, children }: { root: RefObject<HTMLElement | null>; marginPx: number; children: ReactNode }) {
  const [watch, setWatch] = useState<Watch | null>(null);
  useEffect(() => {
    if (typeof IntersectionObserver === 'undefined') return;
    const callbacks = new Map<Element, (near: boolean) => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) callbacks.get(entry.target)?.(entry.isIntersecting);
      },
      { root: root.current, rootMargin: `${marginPx}px 0px ${marginPx}px 0px` },
    );
    setWatch(() => (element: Element, onChange: (near: boolean) => void) => {
      callbacks.set(element, onChange);
      observer.observe(element);
      return () => {
        callbacks.delete(element);
        observer.unobserve(element);
      };
    });
    return () => observer.disconnect();
  }, [root, marginPx]);
  return <NearViewContext.Provider value={watch}>{children}</NearViewContext.Provider>;
}

/** While `on`, everything inside counts as near: for rows that are drawn only while near the view anyway. */
export function NearViewAlways({ on, children }: { on: boolean; children: ReactNode }) {
  const watch = useContext(NearViewContext);
  return <NearViewContext.Provider value={on ? null : watch}>{children}</NearViewContext.Provider>;
}

/**
 * Whether the element is near the view of its scroll container. Without an observer (outside a
 * provider, or where there is none) everything counts as near.
 */
export function useNearView(ref: RefObject<Element | null>): boolean {
  const watch = useContext(NearViewContext);
  const [near, setNear] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!watch || !element) return;
    return watch(element, setNear);
  }, [watch, ref]);
  return near;
}
