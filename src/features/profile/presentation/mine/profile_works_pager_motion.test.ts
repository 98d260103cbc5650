/*
 * Checks the pager's pure arithmetic for three lists: drag to position, position to list, release
 * to resting list, finger movement to axis.
 */
import { worksDragPosition, worksGestureAxis, worksIndexAt, worksSnapIndex } from './profile_works_pager_motion';

describe('the works pager', () => {
  it.each([
    [0, -195, 390, 0.5],
    [1, 390, 390, 0],
    [0, 100, 390, (-100 / 390) * 0.3],
    [2, -390, 390, 2 + 0.3],
    [1, 50, 0, 1],
  ])('from %d a drag of %d px over %d px shows %d', (start, dx, width, position) => expect(worksDragPosition(start, dx, width, 3)).toBeCloseTo(position));

  it.each([
    [0.49, 0],
    [0.5, 1],
    [-0.2, 0],
    [2.4, 2],
  ])('the list under %d is %d', (position, index) => expect(worksIndexAt(position, 3)).toBe(index));

  // A speed of 0.3 px/ms or more is a fling: released at 0.2 with -0.5, rounding gives 0 but the
  // fling gives 1. From list 2 it would give 3, clamped to 2.
  it.each([
    // [start, position, velocity, target]
    [0, 0.3, 0, 0],
    [0, 0.6, 0, 1],
    [0, 0.2, -0.5, 1],
    [1, 0.8, 0.5, 0],
    [2, 2.2, -0.9, 2],
    [0, -0.1, 0.9, 0],
  ])('from %d released at %d with %d px/ms settles on %d', (start, position, velocity, target) =>
    expect(worksSnapIndex(start, position, velocity, 3)).toBe(target),
  );

  it.each([
    [3, 2, null],
    [12, 4, 'x'],
    [4, 12, 'y'],
  ] as const)('a finger moved (%d, %d) goes %s', (dx, dy, axis) => expect(worksGestureAxis(dx, dy)).toBe(axis));
});
