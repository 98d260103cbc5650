/** One cached picture as the index records it. */
export interface CacheObject {
  /** The lookup key: the picture's address. */
  key: string;
  url: string;
  /** Name of the bytes in the bytes store. */
  storedName: string;
  /** Milliseconds since the epoch after which the bytes are fetched again. */
  validUntil: number;
  /** Milliseconds since the epoch of the last use; the least recent go first. */
  touched: number;
  /** Size of the bytes. */
  length: number;
}

/** Index writes gathered while the cache worked: recorded together, in one transaction. */
export interface IndexBatch {
  /** Rows inserted or replaced, in order. */
  readonly puts: readonly CacheObject[];
  /** Last-use times, applied after the puts. */
  readonly touches: ReadonlyArray<{ readonly key: string; readonly at: number }>;
}

/**
 * The on-disk index of the network image cache. Asynchronous because in the browser it lives in
 * a worker; the SQLite implementation behind it is the same everywhere.
 */
export interface ImageCacheIndex {
  get(key: string): Promise<CacheObject | null>;
  /** Inserts or replaces the row of `object.key`. */
  put(object: CacheObject): Promise<void>;
  touch(key: string, at: number): Promise<void>;
  /** Applies the batch in one transaction: all of it or, on a failure, none. */
  record(batch: IndexBatch): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Rows past their validity at `now`, then rows beyond `capacity` by last use (oldest first). */
  staleObjects(now: number, capacity: number): Promise<CacheObject[]>;
  storedNames(): Promise<string[]>;
  count(): Promise<number>;
  close(): Promise<void>;
}
