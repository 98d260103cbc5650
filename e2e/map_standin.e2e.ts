import { expect, test, type Page } from '@playwright/test';
import { fingerDrag, skipIntro, snap } from './support';

// The map view of the home tab; the dev page uses the same layer and view.
const VIEW = 'tarnwick_main_tencent_map';

interface EngineProbe {
  markerIds(): string[];
  basemapLoaded(): boolean;
  markerScreenPoint(id: string): { x: number; y: number } | null;
  cameraPosition(): { target?: { latitude: number; longitude: number } | null; zoom?: number | null };
  moveCamera(position: { target?: { latitude: number; longitude: number } | null; zoom?: number | null }, durationMs: number): Promise<void>;
}
type ProbeWindow = Window & { __standinMaps?: Map<string, EngineProbe> };

async function openMap(page: Page, markers: number): Promise<void> {
  await skipIntro(page);
  await page.goto('/dev/map-standin');
  await page.waitForFunction(
    ([key, count]) => {
      const engine = (window as ProbeWindow).__standinMaps?.get(key as string);
      return !!engine && engine.basemapLoaded() && engine.markerIds().length >= (count as number);
    },
    [VIEW, markers],
  );
}

function camera(page: Page) {
  return page.evaluate((key) => (window as ProbeWindow).__standinMaps!.get(key)!.cameraPosition(), VIEW);
}

const restCount = (page: Page) => page.getByTestId('dev-map-rest-count');

test('the stand-in map shows the basemap, the user dot and camp sites; drags pan and taps name the marker', async ({ page }) => {
  await openMap(page, 9);
  // The page's own fit of the camera is the first rest.
  await expect(restCount(page)).toHaveText('1');
  await expect(page.getByText('附近露营地 · 8 个')).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'map_standin_beijing');

  const before = await camera(page);
  await fingerDrag(page, { x: 200, y: 460 }, { x: 110, y: 330 }, { steps: 14, restMs: 150 });
  await expect(restCount(page)).toHaveText('2');
  await page.waitForTimeout(600);
  await expect(restCount(page)).toHaveText('2');
  const after = await camera(page);
  // Dragging the map up and left looks further south and east.
  expect(after.target!.longitude).toBeGreaterThan(before.target!.longitude);
  expect(after.target!.latitude).toBeLessThan(before.target!.latitude);
  expect(after.zoom).toBe(before.zoom);
  await expect(page.getByTestId('dev-map-last-rest')).toContainText(after.target!.latitude.toFixed(5));

  // Tap the first camp site whose icon is well inside the map, above its anchor.
  const target = await page.evaluate((key) => {
    const engine = (window as ProbeWindow).__standinMaps!.get(key)!;
    for (const id of engine.markerIds()) {
      const p = engine.markerScreenPoint(id);
      if (id.startsWith('poi_') && p && p.x > 40 && p.x < 350 && p.y > 140 && p.y < 640) return { id, ...p };
    }
    return null;
  }, VIEW);
  expect(target).not.toBeNull();
  await page.touchscreen.tap(target!.x, target!.y - 18);
  const poiId = target!.id.slice(target!.id.indexOf('__') + 2);
  await expect(page.getByTestId('dev-map-last-tap')).toContainText(`（${poiId}）`);
  // A tap is not a camera move.
  await expect(restCount(page)).toHaveText('2');
  await page.waitForTimeout(300);
  await snap(page, 'map_standin_tapped');

  await page.evaluate((key) => (window as ProbeWindow).__standinMaps!.get(key)!.moveCamera({ target: { latitude: 33, longitude: 110 }, zoom: 4.4 }, 0), VIEW);
  await page.waitForTimeout(800);
  await snap(page, 'map_standin_country');
});

test('switching the place type leaves only the new type on the map', async ({ page }) => {
  await openMap(page, 9);
  await page.getByRole('button', { name: '景点', exact: true }).click();
  await expect(page.getByText('附近景点 · 8 个')).toBeVisible();
  await page.waitForFunction((key) => {
    const ids = (window as ProbeWindow).__standinMaps!.get(key)!.markerIds();
    return ids.length === 9 && ids.every((id) => id === 'user_location' || id.startsWith('poi_scenic__'));
  }, VIEW);
  await page.waitForTimeout(400);
  await snap(page, 'map_standin_scenic');
});
