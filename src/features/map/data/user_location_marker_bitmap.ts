import { markerBitmapCodecSlot, type BitmapPainter, type MarkerBitmapCodec } from './marker_bitmap_codec';

const DOT_LOGICAL_SIZE = 20;
const MAX_DOT_PX = 128;
const DOT_RED = '#FF4D4F';

/** The side of the user's dot in pixels for a pixel ratio, from 1 to 128. */
export function userDotPixelSize(pixelRatio: number): number {
  return Math.min(MAX_DOT_PX, Math.max(1, Math.round(DOT_LOGICAL_SIZE * pixelRatio)));
}

/** The dot: a faint red halo, a white ring and a red centre, about the middle of an s × s square. */
export function paintUserDot(painter: BitmapPainter, s: number): void {
  const circle = (radius: number, colour: string, alpha: number) => {
    painter.globalAlpha = alpha;
    painter.fillStyle = colour;
    painter.beginPath();
    painter.arc(s / 2, s / 2, radius, 0, Math.PI * 2);
    painter.fill();
  };
  circle(0.42 * s, DOT_RED, 0.22);
  circle(0.36 * s, '#FFFFFF', 1);
  circle(0.26 * s, DOT_RED, 1);
  painter.globalAlpha = 1;
}

/** The last drawn dot and the pixel ratio it was drawn for. */
export class UserLocationMarkerBitmapCache {
  private last: { pixelRatio: number; bitmap: Uint8Array } | null = null;

  constructor(private readonly codec: () => MarkerBitmapCodec = () => markerBitmapCodecSlot.get()) {}

  async get(pixelRatio: number): Promise<Uint8Array> {
    if (this.last && this.last.pixelRatio === pixelRatio) return this.last.bitmap;
    const s = userDotPixelSize(pixelRatio);
    const bitmap = await this.codec().draw(s, (painter) => paintUserDot(painter, s));
    this.last = { pixelRatio, bitmap };
    return bitmap;
  }
}

export const userLocationMarkerBitmapCache = new UserLocationMarkerBitmapCache();
