import { expect, test, type Page } from '@playwright/test';
import { skipIntro } from './support';

const VIEW = 'tarnwick_main_tencent_map';

interface EngineProbe {
  markerIds(): string[];
  basemapLoaded(): boolean;
  markerScreenPoint(id: string): { x: number; y: number } | null;
  paintCount: number;
  drawnAtRest(): boolean;
}
type ProbeWindow = Window & { __standinMaps?: Map<string, EngineProbe> };

const paintCount = (page: Page) => page.evaluate((key) => (window as ProbeWindow).__standinMaps!.get(key)!.paintCount, VIEW);
const markerPoint = (page: Page, id: string) =>
  page.evaluate(([key, marker]) => (window as ProbeWindow).__standinMaps!.get(key!)!.markerScreenPoint(marker!), [VIEW, id]);

/** The transforms of the map's drawn layers that are on screen. */
const layerTransforms = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.standin-map__layer')].filter((el) => getComputedStyle(el).visibility !== 'hidden').map((el) => getComputedStyle(el).transform),
  );

test('a drag moves the drawn map without painting it again; at rest it is painted once more in place', async ({ page }) => {
  await skipIntro(page);
  await page.goto('/dev/map-standin');
  await page.waitForFunction((key) => {
    const e = (window as ProbeWindow).__standinMaps?.get(key);
    return !!e && e.basemapLoaded() && e.markerIds().length >= 9;
  }, VIEW);
  await expect(page.getByTestId('dev-map-rest-count')).toHaveText('1');
  await page.waitForFunction((key) => (window as ProbeWindow).__standinMaps!.get(key)!.drawnAtRest(), VIEW);
  expect(await layerTransforms(page)).toEqual(['none', 'none']);
  const marker = (await page.evaluate((key) => (window as ProbeWindow).__standinMaps!.get(key)!.markerIds(), VIEW)).find((id) => id.startsWith('poi_'))!;
  const before = await paintCount(page);
  const at = await markerPoint(page, marker);

  // A finger held down after a short drag: well inside the layer's margin.
  await page.mouse.move(200, 460);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(200 - i * 5, 460 - i * 8);
  // Basemap and markers both shifted by the drag, neither painted again.
  await expect.poll(() => layerTransforms(page)).toEqual(['matrix(1, 0, 0, 1, -30, -48)', 'matrix(1, 0, 0, 1, -30, -48)']);
  expect(await paintCount(page)).toBe(before);
  const moved = await markerPoint(page, marker);
  expect(moved!.x).toBeCloseTo(at!.x - 30, 3);
  expect(moved!.y).toBeCloseTo(at!.y - 48, 3);

  await page.mouse.up();
  await expect(page.getByTestId('dev-map-rest-count')).toHaveText('2');
  await page.waitForFunction((key) => (window as ProbeWindow).__standinMaps!.get(key)!.drawnAtRest(), VIEW);
  expect(await layerTransforms(page)).toEqual(['none', 'none']);
  expect(await paintCount(page)).toBeGreaterThan(before);
});
