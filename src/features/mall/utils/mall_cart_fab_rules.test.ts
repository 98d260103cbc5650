/*
 * Checks the cart button's geometry, the text form of its saved position, the tap-or-drag rule and
 * the badge text, all as plain calls with no component. The layout and touch tests share one 375 ×
 * 700 stack and one layout without a bottom inset, so their expected numbers all follow from size
 * 48, margin 16 and offset 126.
 */
import { cartFabBadgeText, FabTouch, MallCartFabLayout, parseSavedFabPosition, savedFabPositionText } from './mall_cart_fab_rules';

const stack = { width: 375, height: 700 };
const layout = MallCartFabLayout.of(375, 0);

describe('MallCartFabLayout', () => {
  it('gives size 48, margin 16, offset 126 and the default (311, 526) on a 375-wide screen', () => {
    // The sizes are products of fractions such as 375 × 0.128, so they are rounded to nine
    // decimals before the exact comparison.
    expect([layout.size, layout.margin, layout.bottomOffset].map((n) => Math.round(n * 1e9) / 1e9)).toEqual([48, 16, 126]);
    const point = layout.defaultPosition(stack);
    // x is 375 − 16 − 48 = 311 and y is 700 − 126 − 48 = 526.
    expect([point.x, point.y].map(Math.round)).toEqual([311, 526]);
  });

  it('adds the bottom inset to the offset', () => {
    expect(Math.round(MallCartFabLayout.of(375, 34).bottomOffset)).toBe(160);
  });

  it('clamps into the stack', () => {
    const point = layout.clamp({ x: -40, y: 9999 }, stack);
    expect([point.x, Math.round(point.y)]).toEqual([0, 652]);
  });
});

describe('saved position', () => {
  // A position off the screen is still returned as saved, since parsing checks only the shape;
  // bringing it into the stack is left to `clamp`.
  it.each([
    [null, null],
    ['not json', null],
    ['{"left": 10}', null],
    ['{"left": "10", "top": 5}', null],
    ['[1,2]', null],
    ['{"left": -40, "top": 9999}', { x: -40, y: 9999 }],
    [savedFabPositionText({ x: 300, y: 512.5 }), { x: 300, y: 512.5 }],
  ])('%j → %j', (text, expected) => {
    expect(parseSavedFabPosition(text)).toEqual(expected);
  });
});

describe('FabTouch', () => {
  it('stays a tap within 5 px and drags beyond, following the finger without a jump', () => {
    const touch = new FabTouch({ x: 330, y: 550 }, { x: 311, y: 526 });
    expect(touch.move({ x: 334, y: 550 }, layout, stack)).toBeNull();
    expect(touch.isDrag).toBe(false);
    expect(touch.move({ x: 336, y: 550 }, layout, stack)).toEqual({ x: 317, y: 526 });
    expect(touch.isDrag).toBe(true);
    // Once dragging, small moves count too.
    expect(touch.move({ x: 335, y: 551 }, layout, stack)).toEqual({ x: 316, y: 527 });
  });

  it('stops at the edge', () => {
    const touch = new FabTouch({ x: 330, y: 550 }, { x: 311, y: 526 });
    // The finger holds the button 19 px right of its left edge, so x would be 881 and stops at 375
    // − 48 = 327.
    expect(touch.move({ x: 900, y: -300 }, layout, stack)).toEqual({ x: 327, y: 0 });
  });
});

it.each([
  [0, null],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
  [250, '99+'],
])('badge of %i is %j', (count, text) => {
  expect(cartFabBadgeText(count)).toBe(text);
});
