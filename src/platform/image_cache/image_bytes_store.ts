/** Where the cache keeps picture bytes, by stored name. */
export interface ImageBytesStore {
  read(name: string): Promise<Blob | null>;
  write(name: string, bytes: Blob): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
  names(): Promise<string[]>;
}

const CACHE_NAME = 'brevano-image-cache-v1';
const PREFIX = '/__image_cache__/';

/** The browser's Cache Storage; each picture under a synthetic address of this origin. */
export class CacheStorageBytesStore implements ImageBytesStore {
  private cache: Promise<Cache> | null = null;

  static available(): boolean {
    return typeof caches !== 'undefined' && typeof location !== 'undefined';
  }

  private open(): Promise<Cache> {
    return (this.cache ??= caches.open(CACHE_NAME));
  }

  private address(name: string): string {
    return new URL(PREFIX + encodeURIComponent(name), location.origin).href;
  }

  async read(name: string): Promise<Blob | null> {
    const response = await (await this.open()).match(this.address(name));
    return response ? response.blob() : null;
  }

  async write(name: string, bytes: Blob): Promise<void> {
    const headers = { 'content-type': bytes.type || 'application/octet-stream', 'content-length': String(bytes.size) };
    await (await this.open()).put(this.address(name), new Response(bytes, { headers }));
  }

  async remove(names: readonly string[]): Promise<void> {
    const cache = await this.open();
    await Promise.all(names.map((name) => cache.delete(this.address(name))));
  }

  async names(): Promise<string[]> {
    const requests = await (await this.open()).keys();
    return requests
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.startsWith(PREFIX))
      .map((path) => decodeURIComponent(path.slice(PREFIX.length)));
  }
}

/** Bytes in memory: tests, and browsers without Cache Storage (insecure origins). */
export class MemoryBytesStore implements ImageBytesStore {
  readonly blobs = new Map<string, Blob>();
  async read(name: string): Promise<Blob | null> {
    return this.blobs.get(name) ?? null;
  }
  async write(name: string, bytes: Blob): Promise<void> {
    this.blobs.set(name, bytes);
  }
  async remove(names: readonly string[]): Promise<void> {
    for (const name of names) this.blobs.delete(name);
  }
  async names(): Promise<string[]> {
    return [...this.blobs.keys()];
  }
}
