/*
 * Runs the network image cache against a bytes store in memory and a fake fetch that counts
 * requests and can hold its answers back. Request counts tell hits from misses, while the stored
 * blobs and the index's row count show what eviction and sweeping left. Rows and removals are
 * written in the background, so tests call `settled` before they look at them. Further suites keep
 * the index shut to see how the cache manages without it, and play a worker's start-up messages by
 * hand.
 */
import { MemoryBytesStore } from './image_bytes_store';
import type { IndexReady } from './image_index_protocol';
import type { ImageCacheIndex } from './image_cache_index';
import { NetworkImageCache, ImageHttpError, storedNameFor } from './network_image_cache';
import { openMemoryImageCacheIndex } from './open_image_cache_index';
import { WorkerImageCacheIndex } from './worker_image_cache_index';

const DAY = 24 * 60 * 60 * 1000;

/** A fetch that counts requests and answers when `release` says so (or at once). */
class FakeFetch {
  readonly requests: string[] = [];
  running = 0;
  maxRunning = 0;
  hold = false;
  status = 200;
  private gates: Array<() => void> = [];

  readonly fetch = async (url: string): Promise<Response> => {
    this.requests.push(url);
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    // A held request parks here with `running` still raised, which lets `maxRunning` record how
    // many downloads overlapped.
    if (this.hold) await new Promise<void>((resolve) => this.gates.push(resolve));
    this.running--;
    // The status is read when the answer is built, so changing it also affects requests that are
    // still held.
    return new Response(new Blob([`bytes of ${url}`], { type: 'image/png' }), { status: this.status });
  };

  releaseAll(): void {
    // The list is swapped before the gates open, so a request that starts afterwards waits for the
    // next `releaseAll`.
    const gates = this.gates;
    this.gates = [];
    for (const open of gates) open();
  }

  count(url: string): number {
    return this.requests.filter((u) => u === url).length;
  }
}

async function makeCache(overrides: { now?: () => number } = {}) {
  const fake = new FakeFetch();
  const bytes = new MemoryBytesStore();
  const cache = new NetworkImageCache({ openIndex: openMemoryImageCacheIndex, bytes, fetch: fake.fetch, ...overrides });
  return { cache, fake, bytes };
}

