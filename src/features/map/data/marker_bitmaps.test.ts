/*
 * Checks the pixel sizes of marker bitmaps, when the two caches reuse a bitmap, and the circles
 * that make up the user's dot. A codec that counts its calls stands behind both caches, so reuse
 * shows as an absent call. That codec ignores the paint step, which is why `paintUserDot` is
 * tested on its own with a recording painter.
 */
import { MapMarkerIconCache, markerIconPixelSize } from './map_marker_icon_cache';
import type { BitmapPainter, MarkerBitmapCodec } from './marker_bitmap_codec';
import { paintUserDot, UserLocationMarkerBitmapCache, userDotPixelSize } from './user_location_marker_bitmap';

class CountingCodec implements MarkerBitmapCodec {
  scaled: Array<[string, number]> = [];
  drawn: number[] = [];
  async scaleAsset(assetPath: string, sizePx: number): Promise<Uint8Array> {
    this.scaled.push([assetPath, sizePx]);
    return new Uint8Array([1]);
  }
  async draw(sizePx: number): Promise<Uint8Array> {
    this.drawn.push(sizePx);
    return new Uint8Array([2]);
  }
}

describe('marker bitmap sizes', () => {
  // The product is rounded and held between 1 and 512: 2.75 × 38 = 104.5 gives 105, 30 × 52 = 1560
  // gives 512, and a ratio of 0 still gives 1.
  it.each([
    [1, 38, 38],
    [2.75, 38, 105],
    [3, 38, 114],
    [3, 52, 156],
    [30, 52, 512],
    [0, 38, 1],
  ])('ratio %f at %f logical pixels is %f pixels', (ratio, logical, px) => {
    expect(markerIconPixelSize(ratio, logical)).toBe(px);
  });

  // 20 logical pixels times the ratio: 30 gives 600, cut to 128, and 0.01 gives 0.2, which rounds
  // to 0 and is raised to 1.
  it.each([
    [3, 60],
    [30, 128],
    [0.01, 1],
  ])('the user dot at ratio %f is %f pixels', (ratio, px) => {
    expect(userDotPixelSize(ratio)).toBe(px);
  });
});

describe('MapMarkerIconCache', () => {
  it('keys bitmaps by asset and pixel size', async () => {
    const codec = new CountingCodec();
    const cache = new MapMarkerIconCache(() => codec);
    await cache.scaled('assets/wxmin/icon-map-camping.png', 2, 38);
    await cache.scaled('assets/wxmin/icon-map-camping.png', 2, 38);
    // 38 × 2.01 rounds to the same 76 pixels.
    await cache.scaled('assets/wxmin/icon-map-camping.png', 2.01, 38);
    await cache.scaled('assets/wxmin/icon-map-camping.png', 2, 52);
    await cache.scaled('assets/wxmin/icon-map-toilet.png', 2, 38);
    expect(codec.scaled).toEqual([
      ['assets/wxmin/icon-map-camping.png', 76],
      ['assets/wxmin/icon-map-camping.png', 104],
      ['assets/wxmin/icon-map-toilet.png', 76],
    ]);
  });

  it('shares one scaling between callers at the same time and retries after a failure', async () => {
    const codec = new CountingCodec();
    const cache = new MapMarkerIconCache(() => codec);
    // The second call starts before the first has an answer, so the pending work itself must be
    // shared, not just a finished bitmap.
    await Promise.all([cache.scaled('assets/wxmin/icon-map-scene.png', 3, 38), cache.scaled('assets/wxmin/icon-map-scene.png', 3, 38)]);
    expect(codec.scaled).toHaveLength(1);

    const failing = new CountingCodec();
    // Bound before the method is replaced; calling `failing.scaleAsset` inside the replacement
    // would call itself without end.
    const scale = failing.scaleAsset.bind(failing);
    let fail = true;
    failing.scaleAsset = (path, size) => (fail ? Promise.reject(new Error('decode failed')) : scale(path, size));
    const flaky = new MapMarkerIconCache(() => failing);
    await expect(flaky.scaled('assets/wxmin/icon-map-scene.png', 3, 38)).rejects.toThrow('decode failed');
    fail = false;
    // This would reject again if the cache kept the failed promise.
    await expect(flaky.scaled('assets/wxmin/icon-map-scene.png', 3, 38)).resolves.toBeInstanceOf(Uint8Array);
  });
});

describe('UserLocationMarkerBitmapCache', () => {
  it('draws again only for another pixel ratio', async () => {
    const codec = new CountingCodec();
    const cache = new UserLocationMarkerBitmapCache(() => codec);
    await cache.get(3);
    await cache.get(3);
    // One entry is held, so going back to 3 after this would draw a third time.
    await cache.get(2);
    expect(codec.drawn).toEqual([60, 40]);
  });

  it('paints a faint red halo, a white ring and a red centre about the middle', () => {
    const circles: Array<{ r: number; colour: string; alpha: number; x: number; y: number }> = [];
    const painter = {
      fillStyle: '',
      globalAlpha: 1,
      beginPath() {},
      // Reads colour and alpha when the arc is traced, so `paintUserDot` must set both before it.
      arc(x: number, y: number, r: number) {
        circles.push({ r, colour: String(painter.fillStyle), alpha: painter.globalAlpha, x, y });
      },
      fill() {},
    };
    paintUserDot(painter as unknown as BitmapPainter, 60);
    // Largest first, since each later circle covers the middle of the one before. The radii repeat
    // the same products as the code, so exact float comparison holds.
    expect(circles).toEqual([
      { r: 0.42 * 60, colour: '#FF4D4F', alpha: 0.22, x: 30, y: 30 },
      { r: 0.36 * 60, colour: '#FFFFFF', alpha: 1, x: 30, y: 30 },
      { r: 0.26 * 60, colour: '#FF4D4F', alpha: 1, x: 30, y: 30 },
    ]);
  });
});
