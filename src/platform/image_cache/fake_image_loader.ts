import type { DecodedImage } from './image_decoder';
import { requestKey, type ImageLoader, type NetworkImageRequest } from './image_loader';

/** A decoded picture without pixels, for component tests. */
export class FakeDecodedImage implements DecodedImage {
  closed = false;
  constructor(
    readonly naturalWidth: number,
    readonly naturalHeight: number,
    readonly width = naturalWidth,
    readonly height = naturalHeight,
  ) {}
  draw(): boolean {
    return !this.closed;
  }
  close(): void {
    this.closed = true;
  }
}

interface Deferred {
  promise: Promise<DecodedImage>;
  resolve: (image: DecodedImage) => void;
  reject: (error: Error) => void;
}

/** Answers loads when the test says so; `requests` shows every load asked for. */
export class FakeImageLoader implements ImageLoader {
  readonly requests: NetworkImageRequest[] = [];
  private readonly ready = new Map<string, DecodedImage>();
  private readonly pending = new Map<string, Deferred[]>();

  peek(request: NetworkImageRequest): DecodedImage | null {
    return this.ready.get(requestKey(request)) ?? null;
  }

  load(request: NetworkImageRequest): Promise<DecodedImage> {
    this.requests.push(request);
    let resolve!: (image: DecodedImage) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<DecodedImage>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const list = this.pending.get(request.url) ?? [];
    list.push({ promise, resolve, reject });
    this.pending.set(request.url, list);
    return promise;
  }

  /** Answers every pending load of the address with a picture of this natural size. */
  succeed(url: string, width: number, height: number): void {
    for (const d of this.take(url)) d.resolve(new FakeDecodedImage(width, height));
  }

  fail(url: string): void {
    for (const d of this.take(url)) d.reject(new Error(`failed: ${url}`));
  }

  /** Makes a request answer at once from memory. */
  preload(request: NetworkImageRequest, image: DecodedImage): void {
    this.ready.set(requestKey(request), image);
  }

  /** Forgets a picture held in memory, as the cache does when it frees one. */
  evict(request: NetworkImageRequest): void {
    this.ready.get(requestKey(request))?.close();
    this.ready.delete(requestKey(request));
  }

  private take(url: string): Deferred[] {
    const list = this.pending.get(url) ?? [];
    this.pending.delete(url);
    return list;
  }

  async objectUrl(url: string): Promise<{ src: string; release: () => void }> {
    return { src: url, release: () => {} };
  }

  configureMemory(): void {}
}
