import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ImageBytesStore } from './image_bytes_store';
import type { CacheObject, ImageCacheIndex } from './image_cache_index';
import { DownloadLimiter } from './download_limiter';

export const IMAGE_CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const IMAGE_CACHE_MAX_ENTRIES = 200;
export const IMAGE_CACHE_MAX_DOWNLOADS = 10;
/** Index writes that arrive within this window go into one transaction. */
export const IMAGE_INDEX_BATCH_MS = 50;
/** The index opens when the downloads pause, or at the latest this long after the first ask. */
export const IMAGE_INDEX_OPEN_LATEST_MS = 4000;

export interface NetworkImageCacheOptions {
  /** Opens the index; called once, when the first downloads pause (it is never waited for). */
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

/**
 * The bytes' name follows from the address, so the bytes store can be asked for a picture
 * without the index. Names from earlier versions (random ones) stay valid through their rows.
 */
export function storedNameFor(url: string): string {
  let ext = '';
  try {
    const match = /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname);
    if (match) ext = `.${match[1]!.toLowerCase()}`;
  } catch {
    // Not a parseable address; the name needs no suffix.
  }
  return `${bytesToHex(sha256(utf8ToBytes(url))).slice(0, 40)}${ext}`;
}

type IndexState = { kind: 'closed' } | { kind: 'opening' } | { kind: 'open'; index: ImageCacheIndex } | { kind: 'failed' };

/**
 * Picture bytes by address: kept for 30 days, at most 200 (least recently used go first), at
 * most 10 downloads at once, and one download per address however many ask together.
 *
 * No picture waits for the index (SQLite in a worker, whose start costs a large download and
 * seconds on a slow phone): until it is open, a lookup is a miss and the bytes store is asked
 * by the name the address gives; what the cache learns meanwhile is kept in memory and recorded
 * in one transaction when the index opens, and in small batches after.
 */
export class NetworkImageCache {
  private state: IndexState = { kind: 'closed' };
  private opened: Promise<ImageCacheIndex | null> | null = null;
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private readonly limiter: DownloadLimiter;
  private readonly fetchImpl: (url: string, init?: RequestInit) => Promise<Response>;
  private readonly now: () => number;
  private readonly maxAgeMs: number;
  private readonly maxEntries: number;

