/*
 * These tests pin the arithmetic that picks which rows of a long list are drawn. Nothing is
 * rendered: rowTops turns keys and heights into offsets, and the other functions search those
 * offsets for a given view. Uniform 100 px rows make row i start at i × 100, so expected ranges
 * can be worked out by hand. Ends are exclusive throughout.
 */
import { grownRange, idleRoomFor, nextRange, rangeAround, rangeFallsShort, rowAt, rowTops } from './row_window';

const keys = (n: number) => Array.from({ length: n }, (_, i) => String(i));

describe('rowTops', () => {
  // Only b is known, so the steps are 50, 100 and 50; the extra last entry is the height of the
  // whole list.
  it('sums the known heights and takes the estimate for the rest', () => {
    const tops = rowTops(['a', 'b', 'c'], new Map([['b', 100]]), 50);
    expect([...tops]).toEqual([0, 50, 150, 200]);
  });
});

describe('rowAt and rangeAround', () => {
  // Ten rows of 100 px: the list is 1,000 px high.
  const tops = rowTops(keys(10), new Map(), 100);

  // A row's bottom edge belongs to the next row, so 100 gives row 1, and 1000 gives the row count,
  // which is no valid index.
  it.each([
    [-10, 0],
    [0, 0],
    [99.5, 0],
    [100, 1],
    [999, 9],
    [1000, 10],
  ])('at %d px is row %d', (y, row) => expect(rowAt(tops, y)).toBe(row));

  // With a margin the band is 350 to 650: row 3 covers its top and row 7 is the first to start at
  // or after its end. Past the end, the start is held at row 9 so one row remains.
  it.each([
    ['the first screen', 0, 300, 0, { start: 0, end: 3 }],
    ['a band that cuts rows', 250, 300, 0, { start: 2, end: 6 }],
    ['with a margin each side', 450, 100, 100, { start: 3, end: 7 }],
    ['past the end', 2000, 300, 0, { start: 9, end: 10 }],
  ])('%s', (_, viewTop, viewHeight, margin, range) => expect(rangeAround(tops, viewTop, viewHeight, margin)).toEqual(range));

  it('is empty for no rows', () => expect(nextRange(null, rowTops([], new Map(), 10), 0, 500, { min: 1, target: 2, max: 3 })).toEqual({ start: 0, end: 0 }));
});

describe('nextRange', () => {
  const tops = rowTops(keys(100), new Map(), 100);
  const margins = { min: 200, target: 400, max: 800 };

  // The first range covers 4600 to 6000, the view plus 400 each side. toBe checks identity: the
  // same object comes back, not an equal copy.
  it('keeps the drawn rows while they cover the view with room to spare', () => {
    const first = nextRange(null, tops, 5000, 600, margins);
    expect(first).toEqual({ start: 46, end: 60 });
    // 100 px further: still 300 px drawn beyond each edge.
    expect(nextRange(first, tops, 5100, 600, margins)).toBe(first);
  });

  // At 5300 the least margin reaches 6100, but the drawn rows end at 6000.
  it('draws anew once the view comes within the least margin, or after a jump far away', () => {
    const first = nextRange(null, tops, 5000, 600, margins);
    expect(nextRange(first, tops, 5300, 600, margins)).toEqual({ start: 49, end: 63 });
    expect(nextRange(first, tops, 200, 600, margins)).toEqual({ start: 0, end: 12 });
  });

  // The widest margin allows rows 42 to 63 here, so 20 to 79 is too much.
  it('draws anew when the drawn rows reach too far beyond the view', () => {
    const wide = { start: 20, end: 80 };
    expect(nextRange(wide, tops, 5000, 600, margins)).toEqual({ start: 46, end: 60 });
  });
});

describe('rows kept ahead', () => {
  // 100 rows of 100 px, a view of 600 px.
  const tops = rowTops(keys(100), new Map(), 100);
  // Setting ahead switches nextRange to trimming or extending the drawn rows instead of replacing
  // them.
  const margins = { min: 200, target: 400, ahead: 1000, max: 1500 };

  it('keeps rows built ahead, and once some lie beyond the widest margin lets go of all beyond the ahead margin', () => {
    const built = { start: 40, end: 70 };
    expect(nextRange(built, tops, 5000, 600, margins)).toBe(built);
    expect(nextRange(built, tops, 5500, 600, margins)).toBe(built);
    // Further down rows 40–46 end more than 1,500 px above the view: rows 40–51, all that end
    // more than 1,000 px above it, go together. Further up row 70 would start more than 1,500 px
    // below it: rows 64–69 go with it.
    expect(nextRange(built, tops, 6200, 600, margins)).toEqual({ start: 52, end: 70 });
    expect(nextRange(built, tops, 4800, 600, margins)).toEqual({ start: 40, end: 64 });
  });

  // The view needs rows 48 to 57 at least; the fresh range 46 to 60 is joined with the drawn 40 to
  // 52.
  it('draws the rows around a view that ran out of them, keeping the drawn ones next to them', () => {
    expect(nextRange({ start: 40, end: 52 }, tops, 5000, 600, margins)).toEqual({ start: 40, end: 60 });
    // After a jump far away nothing drawn is near: only the rows around the view.
    expect(nextRange({ start: 40, end: 52 }, tops, 9000, 600, margins)).toEqual({ start: 86, end: 100 });
  });

  it.each([
    ['covered with room to spare', { start: 46, end: 60 }, false],
    ['the least margin below not covered', { start: 46, end: 57 }, true],
    ['the least margin above not covered', { start: 49, end: 60 }, true],
    ['rows that are gone', { start: 90, end: 120 }, true],
    ['nothing drawn yet', null, true],
  ])('falls short: %s', (_, range, short) => expect(rangeFallsShort(range, tops, 5000, 600, margins)).toBe(short));

  // Growth stops at exactly 1,000 px: row 66 starts at 6600 and row 40 at 4000, so neither side
  // asks for more.
  it('grows one row at a time, below the view first, then above, until both reach the margin', () => {
    expect(grownRange({ start: 48, end: 58 }, tops, 5000, 600, 1000)).toEqual({ start: 48, end: 59 });
    expect(grownRange({ start: 48, end: 66 }, tops, 5000, 600, 1000)).toEqual({ start: 47, end: 66 });
    expect(grownRange({ start: 40, end: 66 }, tops, 5000, 600, 1000)).toBeNull();
    // At the end of the list only upwards.
    expect(grownRange({ start: 95, end: 100 }, tops, 9400, 600, 1000)).toEqual({ start: 94, end: 100 });
  });
});

// The last duration is held between 6 and 40 ms, and null counts as the minimum.
describe('idleRoomFor', () => {
  it.each([
    ['before any row was added', null, 6],
    ['rows that took little', 2, 6],
    ['rows that took 14 ms', 14, 14],
    ['rows that took longer than a page at rest is idle', 90, 40],
  ])('%s', (_, lastStepMs, room) => expect(idleRoomFor(lastStepMs)).toBe(room));
});
