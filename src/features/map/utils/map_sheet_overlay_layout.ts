/** Sheet extents, as fractions of the sheet host's height. */
export const SHEET_SNAP_STOPS = [0.34, 0.58, 0.88] as const;
export const LIST_SHEET_INITIAL_EXTENT = 0.34;
export const DETAIL_SHEET_INITIAL_EXTENT = 0.58;
/** From this extent a sheet covers the map. */
export const SHEET_COVERS_EXTENT = 0.88;

/** What the map home shows over the map for the sheet on screen. */
export interface MapSheetOverlayLayout {
  /** Height of the showing sheet, pixels. */
  readonly heightPx: number;
  readonly showLocateButton: boolean;
}

/**
 * Whether a sheet at this extent covers the map: from `coversExtent` on, or when its top is above
 * 73 % of the host's height less 8 pixels.
 */
export function sheetCoversMap(extent: number, hostHeightPx: number, coversExtent: number = SHEET_COVERS_EXTENT): boolean {
  if (extent >= coversExtent) return true;
  return hostHeightPx > 0 && extent * hostHeightPx >= (hostHeightPx * 1.46) / 2 - 8;
}

export const MapSheetOverlayLayout = {
  compute(
    detailOpen: boolean,
    detailExtent: number,
    detailHeightPx: number,
    listExtent: number,
    listHeightPx: number,
    hostHeightPx: number,
  ): MapSheetOverlayLayout {
    const extent = detailOpen ? detailExtent : listExtent;
    const reported = detailOpen ? detailHeightPx : listHeightPx;
    const heightPx = reported > 0 ? reported : hostHeightPx * (detailOpen ? DETAIL_SHEET_INITIAL_EXTENT : LIST_SHEET_INITIAL_EXTENT);
    return { heightPx, showLocateButton: !sheetCoversMap(extent, hostHeightPx) };
  },
};
