import type { DecodedImage } from './image_decoder';

interface Entry {
  promise: Promise<DecodedImage>;
  image: DecodedImage | null;
  bytes: number;
}

/**
 * Decoded pictures kept in memory, least recently used first out, within a count and a byte
 * budget (start-up sets 500 pictures and 40 MiB). Concurrent asks for one key share a decode.
 */
export class DecodedImageCache {
  private readonly entries = new Map<string, Entry>();
  private totalBytes = 0;

  constructor(
    public maxImages = 500,
    public maxBytes = 256 * 1024 * 1024,
  ) {}

  configure(maxImages: number, maxBytes: number): void {
    this.maxImages = maxImages;
    this.maxBytes = maxBytes;
    this.evict();
  }

  /** A picture decoded already, without waiting. */
  peek(key: string): DecodedImage | null {
    const entry = this.entries.get(key);
    if (!entry?.image) return null;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.image;
  }

  get(key: string, decode: () => Promise<DecodedImage>): Promise<DecodedImage> {
    const existing = this.entries.get(key);
    if (existing) {
      this.entries.delete(key);
      this.entries.set(key, existing);
      return existing.promise;
    }
    const entry: Entry = { promise: decode(), image: null, bytes: 0 };
    this.entries.set(key, entry);
    entry.promise.then(
      (image) => {
        if (this.entries.get(key) !== entry) return;
        entry.image = image;
        entry.bytes = image.width * image.height * 4;
        this.totalBytes += entry.bytes;
        this.evict();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.promise;
  }

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.totalBytes;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxImages && this.totalBytes <= this.maxBytes) return;
      if (!entry.image) continue; // still decoding: its asker is waiting for it
      this.entries.delete(key);
      this.totalBytes -= entry.bytes;
      entry.image.close();
    }
  }

  clear(): void {
    for (const entry of this.entries.values()) entry.image?.close();
    this.entries.clear();
    this.totalBytes = 0;
  }
}
