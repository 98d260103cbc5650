import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { assetUrl } from '../../../../platform/files/asset_url';
import { preferences } from '../../../../platform/preferences/preferences';
import {
  cartFabBadgeText,
  FabTouch,
  MALL_CART_FAB_POS_KEY,
  MallCartFabLayout,
  parseSavedFabPosition,
  savedFabPositionText,
  type FabPoint,
  type FabSize,
} from '../../utils/mall_cart_fab_rules';
import './mall_cart_fab.css';

const ICON = 'assets/wxmin/icon-tailbox-yellow.png';
// Darkens the yellow icon slightly so it holds on white.
const ICON_MATRIX = '0.92 -0.06 -0.02 0 0  -0.04 0.78 -0.02 0 0  -0.04 -0.08 0.72 0 0  0 0 0 1 0';

/** The phone's bottom safe-area inset in CSS pixels (0 where there is none). */
function bottomSafeInset(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

/** The layout of the current screen. */
export function currentMallCartFabLayout(): MallCartFabLayout {
  return MallCartFabLayout.of(window.innerWidth, bottomSafeInset());
}

function sizeOf(element: HTMLElement | null): FabSize {
  if (element && element.clientWidth > 0 && element.clientHeight > 0) return { width: element.clientWidth, height: element.clientHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}

export interface MallDraggableCartFabProps {
  count: number;
  onTap: () => void;
  /** Where the default position stands above the bottom (the layout's bottom offset). */
  bottomOffset: number;
  /** True when a touch on the button starts, false when it ends. */
  onHeldChange: (held: boolean) => void;
}

/**
 * The cart button the user can drag anywhere in the page; where it was dropped is kept on the
 * device for the mall tab and the search page alike. Must be a direct child of the page's
 * full-page stack (a positioned element), which it is clamped to.
 */
export function MallDraggableCartFab({ count, onTap, bottomOffset, onHeldChange }: MallDraggableCartFabProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState(() => currentMallCartFabLayout());
  const [position, setPosition] = useState<FabPoint | null>(null);
  const positionRef = useRef<FabPoint | null>(null);
  positionRef.current = position;
  const touch = useRef<FabTouch | null>(null);
  const latest = useRef({ onTap, onHeldChange, layout });
  latest.current = { onTap, onHeldChange, layout };

  const stack = () => ref.current?.parentElement ?? null;

  // The default first, then the saved position the moment it is read.
  useLayoutEffect(() => {
    const fresh = currentMallCartFabLayout();
    setLayout(fresh);
    setPosition(fresh.defaultPosition(sizeOf(stack()), bottomOffset));
    let live = true;
    void preferences()
      .getString(MALL_CART_FAB_POS_KEY)
      .then(
        (text) => {
          const saved = parseSavedFabPosition(text);
          if (!live || saved === null) return;
          setPosition(latest.current.layout.clamp(saved, sizeOf(stack())));
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
    // Placed once per page; a resize re-clamps below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A change of the page's size (rotation, the keyboard, a new window) re-clamps.
  useEffect(() => {
    const element = stack();
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const fresh = currentMallCartFabLayout();
      setLayout(fresh);
      const held = positionRef.current;
      if (!held) return;
      const clamped = fresh.clamp(held, sizeOf(element));
      if (clamped.x !== held.x || clamped.y !== held.y) setPosition(clamped);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const inStack = (event: ReactPointerEvent): FabPoint => {
    const rect = stack()?.getBoundingClientRect();
    return rect ? { x: event.clientX - rect.left, y: event.clientY - rect.top } : { x: event.clientX, y: event.clientY };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const held = positionRef.current;
    if (!held || touch.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    touch.current = new FabTouch(inStack(event), held);
    latest.current.onHeldChange(true);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = touch.current;
    if (!current) return;
    const next = current.move(inStack(event), latest.current.layout, sizeOf(stack()));
    if (next) setPosition(next);
  };

  const onPointerEnd = () => {
    const current = touch.current;
    if (!current) return;
    touch.current = null;
    latest.current.onHeldChange(false);
    if (!current.isDrag) {
      latest.current.onTap();
      return;
    }
    const dropped = positionRef.current;
    if (dropped) void preferences().setString(MALL_CART_FAB_POS_KEY, savedFabPositionText(dropped)).catch(() => undefined);
  };

  if (!position) return <div ref={ref} className="mall-cart-fab-slot" aria-hidden="true" />;
  return (
    <div
      ref={ref}
      className="mall-cart-fab-slot mall-cart-fab-slot--placed"
      style={{ left: position.x, top: position.y, width: layout.size, height: layout.size }}
      data-testid="mall-cart-fab"
      role="button"
      tabIndex={0}
      aria-label={count > 0 ? `购物车，${count}件` : '购物车'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      <MallCartFab count={count} size={layout.size} />
    </div>
  );
}

/** The white round button with the cart icon and its count; touches are its wrapper's. */
export function MallCartFab({ count, size }: { count: number; size: number }) {
  const icon = (size * 48) / 96;
  const filterId = 'mall-cart-fab-tint';
  return (
    <span className="mall-cart-fab" style={{ width: size, height: size }}>
      <svg className="mall-cart-fab__icon" width={icon} height={icon} viewBox="0 0 48 48" aria-hidden="true">
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={ICON_MATRIX} />
        </filter>
        <image href={assetUrl(ICON)} width="48" height="48" preserveAspectRatio="xMidYMid meet" filter={`url(#${filterId})`} />
      </svg>
      <CartFabBadge count={count} size={size} />
    </span>
  );
}

function CartFabBadge({ count, size }: { count: number; size: number }) {
  const text = cartFabBadgeText(count);
  if (text === null) return null;
  const unit = size / 96;
  return (
    <span
      className="mall-cart-fab__badge"
      data-testid="mall-cart-fab-badge"
      style={{
        top: unit * 2,
        right: unit * 2,
        minWidth: unit * 28,
        height: unit * 28,
        padding: `0 ${unit * 6}px`,
        borderWidth: unit * 2,
        fontSize: unit * 18,
        borderRadius: unit * 14,
      }}
    >
      {text}
    </span>
  );
}
