/*
 * Checks the decoded picture cache, covering shared decodes, eviction order, byte accounting and
 * recovery from failure, and then the size arithmetic of `decodedSize`. Fake pictures stand in for
 * real ones; they carry only dimensions and a `closed` flag, which is what shows that an evicted
 * picture was freed.
 */
import { DecodedImageCache } from './decoded_image_cache';
import { decodedSize } from './image_decoder';
import { FakeDecodedImage } from './fake_image_loader';

describe('DecodedImageCache', () => {
  it('shares one decode between concurrent asks and serves it from memory after', async () => {
    const cache = new DecodedImageCache();
    const decode = vi.fn(async () => new FakeDecodedImage(10, 10));
    const [a, b] = await Promise.all([cache.get('k', decode), cache.get('k', decode)]);
    expect(a).toBe(b);
    expect(cache.peek('k')).toBe(a);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('drops the least recently used pictures beyond the count or the byte budget, and frees them', async () => {
    const cache = new DecodedImageCache(2, 10_000);
    const images = [0, 1, 2].map(() => new FakeDecodedImage(10, 10)); // 400 bytes each
    await cache.get('a', async () => images[0]!);
    await cache.get('b', async () => images[1]!);
    // Moves 'a' behind 'b' in the map's order, so the third picture pushes out 'b'.
    cache.peek('a'); // used again
    await cache.get('c', async () => images[2]!);
    expect(cache.peek('b')).toBeNull();
    expect(images[1]!.closed).toBe(true);
    expect(cache.peek('a')).toBe(images[0]);

    // The peek above left the order c, a with 800 bytes held; dropping 'c' brings the total to
    // 400, within 500.
    cache.configure(10, 500);
    expect(cache.size).toBe(1);
    expect(cache.bytes).toBe(400);
  });

  it('forgets a failed decode so the next ask tries again', async () => {
    const cache = new DecodedImageCache();
    // The cache's own rejection handler is attached before the caller's, so the entry is gone once
    // this await ends.
    await expect(cache.get('k', () => Promise.reject(new Error('bad')))).rejects.toThrow('bad');
    await expect(cache.get('k', async () => new FakeDecodedImage(1, 1))).resolves.toBeInstanceOf(FakeDecodedImage);
  });
});

describe('decodedSize', () => {
  const limit = (maxWidth: number | null, maxHeight: number | null, fit: 'cover' | 'contain' = 'cover') => ({ maxWidth, maxHeight, fit });
  it.each([
    [1200, 800, limit(null, null), [1200, 800]],
    [1200, 800, limit(300, null), [300, 200]],
    [1200, 800, limit(2400, null), [1200, 800]],
    [1200, 800, limit(200, 200), [300, 200]],
    [1200, 800, limit(200, 200, 'contain'), [200, 133]],
  ] as const)('%i × %i within %j → %j', (w, h, l, [ew, eh]) => {
    // For 1200 × 800 within 200 × 200, cover takes the larger ratio, 200/800, giving 300 × 200;
    // contain takes 200/1200, giving 200 × 133 after rounding.
    expect(decodedSize(w, h, l)).toEqual({ width: ew, height: eh });
  });
});
