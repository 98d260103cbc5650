import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { openOverlay } from './overlay';
import './anchored_popup_menu.css';

export interface PopupMenuItem<T> {
  value: T;
  label: ReactNode;
  /** Drawn in the danger colour (delete, report). */
  danger?: boolean;
}

interface Placement {
  left: number;
  top: number;
  anchorTop: number;
}

const EDGE = 8;

function isLaidOut(anchor: Element): boolean {
  if (!anchor.isConnected) return false;
  const rect = anchor.getBoundingClientRect();
  return anchor.getClientRects().length > 0 && (rect.width > 0 || rect.height > 0);
}

function AnchoredMenu<T>({ placement, items, onDone }: { placement: Placement; items: PopupMenuItem<T>[]; onDone: (value: T | null) => void }) {
  const menuRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState({ left: placement.left, top: placement.top, ready: false });

  // Keep the menu on screen: shift it left at the right edge, open it above the anchor at the bottom.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const { width, height } = menu.getBoundingClientRect();
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const left = Math.max(EDGE, Math.min(placement.left, vw - width - EDGE));
    let top = placement.top;
    if (top + height > vh - EDGE) top = Math.max(EDGE, placement.anchorTop - height);
    setPosition({ left, top, ready: true });
  }, [placement]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onDone(null);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDone]);

  return (
    <div className="anchored-popup-menu__mask" onClick={() => onDone(null)} data-testid="anchored-popup-menu-mask">
      <div
        ref={menuRef}
        className={`anchored-popup-menu${position.ready ? ' anchored-popup-menu--shown' : ''}`}
        style={{ left: position.left, top: position.top }}
        role="menu"
        onClick={(event) => event.stopPropagation()}
      >
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            role="menuitem"
            className={`anchored-popup-menu__item${item.danger ? ' anchored-popup-menu__item--danger' : ''}`}
            onClick={() => onDone(item.value)}
          >
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens a menu under the anchor, aligned with its left edge, and answers the chosen item's value,
 * or null when dismissed. An anchor that is gone or not laid out yet answers null at once.
 */
export function showAnchoredPopupMenu<T>(anchor: Element | null | undefined, items: PopupMenuItem<T>[]): Promise<T | null> {
  if (!anchor || !isLaidOut(anchor)) return Promise.resolve(null);
  const rect = anchor.getBoundingClientRect();
  const placement: Placement = { left: rect.left, top: rect.bottom, anchorTop: rect.top };
  return new Promise<T | null>((resolve) => {
    let chosen: T | null = null;
    // The menu has no exit animation: it leaves the tree as soon as it closes (also by back).
    openOverlay({
      removeOnClose: true,
      onClose: () => resolve(chosen),
      render: (controls) => (
        <div className="anchored-popup-menu__host">
          <AnchoredMenu
            placement={placement}
            items={items}
            onDone={(value) => {
              chosen = value;
              controls.close();
            }}
          />
        </div>
      ),
    });
  });
}
