import type { PoiReportItem } from '../data/poi_report_item';

/** What the list page holds; replaced whole on every change. */
export interface PoiReportListState {
  readonly items: readonly PoiReportItem[];
  /** The page a further load asks for. */
  readonly nextPage: number;
  readonly total: number;
  readonly loading: boolean;
  /** Set until the first load has ended, well or badly. */
  readonly firstLoad: boolean;
  /** The last load failed; a further page is asked for again only on a retry. */
  readonly failed: boolean;
}

export const initialPoiReportListState: PoiReportListState = Object.freeze({
  items: [],
  nextPage: 1,
  total: 0,
  loading: false,
  firstLoad: true,
  failed: false,
});

export function hasMorePoiReports(state: PoiReportListState): boolean {
  return state.items.length < state.total;
}

/** The page to ask for, or null when nothing is to be loaded (one runs, or all are held). */
export function poiReportPageToLoad(state: PoiReportListState, afresh: boolean): number | null {
  if (state.loading) return null;
  if (afresh) return 1;
  return hasMorePoiReports(state) ? state.nextPage : null;
}

export function poiReportLoadStarted(state: PoiReportListState): PoiReportListState {
  return { ...state, loading: true, failed: false };
}

export function poiReportLoadSucceeded(
  state: PoiReportListState,
  page: number,
  result: { total: number; items: readonly PoiReportItem[] },
): PoiReportListState {
  return {
    items: page === 1 ? [...result.items] : [...state.items, ...result.items],
    nextPage: page + 1,
    total: result.total,
    loading: false,
    firstLoad: false,
    failed: false,
  };
}

/** Any failure keeps what is held. */
export function poiReportLoadFailed(state: PoiReportListState): PoiReportListState {
  return { ...state, loading: false, firstLoad: false, failed: true };
}

/**
 * The list's last row: a load running, everything held, a failed load waiting for a retry, or
 * a row that asks for the next page when it comes into view.
 */
export type PoiReportEndRow = 'loading' | 'noMore' | 'retry' | 'more';

export function poiReportEndRow(state: PoiReportListState): PoiReportEndRow {
  if (state.loading) return 'loading';
  if (!hasMorePoiReports(state)) return 'noMore';
  return state.failed ? 'retry' : 'more';
}
