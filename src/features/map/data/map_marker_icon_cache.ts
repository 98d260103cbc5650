import { markerBitmapCodecSlot, type MarkerBitmapCodec } from './marker_bitmap_codec';

const MAX_ICON_PX = 512;

/** The pixel size of an icon of `logicalSize` on a screen of `pixelRatio`, from 1 to 512. */
export function markerIconPixelSize(pixelRatio: number, logicalSize: number): number {
  return Math.min(MAX_ICON_PX, Math.max(1, Math.round(logicalSize * pixelRatio)));
}

/** Marker icons scaled for the screen, kept by asset and pixel size for the app's life. */
export class MapMarkerIconCache {
  private readonly bitmaps = new Map<string, Uint8Array>();

  constructor(private readonly codec: () => MarkerBitmapCodec = () => markerBitmapCodecSlot.get()) {}

  async scaled(assetPath: string, pixelRatio: number, logicalSize: number): Promise<Uint8Array> {
    const size = markerIconPixelSize(pixelRatio, logicalSize);
    const key = `${assetPath}@${size}`;
    const cached = this.bitmaps.get(key);
    if (cached) return cached;
    const bitmap = await this.codec().scaleAsset(assetPath, size);
    this.bitmaps.set(key, bitmap);
    return bitmap;
  }
}

export const mapMarkerIconCache = new MapMarkerIconCache();