/**
 * Gives up quietly after 200 polls about a millisecond apart; the assertions after it have to
 * catch a condition that was never met.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 1));
};

describe('NetworkImageCache', () => {
  it('downloads an address once for many callers at the same time, and serves it from the cache after', async () => {
    const { cache, fake } = await makeCache();
    fake.hold = true;
    // The first call puts its promise in the in-flight map before it returns, so the other four
    // get that same promise and, below, the same Blob object.
    const asks = Array.from({ length: 5 }, () => cache.getFile('https://img/a.jpg'));
    await until(() => fake.requests.length > 0);
    fake.releaseAll();
    const blobs = await Promise.all(asks);
    expect(new Set(blobs).size).toBe(1);
    expect(await blobs[0]!.text()).toBe('bytes of https://img/a.jpg');

    fake.hold = false;
    await cache.getFile('https://img/a.jpg');
    expect(fake.count('https://img/a.jpg')).toBe(1);
  });

  it('runs at most 10 downloads at once', async () => {
    const { cache, fake } = await makeCache();
    fake.hold = true;
    const asks = Array.from({ length: 25 }, (_, i) => cache.getFile(`https://img/${i}.jpg`));
    await until(() => fake.requests.length >= 10);
    // Reaching ten proves nothing about an eleventh, so this gives a surplus request time to show
    // up before the exact count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.requests).toHaveLength(10);
    expect(cache.activeDownloads).toBe(10);
    // Each release frees places for queued downloads, which park in turn, so 25 requests need
    // several rounds. Waiting for `running` to reach 0 makes sure the last ones are let go too.
    while (fake.requests.length < 25 || fake.running > 0) {
      fake.releaseAll();
      await new Promise((r) => setTimeout(r, 1));
    }
    await Promise.all(asks);
    expect(fake.maxRunning).toBe(10);
  });

  it('fetches an entry again once its 30 days are over, and drops its old bytes', async () => {
    let now = 1_700_000_000_000;
    const { cache, fake, bytes } = await makeCache({ now: () => now });
    await cache.getFile('https://img/a.jpg');
    // One millisecond before the end the entry still counts; the 2 ms added below put the clock 1
    // ms past it. The use in between updates the last-use time but does not extend the validity.
    now += 30 * DAY - 1;
    await cache.getFile('https://img/a.jpg');
    expect(fake.count('https://img/a.jpg')).toBe(1);
    now += 2;
    await cache.getFile('https://img/a.jpg');
    expect(fake.count('https://img/a.jpg')).toBe(2);
    await cache.settled();
    // The stored name follows from the address, so the second download is written under the same
    // name as the first.
    expect(bytes.blobs.size).toBe(1);
  });

  it('removes expired entries with their bytes when it cleans up', async () => {
    let now = 1_700_000_000_000;
    const { cache, bytes } = await makeCache({ now: () => now });
    await cache.getFile('https://img/old.jpg');
    now += 31 * DAY;
    // Recording this new row is what starts the cleanup; by then the old row is a day past its
    // validity.
    await cache.getFile('https://img/new.jpg');
    await cache.settled();
    expect(await cache.count()).toBe(1);
    expect(bytes.blobs.size).toBe(1);
  });

  it('keeps at most 200 entries, the least recently used going first', async () => {
    let now = 1_700_000_000_000;
    const { cache, fake, bytes } = await makeCache({ now: () => now });
    for (let i = 0; i < 200; i++) {
      // Moving the clock for each picture gives it a last-use time of its own, so the eviction
      // order is fixed: picture 0 at +1000 ms, picture 1 at +2000 ms.
      now += 1000;
      await cache.getFile(`https://img/${i}.jpg`);
    }
    now += 1000;
    await cache.getFile('https://img/0.jpg'); // used again: now the most recent
    now += 1000;
    // This makes 201 rows. Picture 0 was moved to +201000 ms by its second use, which leaves
    // picture 1, at +2000 ms, as the oldest.
    await cache.getFile('https://img/new.jpg');
    await cache.settled();
    expect(await cache.count()).toBe(200);
    expect(bytes.blobs.size).toBe(200);

    await cache.getFile('https://img/0.jpg');
    expect(fake.count('https://img/0.jpg')).toBe(1);
    await cache.getFile('https://img/1.jpg'); // the one evicted
    expect(fake.count('https://img/1.jpg')).toBe(2);
  });

  it('fails a download that is not a picture answer and retries it on the next ask', async () => {
    const { cache, fake } = await makeCache();
    fake.status = 404;
    // The error is thrown before anything is stored, and the in-flight entry is dropped on failure
    // as well, so the next ask starts a new download.
    await expect(cache.getFile('https://img/x.jpg')).rejects.toBeInstanceOf(ImageHttpError);
    fake.status = 200;
    await expect(cache.getFile('https://img/x.jpg')).resolves.toBeInstanceOf(Blob);
    expect(fake.count('https://img/x.jpg')).toBe(2);
  });

  it('downloads again when the index names bytes that are gone, and sweeps bytes nobody names', async () => {
    const { cache, fake, bytes } = await makeCache();
    // Written straight to the store, so no row names it. It has to be there before the index
    // opens, because the sweep runs as part of the opening.
    await bytes.write('orphan.png', new Blob(['x']));
    await cache.getFile('https://img/a.jpg');
    await cache.settled();
    expect(await bytes.read('orphan.png')).toBeNull();
    expect(await bytes.read(storedNameFor('https://img/a.jpg'))).not.toBeNull();
    // The row survives and is still valid, but reading its bytes gives null, so the load falls
    // through to a download.
    bytes.blobs.clear();
    await cache.getFile('https://img/a.jpg');
    expect(fake.count('https://img/a.jpg')).toBe(2);
  });

  it('still hands out pictures when its index cannot open or its bytes cannot be stored', async () => {
    const fake = new FakeFetch();
    const noIndex = new NetworkImageCache({ openIndex: () => Promise.reject(new Error('no sqlite')), bytes: new MemoryBytesStore(), fetch: fake.fetch });
    expect(await (await noIndex.getFile('https://img/a.jpg')).text()).toBe('bytes of https://img/a.jpg');

    const full = new MemoryBytesStore();
    full.write = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    const unstored = new NetworkImageCache({ openIndex: openMemoryImageCacheIndex, bytes: full, fetch: fake.fetch });
    await expect(unstored.getFile('https://img/b.jpg')).resolves.toBeInstanceOf(Blob);
    await unstored.settled();
    // The failed write returns the picture before a row is queued, so the index does not name
    // bytes that were not stored.
    expect(await unstored.count()).toBe(0);
  });
});

describe('NetworkImageCache before its index is open', () => {
  /** An index that opens when the test says so, counting the writes it is sent. */
  async function gatedIndex() {
    const index = await openMemoryImageCacheIndex();
    const writes = { put: 0, record: [] as number[] };
    // The originals are bound before the methods are replaced, so the counting wrappers below can
    // still pass each write on.
    const put = index.put.bind(index);
    const record = index.record.bind(index);
    index.put = (o) => ((writes.put += 1), put(o));
    // Logs one number per transaction, its puts plus its touches, so both the number of batches
    // and their sizes can be checked.
    index.record = (batch) => (writes.record.push(batch.puts.length + batch.touches.length), record(batch));
    // A promise runs its executor at once, so this no-op is already replaced by the real resolver
    // when the helper returns.
    let open: (index: ImageCacheIndex) => void = () => {};
    const opened = new Promise<ImageCacheIndex>((resolve) => (open = resolve));
    return { index, writes, openIndex: () => opened, open: () => open(index) };
  }

  it('downloads at once, serves a second ask from the bytes store by name, and records all in one transaction when the index opens', async () => {
    const fake = new FakeFetch();
    const bytes = new MemoryBytesStore();
    const gate = await gatedIndex();
    const cache = new NetworkImageCache({ openIndex: gate.openIndex, bytes, fetch: fake.fetch });
    const urls = Array.from({ length: 6 }, (_, i) => `https://img/${i}.jpg`);
    await Promise.all(urls.map((u) => cache.getFile(u)));
    expect(fake.requests).toHaveLength(6);
    expect(cache.indexOpen).toBe(false);
    // Still closed: the bytes store answers by the address's name, with no second download.
    expect(await (await cache.getFile(urls[0]!)).text()).toBe(`bytes of ${urls[0]}`);
    expect(fake.count(urls[0]!)).toBe(1);

    gate.open();
    await cache.settled();
    expect(gate.writes.put).toBe(0);
    // One transaction with six entries, although seven asks were made: the repeated ask only
    // updated the last-use time inside its pending row and added no touch of its own.
    expect(gate.writes.record).toEqual([6]);
    expect(await cache.count()).toBe(6);
    // The sweep at open kept the bytes that were waiting for their rows.
    expect(bytes.blobs.size).toBe(6);
    expect((await gate.index.get(urls[0]!))?.storedName).toBe(storedNameFor(urls[0]!));
  });

  it('downloads again bytes older than 30 days when it cannot ask the index', async () => {
    let now = 1_700_000_000_000;
    const fake = new FakeFetch();
    const gate = await gatedIndex();
    const cache = new NetworkImageCache({ openIndex: gate.openIndex, bytes: new MemoryBytesStore(), fetch: fake.fetch, now: () => now });
    await cache.getFile('https://img/a.jpg');
    // The gate stays shut, so the row of the first download is still pending in memory. Its
    // validity ended a millisecond ago, and a pending row is held to the same limit as a recorded
    // one.
    now += 30 * DAY + 1;
    await cache.getFile('https://img/a.jpg');
    expect(fake.count('https://img/a.jpg')).toBe(2);
  });

  it('finds a row written moments ago before its batch reaches the index', async () => {
    const { cache, fake } = await makeCache();
    // Opens the index first, so the row below goes through the timed batch and not through the
    // flush made at opening. The second ask normally falls within the 50 ms window and is answered
    // by the pending row.
    await cache.settled();
    expect(cache.indexOpen).toBe(true);
    await cache.getFile('https://img/a.jpg');
    await cache.getFile('https://img/a.jpg');
    expect(fake.count('https://img/a.jpg')).toBe(1);
    await cache.settled();
    expect(await cache.count()).toBe(1);
  });
});

