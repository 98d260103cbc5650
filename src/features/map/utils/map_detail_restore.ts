/**
 * What the map home remembers when a place's detail opens, so that closing it puts the list
 * sheet and the camera zoom back where they were.
 */
export interface MapDetailOpenSnapshot {
  readonly listExtent: number;
  readonly listHeightPx: number;
  readonly cameraZoom: number;
}
