// The cart button's metrics, its saved position and the rule that tells a tap from a drag,
// apart from the component so that each can be checked alone.

export const MALL_CART_FAB_POS_KEY = 'tarnwick_mall_cart_fab_pos_v1';

/** Beyond this distance from where it started a touch is a drag. */
const DRAG_SLOP_PX = 5;

export interface FabPoint {
  readonly x: number;
  readonly y: number;
}

export interface FabSize {
  readonly width: number;
  readonly height: number;
}

/** The button's size, side margin and bottom offset, proportional to a 375-wide screen. */
export class MallCartFabLayout {
  private constructor(
    readonly size: number,
    readonly margin: number,
    readonly bottomOffset: number,
  ) {
    Object.freeze(this);
  }

  static of(screenWidth: number, bottomInset: number): MallCartFabLayout {
    return new MallCartFabLayout(screenWidth * 0.128, screenWidth * 0.042666666666666665, screenWidth * 0.18666666666666668 + bottomInset + 56);
  }

  /** Near the bottom-right corner of the stack. */
  defaultPosition(stack: FabSize, bottomOffset = this.bottomOffset): FabPoint {
    return { x: stack.width - this.margin - this.size, y: stack.height - bottomOffset - this.size };
  }

  clamp(point: FabPoint, stack: FabSize): FabPoint {
    const limit = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(0, max));
    return { x: limit(point.x, stack.width - this.size), y: limit(point.y, stack.height - this.size) };
  }
}

/** The saved position, or null for anything but an object with numeric `left` and `top`. */
export function parseSavedFabPosition(text: string | null): FabPoint | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { left, top } = json as Record<string, unknown>;
  if (typeof left !== 'number' || typeof top !== 'number' || !Number.isFinite(left) || !Number.isFinite(top)) return null;
  return { x: left, y: top };
}

export function savedFabPositionText(point: FabPoint): string {
  return JSON.stringify({ left: point.x, top: point.y });
}

/**
 * One touch on the button: `move` answers the new position once the touch has become a drag
 * (null while it is still a tap); `end` says which it was.
 */
export class FabTouch {
  private moved = false;
  private readonly grab: FabPoint;

  constructor(
    private readonly start: FabPoint,
    position: FabPoint,
  ) {
    this.grab = { x: position.x - start.x, y: position.y - start.y };
  }

  get isDrag(): boolean {
    return this.moved;
  }

  move(point: FabPoint, layout: MallCartFabLayout, stack: FabSize): FabPoint | null {
    if (!this.moved && Math.hypot(point.x - this.start.x, point.y - this.start.y) > DRAG_SLOP_PX) this.moved = true;
    if (!this.moved) return null;
    return layout.clamp({ x: point.x + this.grab.x, y: point.y + this.grab.y }, stack);
  }
}

/** The badge's text: none below 1, the count to 99, then "99+". */
export function cartFabBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}
