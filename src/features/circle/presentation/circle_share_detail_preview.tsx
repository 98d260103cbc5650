import { openPhotoViewer } from '../../../core/widgets/photo_viewer';

/**
 * A note's pictures full screen, starting at the tapped one: the app's one photo viewer (black
 * at 87 %, "3/4" in its bar, each picture fitted and zoomable to 4×, back closes it). Nothing
 * opens for an empty list.
 */
export function previewShareImages(urls: readonly string[], index: number): void {
  if (urls.length === 0) return;
  openPhotoViewer({ urls, index });
}
