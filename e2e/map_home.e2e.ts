import type { Page, Request } from '@playwright/test';
import { mapProbe } from './map_probe';
import { expect, fingerDrag, settle, settledSnap, skipIntro, standin, test } from './support';

/** By West Lake in Hangzhou, a seeded city: three camp sites within 50 km, three petrol stations within 5. */
const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };

test.beforeEach(async ({ page, request }) => {
  await standin.reset(request);
  await skipIntro(page);
});

/** Every nearby query the page sends, in order. */
function recordNearbyQueries(page: Page): URLSearchParams[] {
  // The array is returned live: the listener keeps pushing to it after the function returns, which
  // is why tests can poll its length. Call this before navigating, or the page's first query is
  // missed.
  const queries: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/map/poi') queries.push(url.searchParams);
  });
  return queries;
}

/**
 * The probe sorts the ids, so tests can compare them with a fixed list in which the "poi_" ids
 * come before "user_location".
 */
const markerIds = (page: Page) => mapProbe(page).markerIds();
const camera = (page: Page) => mapProbe(page).camera();
const tapMarker = (page: Page, id: string) => mapProbe(page).tapMarker(id);

/**
 * Returns only once the three seeded camp sites are listed, so it needs the position near West
 * Lake and does not suit the denied case.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: '附近露营地' })).toBeVisible();
  await expect(page.getByText('3 个结果')).toBeVisible();
}

test.describe('with the position granted near West Lake', () => {
  test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

  test('markers and list around the user, a pan reloads once, "加油" loads petrol stations around the user', async ({ page }) => {
    const queries = recordNearbyQueries(page);
    await openHome(page);
    // No polling is needed here: the results are already listed, so their query has gone out. A
    // second query by this point would fail the check.
    expect(queries).toHaveLength(1);
    expect(queries[0]!.get('poi_type')).toBe('camping');
    expect(Number(queries[0]!.get('lat'))).toBeCloseTo(WEST_LAKE.latitude, 6);
    expect(Number(queries[0]!.get('lng'))).toBeCloseTo(WEST_LAKE.longitude, 6);
    await expect(page.getByTestId('poi-list-tile')).toHaveCount(3);
    await expect(page.getByTestId('poi-list-tile').first()).toContainText(/直线 \d+\.\d km/);
    await expect.poll(() => markerIds(page)).toEqual(['poi_camping__1036', 'poi_camping__1037', 'poi_camping__1038', 'user_location']);
    await settledSnap(page, 'map_home_list');

    // A drag of the map loads places around the new centre, once.
    await page.mouse.move(200, 380);
    await page.mouse.down();
    // Ten steps carry the pointer from (200, 380) to (80, 540), that is 120 px left and 160 px
    // down.
    for (let i = 1; i <= 10; i++) await page.mouse.move(200 - i * 12, 380 + i * 16);
    await page.mouse.up();
    await expect.poll(() => queries.length).toBe(2);
    // Once the map has come to rest any further query would have gone out.
    await settle(page);
    expect(queries).toHaveLength(2);
    expect(queries[1]!.get('poi_type')).toBe('camping');
    // The map followed the finger down and to the left: the new centre lies north and east.
    expect(Number(queries[1]!.get('lat'))).toBeGreaterThan(WEST_LAKE.latitude);
    expect(Number(queries[1]!.get('lng'))).toBeGreaterThan(WEST_LAKE.longitude);

    // Another type clears the list and loads around the user, not the panned centre.
    await page.getByRole('button', { name: '加油', exact: true }).click();
    await expect(page.getByRole('heading', { name: '附近加油站' })).toBeVisible();
    // Wait for the third query before reading queries[2], which is undefined until the request is
    // sent.
    await expect.poll(() => queries.length).toBe(3);
    expect(queries[2]!.get('poi_type')).toBe('gas');
    expect(Number(queries[2]!.get('lat'))).toBeCloseTo(WEST_LAKE.latitude, 6);
    expect(Number(queries[2]!.get('lng'))).toBeCloseTo(WEST_LAKE.longitude, 6);
    await expect(page.getByText('3 个结果')).toBeVisible();
    // The camping list also had 3 results, so the count alone cannot show that the type changed;
    // the marker ids can.
    await expect.poll(() => markerIds(page)).toEqual(['poi_gas__1051', 'poi_gas__1052', 'poi_gas__1053', 'user_location']);
    await expect(page.getByTestId('poi-list-tile').first()).toContainText('中国石化加油站（环城西路）');
    await settledSnap(page, 'map_home_gas');
  });

  test('a marker opens its detail and hides the tab bar; "×" brings back the list height, the zoom and the tab bar', async ({ page }) => {
    await openHome(page);
    const list = page.getByTestId('poi-list-sheet');
    // Waits for the sheet to reach its lowest tested stop before its box is read, since the drag
    // below is measured from its top edge.
    await expect(list).toHaveAttribute('data-sheet-size', '0.340');
    const listTop = (await list.boundingBox())!.y;
    // The drag starts 30 px inside the sheet and ends 200 px above its old top, 230 px in all,
    // which takes it from 0.340 to 0.580.
    await fingerDrag(page, { x: 195, y: listTop + 30 }, { x: 195, y: listTop - 200 });
    await expect(list).toHaveAttribute('data-sheet-size', '0.580');
    await settledSnap(page, 'map_home_list_middle');
    // Taken after the list was raised and before the marker is tapped: this is the view that
    // closing the detail must bring back.
    const before = await camera(page);

    const bar = page.getByTestId('main-shell-bar');
    // This is a mouse click at the marker's screen point, so the marker has to stand clear of the
    // raised list or the sheet would take the click.
    await tapMarker(page, 'poi_camping__1037');
    const detail = page.getByTestId('poi-detail-sheet');
    await expect(detail.getByRole('heading', { name: '白马湖露营公园' })).toBeVisible();
    await expect(detail).toHaveAttribute('data-sheet-size', '0.580');
    // Checked by opacity because Playwright still counts an element with opacity 0 as visible, so
    // toBeHidden would not do.
    await expect(bar).toHaveCSS('opacity', '0');
    // Taps where the bar was land on the sheet, never on a tab.
    const hitsBar = await page.evaluate(() => document.elementFromPoint(117, 820)?.closest('[data-testid="main-shell-bar"]') !== null);
    // A transparent bar could still take taps, hence the hit test at a point where it lies. If no
    // element is there at all, the expression compares undefined with null and gives true, which
    // fails as well.
    expect(hitsBar).toBe(false);
    await expect(page.getByRole('button', { name: '加油', exact: true })).toBeHidden();
    await expect.poll(async () => (await camera(page)).zoom).toBeCloseTo(15, 5);
    await expect(detail.getByText('直线 9.5 km')).toBeVisible();
    await expect(detail.getByRole('button', { name: '导航' })).toBeVisible();
    await settledSnap(page, 'map_home_detail');

    await detail.getByRole('button', { name: '关闭' }).click();
    await expect(detail).toBeHidden();
    await expect(list).toHaveAttribute('data-sheet-size', '0.580');
    await expect(bar).toHaveCSS('opacity', '1');
    await expect.poll(async () => (await camera(page)).zoom).toBeCloseTo(before.zoom, 5);
    // Read once, after the poll on the zoom has passed, so the centre must be back by the time the
    // zoom is.
    const after = await camera(page);
    expect(after.lat).toBeCloseTo(before.lat, 5);
    expect(after.lng).toBeCloseTo(before.lng, 5);
    // Opacity 1 does not prove that the bar takes taps again; changing to the mall does.
    await page.getByRole('tab', { name: '商城' }).click();
    await expect(page).toHaveURL(/\/mall$/);
  });

  test('at the top stop the photos open full screen, and the report entry asks a signed-out user to log in', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('poi-list-tile').filter({ hasText: '湘湖露营基地' }).click();
    const detail = page.getByTestId('poi-detail-sheet');
    await expect(detail).toHaveAttribute('data-sheet-size', '0.580');
    // Below the top stop a photo tap does nothing.
    await detail.getByRole('button', { name: '照片 2' }).click();
    // Once the tap has played out, a viewer would be up.
    await settle(page);
    await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
    await detail.getByRole('button', { name: '调整高度' }).click();
    await expect(detail).toHaveAttribute('data-sheet-size', '0.880');
    await settledSnap(page, 'map_home_detail_top');
    await detail.getByRole('button', { name: '照片 2' }).click();
    const viewer = page.getByTestId('photo-viewer');
    // A string given to toHaveText must match the whole text, so the viewer shows the second of
    // two photos and no other text.
    await expect(viewer).toHaveText('2/2');
    await settledSnap(page, 'map_home_photo_viewer');
    await viewer.getByRole('button', { name: '返回' }).click();
    // The viewer has to be gone before the next click, which goes to the sheet beneath it.
    await expect(viewer).toHaveCount(0);

    await detail.getByRole('button', { name: '反馈问题' }).click();
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  });


  test('a stand-in reply that is not valid JSON ends the loading', async ({ page, request }) => {
    // The body breaks off after "data": while the status stays 200, so the failure comes from
    // parsing and not from the HTTP status. It is set before the page opens because the first
    // query goes out on load.
    await standin.fail(request, { path: '/api/v1/map/poi', status: 200, raw: '{"code":"10000","data":', contentType: 'application/json' });
    await page.goto('/home');
    await expect(page.getByText('未搜索到周边服务点，请重试')).toBeVisible();
    await expect(page.getByText('0 个结果')).toBeVisible();
    // Checked last, because a count of 0 would also pass before the search had begun.
    await expect(page.getByText('搜索中…')).toHaveCount(0);
  });
});

test.describe('with the position denied', () => {
  // With no permission granted the browser refuses the position, and this group sets no
  // geolocation either.
  test.use({ permissions: [] });

  test('the banner names the default position and the map shows Beijing', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByText('定位不可用，已使用默认位置（北京）')).toBeVisible();
    await expect(page.getByRole('heading', { name: '附近露营地' })).toBeVisible();
    await expect(page.getByTestId('poi-list-tile').first()).toBeVisible();
    // Accepts longitudes between 115.9 and 116.9. West Lake, at 120.155, would be off by about 3.8
    // degrees and fail.
    await expect.poll(async () => Math.abs((await camera(page)).lng - 116.4)).toBeLessThan(0.5);
    const { lat } = await camera(page);
    expect(Math.abs(lat - 39.9)).toBeLessThan(0.5);
    await settledSnap(page, 'map_home_default_position');
  });
});
