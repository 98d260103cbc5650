/*
 * Checks the chain from row heights to offsets, from offsets to the visible rows, and from those
 * to whole blocks.
 */
import { describe, expect, it } from 'vitest';
import { blockedRowRange, hotGridHeight, rowOffsets, visibleRowRange } from './profile_city_row_layout';

describe('city row layout', () => {
  it.each([
    [0, 20],
    [1, 54],
    [4, 54],
    [5, 98],
    [39, 10 * 34 + 9 * 10 + 20],
  ])('a hot grid of %i chips is %i high', (chips, height) => {
    expect(hotGridHeight(chips)).toBe(height);
  });

  it('finds the rows a viewport meets, with overscan, clamped to the list', () => {
    const offsets = rowOffsets([32, 100, 32, 56, 56, 56]);
    expect(offsets).toEqual([0, 32, 132, 164, 220, 276, 332]);
    expect(visibleRowRange(offsets, 0, 100, 0)).toEqual([0, 2]);
    // The viewport covers 140 to 199, which meets row 2 (132 to 163) and row 3 (164 to 219); the
    // end is exclusive, hence 4.
    expect(visibleRowRange(offsets, 140, 60, 0)).toEqual([2, 4]);
    expect(visibleRowRange(offsets, 140, 60, 1)).toEqual([1, 5]);
    expect(visibleRowRange(offsets, 300, 500, 3)).toEqual([2, 6]);
    expect(visibleRowRange(rowOffsets([]), 0, 100, 2)).toEqual([0, 0]);
  });

  it('moves the drawn range in whole blocks', () => {
    const offsets = rowOffsets(new Array<number>(40).fill(10));
    expect(blockedRowRange(offsets, 0, 50, 2, 8)).toEqual([0, 8]);
    // Rows 2 to 7 are visible and overscan makes that [0, 10), so the end moves out to 16.
    expect(blockedRowRange(offsets, 25, 50, 2, 8)).toEqual([0, 16]);
    expect(blockedRowRange(offsets, 300, 200, 2, 8)).toEqual([24, 40]);
  });
});