  /** Rows not yet in the index, by key; lookups see them as if they were. */
  private pendingPuts = new Map<string, CacheObject>();
  private pendingTouches = new Map<string, number>();
  /** Bytes to remove once the rows that replace theirs are recorded. */
  private pendingRemovals: string[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private flushing: Promise<void> = Promise.resolve();

  private cleaning: Promise<void> | null = null;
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

  /** Whether lookups go through the index yet. */
  get indexOpen(): boolean {
    return this.state.kind === 'open';
  }

  /** Starts opening the index once; answers it, or null when it cannot open. */
  private openIndex(): Promise<ImageCacheIndex | null> {
    if (this.openTimer) clearTimeout(this.openTimer);
    this.openTimer = null;
    this.opened ??= (async () => {
      this.state = { kind: 'opening' };
      try {
        const index = await this.options.openIndex();
        this.state = { kind: 'open', index };
        // What was learnt meanwhile goes in first, so the sweep knows those bytes.
        await this.flush();
        await this.sweepOrphans(index).catch(() => {});
        return index;
      } catch {
        // Without its index the cache still hands out pictures: from the bytes store by name,
        // else from the network. Nothing more is stored, since nothing could evict it.
        this.state = { kind: 'failed' };
        this.pendingPuts.clear();
        this.pendingTouches.clear();
        this.pendingRemovals = [];
        return null;
      }
    })();
    return this.opened;
  }

  /** The first ask arms the latest opening; every pause of the downloads opens it sooner. */
  private scheduleOpen(): void {
    if (this.opened || this.openTimer) return;
    this.openTimer = setTimeout(() => void this.openIndex(), IMAGE_INDEX_OPEN_LATEST_MS);
  }

  private openWhenIdle(): void {
    if (!this.opened && this.inFlight.size === 0) void this.openIndex();
  }

  /** The bytes of a picture, from the cache or downloaded once. */
  getFile(url: string): Promise<Blob> {
    const existing = this.inFlight.get(url);
    if (existing) return existing;
    this.scheduleOpen();
    const loading = this.load(url).finally(() => {
      this.inFlight.delete(url);
      // A macrotask later, so a burst of asks from one render counts as one.
      setTimeout(() => this.openWhenIdle(), 0);
    });
    this.inFlight.set(url, loading);
    return loading;
  }

  /** What the cache holds for the address: a pending row, the index's row, or none. */
  private async lookup(url: string): Promise<CacheObject | null | 'unknown'> {
    const pending = this.pendingPuts.get(url);
    if (pending) return pending;
    if (this.state.kind !== 'open') return 'unknown';
    return this.state.index.get(url).catch(() => 'unknown' as const);
  }

  private async load(url: string): Promise<Blob> {
    const now = this.now();
    const cached = await this.lookup(url);
    if (cached === 'unknown') {
      const stored = await this.options.bytes.readStored(storedNameFor(url)).catch(() => null);
      if (stored && stored.storedAt !== null && stored.storedAt + this.maxAgeMs > now) {
        this.queueTouch(url, now);
        return stored.bytes;
      }
    } else if (cached && cached.validUntil > now) {
      const blob = await this.options.bytes.read(cached.storedName).catch(() => null);
      if (blob) {
        this.queueTouch(url, now);
        return blob;
      }
    }
    const blob = await this.limiter.run(() => this.download(url));
    if (this.state.kind === 'failed') return blob;
    const storedName = storedNameFor(url);
    const fetchedAt = this.now();
    try {
      await this.options.bytes.write(storedName, blob, fetchedAt);
    } catch {
      // A full or refused store costs only the caching of this picture, not the picture.
      return blob;
    }
    if (cached && cached !== 'unknown' && cached.storedName !== storedName) this.pendingRemovals.push(cached.storedName);
    this.queuePut({ key: url, url, storedName, validUntil: fetchedAt + this.maxAgeMs, touched: fetchedAt, length: blob.size });
    return blob;
  }

  private async download(url: string): Promise<Blob> {
    const response = await this.fetchImpl(url, { credentials: 'omit' });
    if (!response.ok) throw new ImageHttpError(url, response.status);
    return response.blob();
  }

  // ---- index writes ----

  private queuePut(object: CacheObject): void {
    if (this.state.kind === 'failed') return;
    this.pendingTouches.delete(object.key);
    this.pendingPuts.set(object.key, object);
    this.scheduleFlush();
  }

  private queueTouch(key: string, at: number): void {
    if (this.state.kind === 'failed') return;
    const pending = this.pendingPuts.get(key);
    if (pending) this.pendingPuts.set(key, { ...pending, touched: at });
    else this.pendingTouches.set(key, at);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.state.kind !== 'open' || this.flushTimer) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.flush();
    }, IMAGE_INDEX_BATCH_MS);
  }

  /** Records what is pending in one transaction; flushes run one after another. */
  private flush(): Promise<void> {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.flushing = this.flushing.then(async () => {
      if (this.state.kind !== 'open') return;
      if (this.pendingPuts.size === 0 && this.pendingTouches.size === 0 && this.pendingRemovals.length === 0) return;
      const index = this.state.index;
      const puts = this.pendingPuts;
      const touches = this.pendingTouches;
      const removals = this.pendingRemovals;
      this.pendingPuts = new Map();
      this.pendingTouches = new Map();
      this.pendingRemovals = [];
      try {
        await index.record({ puts: [...puts.values()], touches: [...touches].map(([key, at]) => ({ key, at })) });
      } catch {
        // A lost batch costs only downloads later: the bytes are swept as orphans at next open.
        return;
      }
      const stillNamed = new Set([...puts.values()].map((o) => o.storedName));
      const gone = removals.filter((name) => !stillNamed.has(name) && !this.isProtected(name));
      if (gone.length > 0) await this.options.bytes.remove(gone).catch(() => {});
      if (puts.size > 0) void this.scheduleCleanup();
    });
    return this.flushing;
  }

  /** Bytes of a download under way or of a row not yet recorded. */
  private isProtected(name: string): boolean {
    for (const url of this.inFlight.keys()) if (storedNameFor(url) === name) return true;
    for (const o of this.pendingPuts.values()) if (o.storedName === name) return true;
    return false;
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
    if (this.state.kind !== 'open') return;
    const index = this.state.index;
    const stale = await index.staleObjects(this.now(), this.maxEntries);
    // A row being downloaded again right now, or about to be recorded again, keeps its bytes.
    const going = stale.filter((o) => !this.inFlight.has(o.key) && !this.pendingPuts.has(o.key));
    if (going.length === 0) return;
    await index.remove(going.map((o) => o.key));
    const names = going.map((o) => o.storedName).filter((name) => !this.isProtected(name));
    if (names.length > 0) await this.options.bytes.remove(names);
  }

  /** Bytes that no row names (a lost index, a crash between the two writes) are removed. */
  private async sweepOrphans(index: ImageCacheIndex): Promise<void> {
    const stored = await this.options.bytes.names();
    const known = new Set(await index.storedNames());
    const orphans = stored.filter((name) => !known.has(name) && !this.isProtected(name));
    if (orphans.length > 0) await this.options.bytes.remove(orphans);
  }

  /** Opens the index, records what is pending and waits for a running cleanup; tests and benches use it. */
  async settled(): Promise<void> {
    await this.openIndex();
    await this.flush();
    await this.cleaning;
  }

  async count(): Promise<number> {
    const index = await this.openIndex();
    await this.flush();
    return index ? index.count() : 0;
  }
}
