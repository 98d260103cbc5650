import type { Page } from '@playwright/test';
import { mapProbe } from './map_probe';
import { expect, fingerDrag, settle, settledSnap, skipIntro, test } from './support';

async function openMap(page: Page, markers: number): Promise<void> {
  await skipIntro(page);
  await page.goto('/dev/map-standin');
  await mapProbe(page).ready(markers);
}

const camera = (page: Page) => mapProbe(page).camera();
const restCount = (page: Page) => page.getByTestId('dev-map-rest-count');

test('the stand-in map shows the basemap, the user dot and camp sites; drags pan and taps name the marker', async ({ page }) => {
  await openMap(page, 9);
  // The page's own fit of the camera is the first rest.
  await expect(restCount(page)).toHaveText('1');
  await expect(page.getByText('附近露营地 · 8 个')).toBeVisible();
  await settledSnap(page, 'map_standin_beijing');

  const before = await camera(page);
  await fingerDrag(page, { x: 200, y: 460 }, { x: 110, y: 330 }, { steps: 14, restMs: 150 });
  await expect(restCount(page)).toHaveText('2');
  // Still, the camera reports no further rest.
  await settle(page);
  await expect(restCount(page)).toHaveText('2');
  const after = await camera(page);
  // Dragging the map up and left looks further south and east.
  expect(after.lng).toBeGreaterThan(before.lng);
  expect(after.lat).toBeLessThan(before.lat);
  expect(after.zoom).toBe(before.zoom);
  await expect(page.getByTestId('dev-map-last-rest')).toContainText(after.lat.toFixed(5));

  // Tap the first camp site whose icon is well inside the map, above its anchor.
  const probe = mapProbe(page);
  let target: { id: string; x: number; y: number } | null = null;
  for (const id of await probe.markerIds()) {
    const p = await probe.markerScreenPoint(id);
    if (id.startsWith('poi_') && p && p.x > 40 && p.x < 350 && p.y > 140 && p.y < 640) {
      target = { id, ...p };
      break;
    }
  }
  expect(target).not.toBeNull();
  await page.touchscreen.tap(target!.x, target!.y - 18);
  const poiId = target!.id.slice(target!.id.indexOf('__') + 2);
  await expect(page.getByTestId('dev-map-last-tap')).toContainText(`（${poiId}）`);
  // A tap is not a camera move.
  await expect(restCount(page)).toHaveText('2');
  await settledSnap(page, 'map_standin_tapped');

  await mapProbe(page).moveCamera({ lat: 33, lng: 110, zoom: 4.4 });
  await settledSnap(page, 'map_standin_country');
});

test('switching the place type leaves only the new type on the map', async ({ page }) => {
  await openMap(page, 9);
  await page.getByRole('button', { name: '景点', exact: true }).click();
  await expect(page.getByText('附近景点 · 8 个')).toBeVisible();
  await mapProbe(page).markersWhere((ids) => ids.length === 9 && ids.every((id) => id === 'user_location' || id.startsWith('poi_scenic__')));
  await settledSnap(page, 'map_standin_scenic');
});
