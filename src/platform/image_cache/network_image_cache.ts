import type { ImageBytesStore } from './image_bytes_store';
import type { CacheObject, ImageCacheIndex } from './image_cache_index';
import { DownloadLimiter } from './download_limiter';

export const IMAGE_CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const IMAGE_CACHE_MAX_ENTRIES = 200;
export const IMAGE_CACHE_MAX_DOWNLOADS = 10;

export interface NetworkImageCacheOptions {
  /** Opens the index; called once, on first use. */
  openIndex: () => Promise<ImageCacheIndex>;
  bytes: ImageBytesStore;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  now?: () => number;
  maxAgeMs?: number;
  maxEntries?: number;
  maxDownloads?: number;
}

/** A download that answered, but not with a picture. */
export class ImageHttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`image ${status}: ${url}`);
  }
}

function storedNameFor(url: string): string {
  let ext = '';
  try {
    const match = /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname);
    if (match) ext = `.${match[1]!.toLowerCase()}`;
  } catch {
    // Not a parseable address; the name needs no suffix.
  }
  return `${crypto.randomUUID()}${ext}`;
}

/**
 * Picture bytes by address: kept for 30 days, at most 200 (least recently used go first), at
 * most 10 downloads at once, and one download per address however many ask together.
 */
export class NetworkImageCache {
  private index: Promise<ImageCacheIndex> | null = null;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private readonly limiter: DownloadLimiter;
  private readonly fetchImpl: (url: string, init?: RequestInit) => Promise<Response>;
  private readonly now: () => number;
  private readonly maxAgeMs: number;
  private readonly maxEntries: number;
  private cleaning: Promise<void> | null = null;
  /** Index writes after downloads, in order; the picture is handed out without waiting for them. */
  private pendingWrites: Promise<void> = Promise.resolve();
  private cleanAgain = false;

  constructor(private readonly options: NetworkImageCacheOptions) {
    this.limiter = new DownloadLimiter(options.maxDownloads ?? IMAGE_CACHE_MAX_DOWNLOADS);
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? Date.now;
    this.maxAgeMs = options.maxAgeMs ?? IMAGE_CACHE_MAX_AGE_MS;
    this.maxEntries = options.maxEntries ?? IMAGE_CACHE_MAX_ENTRIES;
  }

  /** Downloads running now. */
  get activeDownloads(): number {
    return this.limiter.active;
  }

  private openIndex(): Promise<ImageCacheIndex> {
    if (!this.index) {
      this.index = this.options.openIndex().then(async (index) => {
        await this.sweepOrphans(index).catch(() => {});
        return index;
      });
    }
    return this.index;
  }

  /** The bytes of a picture, from the cache or downloaded once. */
  getFile(url: string): Promise<Blob> {
    const existing = this.inFlight.get(url);
    if (existing) return existing;
    const loading = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, loading);
    return loading;
  }

  private async load(url: string): Promise<Blob> {
    let index: ImageCacheIndex;
    let cached: CacheObject | null;
    try {
      index = await this.openIndex();
      cached = await index.get(url);
    } catch {
      // Without its index the cache still hands out pictures, straight from the network.
      return this.limiter.run(() => this.download(url));
    }
    const now = this.now();
    if (cached && cached.validUntil > now) {
      const blob = await this.options.bytes.read(cached.storedName).catch(() => null);
      if (blob) {
        // The index answers in order, so the picture need not wait for its bookkeeping.
        void index.touch(url, now).catch(() => {});
        return blob;
      }
    }
    const blob = await this.limiter.run(() => this.download(url));
    const storedName = storedNameFor(url);
    try {
      await this.options.bytes.write(storedName, blob);
    } catch {
      // A full or refused store costs only the caching of this picture, not the picture.
      return blob;
    }
    const fetchedAt = this.now();
    const object: CacheObject = {
      key: url,
      url,
      storedName,
      validUntil: fetchedAt + this.maxAgeMs,
      touched: fetchedAt,
      length: blob.size,
    };
    // Sent now, so a lookup right after this one finds the row; awaited only by the cleanup.
    const written = index.put(object);
    this.pendingWrites = this.pendingWrites
      .then(async () => {
        await written;
        if (cached) await this.options.bytes.remove([cached.storedName]);
      })
      .catch(() => {})
      .then(() => this.scheduleCleanup());
    return blob;
  }

  private async download(url: string): Promise<Blob> {
    const response = await this.fetchImpl(url, { credentials: 'omit' });
    if (!response.ok) throw new ImageHttpError(url, response.status);
    return response.blob();
  }

  /** Drops expired rows and rows beyond the capacity, with their bytes. Runs one at a time. */
  private scheduleCleanup(): Promise<void> {
    if (this.cleaning) {
      this.cleanAgain = true;
      return this.cleaning;
    }
    this.cleaning = (async () => {
      do {
        this.cleanAgain = false;
        await this.cleanupOnce().catch(() => {});
      } while (this.cleanAgain);
      this.cleaning = null;
    })();
    return this.cleaning;
  }

  private async cleanupOnce(): Promise<void> {
    const index = await this.openIndex();
    const stale = await index.staleObjects(this.now(), this.maxEntries);
    // A row being downloaded again right now keeps its key; only its old bytes go.
    const keys = stale.map((o) => o.key).filter((key) => !this.inFlight.has(key));
    if (keys.length === 0) return;
    const names = stale.filter((o) => keys.includes(o.key)).map((o) => o.storedName);
    await index.remove(keys);
    await this.options.bytes.remove(names);
  }

  /** Bytes that no row names (a lost index, a crash between the two writes) are removed. */
  private async sweepOrphans(index: ImageCacheIndex): Promise<void> {
    const known = new Set(await index.storedNames());
    const orphans = (await this.options.bytes.names()).filter((name) => !known.has(name));
    if (orphans.length > 0) await this.options.bytes.remove(orphans);
  }

  /** Waits for the index writes and a running cleanup; tests and benches use it. */
  async settled(): Promise<void> {
    await this.pendingWrites;
    await this.cleaning;
  }

  async count(): Promise<number> {
    return (await this.openIndex()).count();
  }
}
