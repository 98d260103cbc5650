import type { Page } from '@playwright/test';
import { MAP_VIEW, mapProbe } from './map_probe';
import { expect, skipIntro, test } from './support';

/** What this walk reads of the engine beyond the shared probe: its paint counter and whether it rests. */
type PaintProbeWindow = Window & { __standinMaps?: Map<string, { paintCount: number; drawnAtRest(): boolean }> };

const paintCount = (page: Page) => page.evaluate((key) => (window as PaintProbeWindow).__standinMaps!.get(key)!.paintCount, MAP_VIEW);
const drawnAtRest = (page: Page) => page.waitForFunction((key) => (window as PaintProbeWindow).__standinMaps!.get(key)!.drawnAtRest(), MAP_VIEW);

/** The transforms of the map's drawn layers that are on screen (basemap, markers). */
const layerTransforms = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.standin-map__layer')].filter((el) => getComputedStyle(el).visibility !== 'hidden').map((el) => getComputedStyle(el).transform),
  );

test('a drag moves the drawn map without painting it again; at rest it is painted once more in place', async ({ page }) => {
  await skipIntro(page);
  await page.goto('/dev/map-standin');
  const map = mapProbe(page);
  await map.ready(9);
  await expect(page.getByTestId('dev-map-rest-count')).toHaveText('1');
  await drawnAtRest(page);
  expect(await layerTransforms(page)).toEqual(['none', 'none']);
  const marker = (await map.markerIds()).find((id) => id.startsWith('poi_'))!;
  const before = await paintCount(page);
  const at = await map.markerScreenPoint(marker);

  // A finger held down after a short drag: well inside the layers' margin.
  await page.mouse.move(200, 460);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(200 - i * 5, 460 - i * 8);
  // Basemap and markers both shifted by the drag, neither painted again.
  await expect.poll(() => layerTransforms(page)).toEqual(['matrix(1, 0, 0, 1, -30, -48)', 'matrix(1, 0, 0, 1, -30, -48)']);
  expect(await paintCount(page)).toBe(before);
  const moved = await map.markerScreenPoint(marker);
  expect(moved!.x).toBeCloseTo(at!.x - 30, 3);
  expect(moved!.y).toBeCloseTo(at!.y - 48, 3);

  await page.mouse.up();
  await expect(page.getByTestId('dev-map-rest-count')).toHaveText('2');
  await drawnAtRest(page);
  expect(await layerTransforms(page)).toEqual(['none', 'none']);
  expect(await paintCount(page)).toBeGreaterThan(before);
});
