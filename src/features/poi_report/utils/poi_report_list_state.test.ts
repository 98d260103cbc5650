/*
 * Drives the pure state functions of the paged report list through started, succeeded and failed
 * loads, with no page or repository involved. The assertions look at the items held, the page to
 * ask for next and the kind of last row.
 */
import { PoiReportItem } from '../data/poi_report_item';
import {
  initialPoiReportListState,
  poiReportEndRow,
  poiReportLoadFailed,
  poiReportLoadStarted,
  poiReportLoadSucceeded,
  poiReportPageToLoad,
  type PoiReportListState,
} from './poi_report_list_state';

/**
 * Ids run on from `from`, so items(21, 5) holds 21 to 25 and can follow items(1, 20) without a
 * gap.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => PoiReportItem.fromJson({ id: from + i }));

/**
 * Loads page 1 whatever the count, so the next page is 2 in every state built here.
 */
function loaded(count: number, total: number): PoiReportListState {
  return poiReportLoadSucceeded(poiReportLoadStarted(initialPoiReportListState), 1, { items: items(1, count), total });
}

describe('the place-report list state', () => {
  it.each([
    ['20 of 20 held: nothing more', 20, 20, null, 'noMore'],
    ['20 of 21 held: page 2', 20, 21, 2, 'more'],
    ['none held, total 0', 0, 0, null, 'noMore'],
  ])('%s', (_name, count, total, page, row) => {
    // The end is judged by items held against the total, not by page size: 20 of 21 still leaves
    // page 2, 20 of 20 leaves nothing.
    const state = loaded(count, total);
    expect(poiReportPageToLoad(state, false)).toBe(page);
    expect(poiReportEndRow(state)).toBe(row);
  });

  it('asks for nothing while a load runs, afresh or not', () => {
    // 20 of 40 leaves more to load, so only the running load can explain the nulls.
    const running = poiReportLoadStarted(loaded(20, 40));
    expect(poiReportPageToLoad(running, true)).toBeNull();
    expect(poiReportPageToLoad(running, false)).toBeNull();
    expect(poiReportEndRow(running)).toBe('loading');
  });

  it('appends a further page and replaces everything on a fresh one', () => {
    const two = poiReportLoadSucceeded(loaded(20, 25), 2, { items: items(21, 5), total: 25 });
    expect(two.items.map((i) => i.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(two.nextPage).toBe(3);
    // Page 1 drops the 25 items held and sets the next page back to 2 instead of counting on to 4.
    const fresh = poiReportLoadSucceeded(two, 1, { items: items(100, 1), total: 1 });
    expect(fresh.items.map((i) => i.id)).toEqual([100]);
    expect(fresh.nextPage).toBe(2);
  });

  it('after a failed further page keeps what is held and waits for a retry instead of asking again', () => {
    // One item must be missing for this case: with all of them held, the row would be 'noMore' in
    // spite of the failure.
    const failed = poiReportLoadFailed(poiReportLoadStarted(loaded(20, 21)));
    expect(failed.items).toHaveLength(20);
    expect(failed.firstLoad).toBe(false);
    expect(poiReportEndRow(failed)).toBe('retry');
    // The retry itself may ask again; starting it clears the failure.
    expect(poiReportPageToLoad(failed, false)).toBe(2);
    expect(poiReportEndRow(poiReportLoadStarted(failed))).toBe('loading');
  });

  it('ends a failed first load with nothing held', () => {
    // The total is still 0 here, so nothing counts as missing and the row is 'noMore', not
    // 'retry'.
    const failed = poiReportLoadFailed(poiReportLoadStarted(initialPoiReportListState));
    expect(failed).toMatchObject({ items: [], firstLoad: false, loading: false });
    expect(poiReportEndRow(failed)).toBe('noMore');
  });
});
