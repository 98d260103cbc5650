import { openPhotoViewer } from '../../../../core/widgets/photo_viewer';

/**
 * A feedback's pictures full screen, from the one at `index` (held to the list), through the
 * app's one photo viewer: black, pinch-zoom and pan, the close mark at the top left inside the
 * safe area, closed by the system back first. Nothing opens for an empty list.
 */
export function showFeedbackImagePreview(urls: readonly string[], index: number): void {
  if (urls.length === 0) return;
  openPhotoViewer({ urls, index: Math.min(Math.max(0, index), urls.length - 1) });
}
