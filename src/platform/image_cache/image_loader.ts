import { serviceSlot } from '../service_slot';
import { DecodedImageCache } from './decoded_image_cache';
import { CacheStorageBytesStore, MemoryBytesStore } from './image_bytes_store';
import { BrowserImageDecoder, type DecodeLimit, type DecodedImage, type ImageDecoder, type ImageFit } from './image_decoder';
import { ImageHttpError, NetworkImageCache } from './network_image_cache';
import { openImageCacheIndex } from './open_image_cache_index';

/** One picture to show: its address and the device-pixel decode limit. */
export interface NetworkImageRequest {
  readonly url: string;
  readonly maxWidth: number | null;
  readonly maxHeight: number | null;
  readonly fit: ImageFit;
}

export function networkImageRequest(url: string, limit: Partial<DecodeLimit> = {}): NetworkImageRequest {
  return { url, maxWidth: limit.maxWidth ?? null, maxHeight: limit.maxHeight ?? null, fit: limit.fit ?? 'cover' };
}

export function requestKey(request: NetworkImageRequest): string {
  return `${request.fit}|${request.maxWidth ?? '-'}x${request.maxHeight ?? '-'}|${request.url}`;
}

/** What the image components ask of the platform. */
export interface ImageLoader {
  /** The decoded picture when it is in memory already: shown without a placeholder. */
  peek(request: NetworkImageRequest): DecodedImage | null;
  load(request: NetworkImageRequest): Promise<DecodedImage>;
  /** An address an <img> can show for the cached bytes; `release` when done with it. */
  objectUrl(url: string): Promise<{ src: string; release: () => void }>;
  /** Start-up's limits of the decoded-picture memory. */
  configureMemory(maxImages: number, maxBytes: number): void;
}

/** Resolves after the next frame has been produced, so the index never competes with the first paint. */
export function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Bytes from the network cache, decoded within the limit, kept decoded in memory. */
export class CachedImageLoader implements ImageLoader {
  private readonly decoded = new DecodedImageCache();
  private readonly objectUrls = new Map<string, { src: Promise<string>; users: number }>();

  constructor(
    readonly files: NetworkImageCache,
    private readonly decoder: ImageDecoder,
  ) {}

  peek(request: NetworkImageRequest): DecodedImage | null {
    return this.decoded.peek(requestKey(request));
  }

  load(request: NetworkImageRequest): Promise<DecodedImage> {
    return this.decoded.get(requestKey(request), async () => {
      const limit: DecodeLimit = { maxWidth: request.maxWidth, maxHeight: request.maxHeight, fit: request.fit };
      let blob: Blob;
      try {
        blob = await this.files.getFile(request.url);
      } catch (error) {
        // fetch rejects with a TypeError when a host sends no CORS headers; an <img> may still show it.
        if (error instanceof ImageHttpError || !(error instanceof TypeError)) throw error;
        return this.decoder.decodeElement(request.url, limit);
      }
      return this.decoder.decodeBlob(blob, limit);
    });
  }

  async objectUrl(url: string): Promise<{ src: string; release: () => void }> {
    let held = this.objectUrls.get(url);
    if (!held) {
      const src = this.files.getFile(url).then(
        (blob) => URL.createObjectURL(blob),
        () => url,
      );
      held = { src, users: 0 };
      this.objectUrls.set(url, held);
    }
    held.users++;
    const entry = held;
    const src = await entry.src;
    let released = false;
    return {
      src,
      release: () => {
        if (released) return;
        released = true;
        entry.users--;
        if (entry.users > 0 || this.objectUrls.get(url) !== entry) return;
        this.objectUrls.delete(url);
        if (src.startsWith('blob:')) URL.revokeObjectURL(src);
      },
    };
  }

  configureMemory(maxImages: number, maxBytes: number): void {
    this.decoded.configure(maxImages, maxBytes);
  }
}

function defaultLoader(): ImageLoader {
  const files = new NetworkImageCache({
    openIndex: () => afterFirstPaint().then(openImageCacheIndex),
    bytes: CacheStorageBytesStore.available() ? new CacheStorageBytesStore() : new MemoryBytesStore(),
  });
  return new CachedImageLoader(files, new BrowserImageDecoder());
}

export const imageLoaderSlot = serviceSlot<ImageLoader>(defaultLoader);

export function imageLoader(): ImageLoader {
  return imageLoaderSlot.get();
}
