import type { Page } from '@playwright/test';
import { expect, settledSnap, skipIntro, snap, standin, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await standin.reset(request);
  await skipIntro(page);
});

/**
 * Gives the middle of a letter's cell, taking the letters to share the bar's height evenly. With a
 * bar at y 100, 260 px high and holding 26 letters, index 7 gives 100 + 7.5 × 10 = 175.
 */
async function barPoint(page: Page, letter: string) {
  const bar = page.getByTestId('city-index-bar');
  const box = (await bar.boundingBox())!;
  // allTextContents does not wait for letters to appear, so the list must be on screen before this
  // is called.
  const letters = await bar.locator('.city-index-bar__letter').allTextContents();
  const i = letters.indexOf(letter);
  // Without this check a missing letter, index -1, would give a point half a cell above the bar
  // and the drag would miss it.
  expect(i, `letter ${letter} on the bar`).toBeGreaterThanOrEqual(0);
  return { x: box.x + box.width / 2, y: box.y + ((i + 0.5) * box.height) / letters.length };
}

test.describe('city list', () => {
  test.use({ geolocation: { latitude: 34.2612, longitude: 108.9425 }, permissions: ['geolocation'] });

  test('letter bar: dragging picks letters, scrolls the list and shows the bubble until 400 ms after lifting', async ({ page }) => {
    // Installed before the page loads, so that the page's timers run on this clock from the start.
    await page.clock.install();
    await page.goto('/dev/city-letter-bar');
    // The list must be up before the clock is paused, or loading that depends on timers could
    // hang.
    await expect(page.getByText('热门城市')).toBeVisible();
    // Time stands still from here on, so the bubble's 400 ms are counted exactly.
    await page.clock.pauseAt(Date.now() + 1000);
    await expect(page.locator('.dev-city-list__chip').first()).toHaveText('北京');
    await snap(page, 'mapdata-01-city-list');

    const bubble = page.getByTestId('city-index-bar-bubble');
    const start = await barPoint(page, 'H');
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Pressing alone picks a letter; no movement is needed.
    await expect(bubble).toHaveText('H');
    await expect(page.locator('section[data-letter="H"] .dev-city-list__row').first()).toBeInViewport();
    const end = await barPoint(page, 'X');
    // The eight steps send moves over the letters in between, as a real drag would.
    await page.mouse.move(end.x, end.y, { steps: 8 });
    await expect(bubble).toHaveText('X');
    await snap(page, 'mapdata-02-letter-bubble');
    await page.mouse.up();

    // At 390 ms the bubble must still stand; the 20 ms that follow make 410 and pass the limit of
    // 400.
    await page.clock.runFor(390);
    await expect(bubble).toHaveText('X');
    await page.clock.runFor(20);
    await expect(bubble).toBeHidden();
    await expect(page.locator('section[data-letter="X"] .dev-city-list__letter')).toBeInViewport();
    await snap(page, 'mapdata-03-after-letter');
  });

  test('current city: one fix, reverse-geocoded by the back-end and matched to the table', async ({ page }) => {
    await page.goto('/dev/city-letter-bar');
    await page.getByTestId('dev-city-locate').click();
    await expect(page.getByTestId('dev-city-locate')).toHaveText('西安');
    await snap(page, 'mapdata-04-current-city');
  });
});

test('导航 opens "选择地图" with the system map; cancel opens nothing, a failed launch says so', async ({ page }) => {
  await page.goto('/dev/map-open');
  await expect(page.getByText('西湖·断桥残雪')).toBeVisible();
  await expect(page.locator('.dev-map-open__photo canvas')).toBeVisible();
  await snap(page, 'mapdata-05-place');

  await page.getByRole('button', { name: '导航' }).click();
  await expect(page.getByText('选择地图')).toBeVisible();
  await expect(page.getByText('系统地图')).toBeVisible();
  await expect(page.getByText('取消')).toBeVisible();
  // A browser cannot tell whether a map app is installed: only the system map is offered.
  await expect(page.getByText('高德地图')).toHaveCount(0);
  // toBeVisible also passes for an element outside the viewport, so this makes sure the picker's
  // last entry can be seen.
  await expect(page.getByText('取消')).toBeInViewport();
  await settledSnap(page, 'mapdata-06-map-picker');

  await page.getByText('取消').click();
  await expect(page.getByText('选择地图')).toBeHidden();
  // The failure message appears only after a launch is tried, so its absence shows that cancelling
  // tried none.
  await expect(page.getByText('无法打开该地图')).toHaveCount(0);

  await page.getByRole('button', { name: '导航' }).click();
  await page.getByText('系统地图').click();
  await expect(page.getByText('无法打开该地图')).toBeVisible();
  // The picker closes even though the launch failed.
  await expect(page.getByText('选择地图')).toBeHidden();
  await settledSnap(page, 'mapdata-07-open-failed');
});
