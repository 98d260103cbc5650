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
  /** Lets a drawn canvas drop its pixels (and a draw still on its way); the box stays. */
  release?(canvas: HTMLCanvasElement): void;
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

/** The last show asked of each canvas, so a copy arriving late never lands on a canvas moved on. */
const pendingShows = new WeakMap<HTMLCanvasElement, object>();

/**
 * A decoded bitmap. A canvas shows it through a `bitmaprenderer` context: the canvas takes a copy
 * of the bitmap's handle (`createImageBitmap` of a bitmap shares its pixels) and the compositor
 * draws it, so mounting a card costs the main thread no pixel copy (`drawImage` did, 2–4 ms a
 * picture at phone speed). A canvas that already holds a 2D context is drawn as before.
 */
export class BitmapImage implements DecodedImage {
  constructor(
    private bitmap: ImageBitmap | null,
    readonly width: number,
    readonly height: number,
    readonly naturalWidth: number,
    readonly naturalHeight: number,
  ) {}

  draw(canvas: HTMLCanvasElement): boolean {
    const bitmap = this.bitmap;
    if (!bitmap) return false;
    canvas.width = this.width;
    canvas.height = this.height;
    const renderer = canvas.getContext('bitmaprenderer');
    if (!renderer) {
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      return true;
    }
    const ticket = {};
    pendingShows.set(canvas, ticket);
    createImageBitmap(bitmap).then(
      (copy) => {
        if (pendingShows.get(canvas) !== ticket) {
          copy.close();
          return;
        }
        pendingShows.delete(canvas);
        renderer.transferFromImageBitmap(copy);
      },
      () => {
        // Freed by the cache meanwhile: the canvas stays blank until it is drawn again.
      },
    );
    return true;
  }

  release(canvas: HTMLCanvasElement): void {
    pendingShows.delete(canvas);
    // Only a canvas that shows bitmaps has this context; asking a 2D canvas answers null.
    canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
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
