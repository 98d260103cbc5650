import { assetUrl } from '../../../core/theme/app_assets';
import { serviceSlot } from '../../../platform/service_slot';

/** The drawing calls a marker bitmap is made with (a canvas 2D context has them all). */
export type BitmapPainter = Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'fill' | 'fillStyle' | 'globalAlpha'>;

/** Off-screen drawing of marker bitmaps, answered as PNG bytes for the map SDK. */
export interface MarkerBitmapCodec {
  /** Loads an app asset and answers it decoded at exactly size × size pixels (aspect not kept). */
  scaleAsset(assetPath: string, sizePx: number): Promise<Uint8Array>;
  /** Answers a transparent size × size picture drawn by `paint`. */
  draw(sizePx: number, paint: (painter: BitmapPainter) => void): Promise<Uint8Array>;
}

function canvasOf(size: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  return canvas;
}

async function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('marker bitmap: PNG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Through a canvas of the page. */
class CanvasMarkerBitmapCodec implements MarkerBitmapCodec {
  async scaleAsset(assetPath: string, sizePx: number): Promise<Uint8Array> {
    const response = await fetch(assetUrl(assetPath));
    if (!response.ok) throw new Error(`marker bitmap: ${assetPath} answered ${response.status}`);
    const image = await createImageBitmap(await response.blob());
    try {
      const canvas = canvasOf(sizePx);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('marker bitmap: no 2D canvas');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image, 0, 0, sizePx, sizePx);
      return await pngBytes(canvas);
    } finally {
      image.close();
    }
  }

  async draw(sizePx: number, paint: (painter: BitmapPainter) => void): Promise<Uint8Array> {
    const canvas = canvasOf(sizePx);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('marker bitmap: no 2D canvas');
    paint(ctx);
    return pngBytes(canvas);
  }
}

export const markerBitmapCodecSlot = serviceSlot<MarkerBitmapCodec>(() => new CanvasMarkerBitmapCodec());
