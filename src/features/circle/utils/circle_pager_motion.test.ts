/*
 * Checks the pager's pure motion functions with hand-worked numbers, mostly for nine pages
 * (indexes 0 to 8), with emphasis on both ends.
 */
import { describe, expect, it } from 'vitest';
import { draggedPosition, easeOutCubic, gestureAxis, pagesPassed, snapTarget } from './circle_pager_motion';

describe('theme pager motion', () => {
  it('eases out: fast at first, exactly at the ends, clamped outside', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
    expect(easeOutCubic(-1)).toBe(0);
    expect(easeOutCubic(2)).toBe(1);
  });

  it.each([
    ['a drag a third to the left', 2, -130, 2.333],
    ['a drag to the right of the first page resists', 0, 195, -0.15],
    ['a drag past the last page resists', 8, -390, 8.3],
  ])('%s', (_name, start, dx, expected) => {
    // On a 390 px page, -130 px gives 2 + 130/390 = 2.333. Past an end the excess is scaled by
    // 0.3: 195 px right of page 0 is -0.5, shown as -0.15, and a full page past 8 shows 8.3.
    expect(draggedPosition(start, dx, 390, 9)).toBeCloseTo(expected, 3);
  });

  it.each([
    ['a slow short drag goes back', 3, 3.2, 0, 3],
    ['a slow long drag turns the page', 3, 3.6, 0, 4],
    ['a fling to the left turns one page even when short', 3, 3.1, -0.8, 4],
    ['a fling to the right turns one page back', 3, 2.9, 0.8, 2],
    ['a fling past the first page stays on it', 0, -0.1, 0.8, 0],
    ['a fling past the last page stays on it', 8, 8.1, -0.8, 8],
  ])('%s', (_name, start, position, velocity, expected) => {
    expect(snapTarget(start, position, velocity, 9)).toBe(expected);
  });

  it('counts every page passed between two frames, in either direction, within the pages', () => {
    // The lower position is floored and the higher one raised, so 2.44 to 3.6 covers pages 2 to 4;
    // -0.3 floors to -1 and is clamped to 0.
    expect(pagesPassed(2.44, 3.6, 9)).toEqual([2, 3, 4]);
    expect(pagesPassed(8, 6.5, 9)).toEqual([6, 7, 8]);
    expect(pagesPassed(-0.3, 0.2, 9)).toEqual([0, 1]);
  });

  it('locks a gesture to the axis it first moves along', () => {
    expect(gestureAxis(3, 4)).toBeNull();
    expect(gestureAxis(12, 5)).toBe('x');
    expect(gestureAxis(4, -20)).toBe('y');
  });
});
