import { markerBitmapCodecSlot, type MarkerBitmapCodec } from './marker_bitmap_codec';

const MAX_ICON_PX = 512;

/** The pixel size of an icon of `logicalSize` on a screen of `pixelRatio`, from 1 to 512. */
export function markerIconPixelSize(pixelRatio: number, logicalSize: number): number {
  return Math.min(MAX_ICON_PX, Math.max(1, Math.round(logicalSize * pixelRatio)));
}

/**
 * Marker icons scaled for the screen, kept by asset and pixel size for the app's life. Callers
 * asking at the same time share one scaling; a failed one is forgotten, so a later call retries.
 */
export class MapMarkerIconCache {
  private readonly bitmaps = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly codec: () => MarkerBitmapCodec = () => markerBitmapCodecSlot.get()) {}

  scaled(assetPath: string, pixelRatio: number, logicalSize: number): Promise<Uint8Array> {
    const size = markerIconPixelSize(pixelRatio, logicalSize);
    const key = `${assetPath}@${size}`;
    const cached = this.bitmaps.get(key);
    if (cached) return cached;
    const bitmap = this.codec().scaleAsset(assetPath, size);
    this.bitmaps.set(key, bitmap);
    bitmap.catch(() => this.bitmaps.delete(key));
    return bitmap;
  }
}

export const mapMarkerIconCache = new MapMarkerIconCache();
