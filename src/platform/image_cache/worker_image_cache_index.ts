import type { CacheObject, ImageCacheIndex, IndexBatch } from './image_cache_index';
import type { IndexFailed, IndexReady, IndexRequest, IndexResponse } from './image_index_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** Distributes `Omit` over the request union so each op keeps its own fields. */
type RequestBody = IndexRequest extends infer R ? (R extends IndexRequest ? Omit<R, 'id'> : never) : never;

/** The page's side of the index worker: each call is one message and its answer. */
export class WorkerImageCacheIndex implements ImageCacheIndex {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Where the worker keeps the index, once it is open; rejects when the worker cannot load or
   * SQLite cannot start, so the caller can fall back to an index of its own.
   */
  readonly ready: Promise<IndexReady>;

  constructor(private readonly worker: Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>) {
    let markReady: (ready: IndexReady) => void = () => {};
    let markFailed: (error: Error) => void = () => {};
    this.ready = new Promise((resolve, reject) => {
      markReady = resolve;
      markFailed = reject;
    });
    worker.onmessage = (event: MessageEvent<IndexResponse | IndexReady | IndexFailed>) => {
      const data = event.data;
      if ('ready' in data) {
        markReady(data);
        return;
      }
      if ('failed' in data) {
        markFailed(new Error(data.error));
        return;
      }
      const pending = this.pending.get(data.id);
      if (!pending) return;
      this.pending.delete(data.id);
      if (data.ok) pending.resolve(data.value);
      else pending.reject(new Error(data.error));
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || 'image index worker failed');
      markFailed(error);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
  }

  private call<T>(body: RequestBody): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...body, id } as IndexRequest);
    });
  }

  get(key: string): Promise<CacheObject | null> {
    return this.call({ op: 'get', key });
  }
  put(object: CacheObject): Promise<void> {
    return this.call({ op: 'put', object });
  }
  touch(key: string, at: number): Promise<void> {
    return this.call({ op: 'touch', key, at });
  }
  record(batch: IndexBatch): Promise<void> {
    return this.call({ op: 'record', batch });
  }
  remove(keys: readonly string[]): Promise<void> {
    return this.call({ op: 'remove', keys: [...keys] });
  }
  staleObjects(now: number, capacity: number): Promise<CacheObject[]> {
    return this.call({ op: 'staleObjects', now, capacity });
  }
  storedNames(): Promise<string[]> {
    return this.call({ op: 'storedNames' });
  }
  count(): Promise<number> {
    return this.call({ op: 'count' });
  }
  async close(): Promise<void> {
    await this.call({ op: 'close' });
    this.worker.terminate();
  }
}
