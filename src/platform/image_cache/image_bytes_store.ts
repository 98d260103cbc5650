/** Bytes with the time they were stored (milliseconds since the epoch; null when not known). */
export interface StoredBytes {
  readonly bytes: Blob;
  readonly storedAt: number | null;
}

/** Where the cache keeps picture bytes, by stored name. */
export interface ImageBytesStore {
  read(name: string): Promise<Blob | null>;
  /** The bytes with their storage time: what the cache goes by while its index is not open. */
  readStored(name: string): Promise<StoredBytes | null>;
  /**
   * Replaces whatever the name held, its time included: without `storedAt`, a later `readStored`
   * answers null for the time.
   */
  write(name: string, bytes: Blob, storedAt?: number): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
  names(): Promise<string[]>;
}

const CACHE_NAME = 'brevano-image-cache-v1';
const PREFIX = '/__image_cache__/';
const STORED_AT_HEADER = 'x-stored-at';

/** The browser's Cache Storage; each picture under a synthetic address of this origin. */
export class CacheStorageBytesStore implements ImageBytesStore {
  /**
   * Holds the promise rather than the opened cache, so calls arriving during the first open share
   * it.
   */
  private cache: Promise<Cache> | null = null;

  static available(): boolean {
    // `typeof` lets the check run where these globals are not declared, instead of throwing a
    // ReferenceError. `location` counts too, because `address` builds on its origin.
    return typeof caches !== 'undefined' && typeof location !== 'undefined';
  }

  private open(): Promise<Cache> {
    return (this.cache ??= caches.open(CACHE_NAME));
  }

  private address(name: string): string {
    // Encoding keeps the name a single path segment: 'a/b.png' becomes
    // '/__image_cache__/a%2Fb.png'. `names` undoes exactly this, so the two must change together.
    return new URL(PREFIX + encodeURIComponent(name), location.origin).href;
  }

  async read(name: string): Promise<Blob | null> {
    const response = await (await this.open()).match(this.address(name));
    return response ? response.blob() : null;
  }

  async readStored(name: string): Promise<StoredBytes | null> {
    const response = await (await this.open()).match(this.address(name));
    if (!response) return null;
    // A missing header reads as null, which `Number` turns into 0, and unreadable text becomes
    // NaN; the check below maps both to null, so a picture written without a time never seems to
    // date from 1970.
    const storedAt = Number(response.headers.get(STORED_AT_HEADER));
    return { bytes: await response.blob(), storedAt: Number.isFinite(storedAt) && storedAt > 0 ? storedAt : null };
  }

  async write(name: string, bytes: Blob, storedAt?: number): Promise<void> {
    // A blob without a type has '' here, hence the generic fallback. The type has to travel as a
    // header because the blob read back from the response takes its type from there.
    const headers: Record<string, string> = { 'content-type': bytes.type || 'application/octet-stream', 'content-length': String(bytes.size) };
    if (storedAt !== undefined) headers[STORED_AT_HEADER] = String(storedAt);
    await (await this.open()).put(this.address(name), new Response(bytes, { headers }));
  }

  async remove(names: readonly string[]): Promise<void> {
    const cache = await this.open();
    // Deleting an address that holds nothing resolves to false rather than rejecting, so unknown
    // names do no harm.
    await Promise.all(names.map((name) => cache.delete(this.address(name))));
  }

  async names(): Promise<string[]> {
    const requests = await (await this.open()).keys();
    // `pathname` drops the origin but keeps the percent-encoding, so the prefix is cut off first
    // and only the remainder decoded, giving back the names as passed to `write`.
    return requests
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.startsWith(PREFIX))
      .map((path) => decodeURIComponent(path.slice(PREFIX.length)));
  }
}

/** Bytes in memory: tests, and browsers without Cache Storage (insecure origins). */
export class MemoryBytesStore implements ImageBytesStore {
  readonly blobs = new Map<string, Blob>();
  /**
   * Has an entry only for names written with a time, so its keys are a subset of those in `blobs`.
   */
  private readonly storedAt = new Map<string, number>();
  async read(name: string): Promise<Blob | null> {
    return this.blobs.get(name) ?? null;
  }
  async readStored(name: string): Promise<StoredBytes | null> {
    const bytes = this.blobs.get(name);
    return bytes ? { bytes, storedAt: this.storedAt.get(name) ?? null } : null;
  }
  async write(name: string, bytes: Blob, storedAt?: number): Promise<void> {
    this.blobs.set(name, bytes);
    // Without this delete, bytes rewritten without a time would keep the time of the bytes they
    // replaced.
    if (storedAt === undefined) this.storedAt.delete(name);
    else this.storedAt.set(name, storedAt);
  }
  async remove(names: readonly string[]): Promise<void> {
    for (const name of names) {
      this.blobs.delete(name);
      this.storedAt.delete(name);
    }
  }
  async names(): Promise<string[]> {
    return [...this.blobs.keys()];
  }
}
