/** How a picture fills its box; decides which side the decode limit keeps. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Device-pixel limits of a decode; null means no limit on that side. */
export interface DecodeLimit {
  maxWidth: number | null;
  maxHeight: number | null;
  fit: ImageFit;
}

/** A decoded picture ready to draw. */
export interface DecodedImage {
  /** Decoded size in pixels (within the limit). */
  readonly width: number;
  readonly height: number;
  /** Size of the picture as stored, for its aspect ratio. */
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  /** Draws the picture into the canvas, sized `width` × `height`; false once `close` freed it. */
  draw(canvas: HTMLCanvasElement): boolean;
  /** Frees the pixels; drawn canvases keep their copy. */
  close(): void;
}

export interface ImageDecoder {
  decodeBlob(blob: Blob, limit: DecodeLimit): Promise<DecodedImage>;
  /** For pictures whose bytes cannot be read (a host without CORS): decoded through an <img>. */
  decodeElement(url: string, limit: DecodeLimit): Promise<DecodedImage>;
}

/**
 * The decoded size for a picture of `w` × `h` within the limit: never enlarged; a covering fit
 * keeps both sides at least as large as the box, any other fit keeps both within it.
 */
export function decodedSize(w: number, h: number, limit: DecodeLimit): { width: number; height: number } {
  const scales: number[] = [];
  if (limit.maxWidth !== null && limit.maxWidth > 0) scales.push(limit.maxWidth / w);
  if (limit.maxHeight !== null && limit.maxHeight > 0) scales.push(limit.maxHeight / h);
  if (scales.length === 0) return { width: w, height: h };
  const covering = limit.fit === 'cover' || limit.fit === 'fill';
  const scale = Math.min(1, covering ? Math.max(...scales) : Math.min(...scales));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

class BitmapImage implements DecodedImage {
  constructor(
    private bitmap: ImageBitmap | null,
    readonly width: number,
    readonly height: number,
    readonly naturalWidth: number,
    readonly naturalHeight: number,
  ) {}

  draw(canvas: HTMLCanvasElement): boolean {
    if (!this.bitmap) return false;
    canvas.width = this.width;
    canvas.height = this.height;
    canvas.getContext('2d')?.drawImage(this.bitmap, 0, 0);
    return true;
  }

  close(): void {
    this.bitmap?.close();
    this.bitmap = null;
  }
}

async function resized(source: ImageBitmap | HTMLImageElement, w: number, h: number, limit: DecodeLimit): Promise<BitmapImage> {
  const size = decodedSize(w, h, limit);
  if (size.width === w && size.height === h && source instanceof ImageBitmap) return new BitmapImage(source, w, h, w, h);
  const small = await createImageBitmap(source, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'low' });
  if (source instanceof ImageBitmap) source.close();
  return new BitmapImage(small, size.width, size.height, w, h);
}

/** The browser's decoder: `createImageBitmap`, resized to the limit, the full decode freed at once. */
export class BrowserImageDecoder implements ImageDecoder {
  async decodeBlob(blob: Blob, limit: DecodeLimit): Promise<DecodedImage> {
    const full = await createImageBitmap(blob);
    return resized(full, full.width, full.height, limit);
  }

  async decodeElement(url: string, limit: DecodeLimit): Promise<DecodedImage> {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    await img.decode();
    return resized(img, img.naturalWidth, img.naturalHeight, limit);
  }
}
