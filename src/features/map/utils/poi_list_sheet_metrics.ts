/** The locate button never sits lower than this above the bottom. */
const LOC_MIN_BOTTOM_PX = 72;
const LOC_GAP_PX = 6;

export const PoiListSheetMetrics = {
  /** A sheet's height in pixels from its extent; 0 while the host's height is unknown. */
  sheetHeightPx(extent: number, hostHeightPx: number): number {
    if (!Number.isFinite(hostHeightPx) || hostHeightPx <= 0) return 0;
    return extent * hostHeightPx;
  },

  /** The locate button's distance from the bottom: just above the sheet, at least 72. */
  locBottomPx(sheetHeightPx: number): number {
    if (!Number.isFinite(sheetHeightPx) || sheetHeightPx <= 0) return LOC_MIN_BOTTOM_PX;
    return Math.max(LOC_MIN_BOTTOM_PX, sheetHeightPx + LOC_GAP_PX);
  },
};
