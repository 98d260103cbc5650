/**
 * Paddings of the map home and its sheets over the phone's bottom inset (the gesture bar), in
 * logical pixels. The status bar over the map uses dark content.
 */
export const MapImmersiveLayout = {
  statusBarOverlay: 'dark' as const,
  listScrollBottomPadding(bottomInset: number): number {
    return bottomInset + 80 + 6;
  },
  detailScrollBottomPadding(bottomInset: number): number {
    return bottomInset + 48;
  },
  detailNavBottomPadding(bottomInset: number): number {
    return bottomInset + 8;
  },
};