describe('WorkerImageCacheIndex', () => {
  /** Just enough of a Worker to play its messages and errors. */
  function fakeWorker() {
    // The handlers start as null, to be filled in by the index under test; the test then calls
    // them as the browser would.
    return {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      postMessage: vi.fn(),
      terminate: vi.fn(),
    };
  }

  it('is ready when the worker says so, and fails when the worker cannot load or SQLite cannot start', async () => {
    const good = fakeWorker();
    // The index is built before the message is played, since the optional call does nothing while
    // no handler is set.
    const ready = new WorkerImageCacheIndex(good as unknown as Worker).ready;
    good.onmessage?.({ data: { ready: true, storage: 'opfs-sahpool' } satisfies IndexReady } as MessageEvent);
    await expect(ready).resolves.toMatchObject({ storage: 'opfs-sahpool' });

    const unloadable = fakeWorker();
    const broken = new WorkerImageCacheIndex(unloadable as unknown as Worker).ready;
    // A worker script that cannot load sends no message; the page hears of it through the error
    // event alone.
    unloadable.onerror?.({ message: 'script failed' } as ErrorEvent);
    await expect(broken).rejects.toThrow('script failed');

    const noSqlite = fakeWorker();
    const failed = new WorkerImageCacheIndex(noSqlite as unknown as Worker).ready;
    // Here the script did load, so the failure arrives as an ordinary message. It has to reject
    // `ready`, or whoever awaits it would wait for good.
    noSqlite.onmessage?.({ data: { failed: true, error: 'wasm refused' } } as MessageEvent);
    await expect(failed).rejects.toThrow('wasm refused');
  });
});
