import type { Page, Request } from '@playwright/test';
import { MAP_VIEW, mapProbe } from './map_probe';
import { expect, fingerDrag, settle, settledSnap, skipIntro, standin, test } from './support';

const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };
const PICK_VIEW = 'tarnwick_location_pick_tencent_map';
const REGEO = '/api/v1/map/regeo';
const TEXT_SEARCH = '/api/v1/map/poi/text';

interface Sent {
  path: string;
  query: URLSearchParams;
  at: number;
}

function recordMapRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === REGEO || url.pathname === TEXT_SEARCH) sent.push({ path: url.pathname, query: url.searchParams, at: Date.now() });
  });
  return sent;
}

const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path === path);

/** The map engines alive on the page, by view key. */
function liveMapViews(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as Window & { __standinMaps?: Map<string, unknown> }).__standinMaps?.keys() ?? [])]);
}

/** The home tab with its map, then the development page pushed over it, as an editor would be. */
async function openDevPageOverHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: '附近露营地' })).toBeVisible();
  await mapProbe(page, MAP_VIEW).ready();
  await page.evaluate(() => (window as Window & { __walkPush?: (l: string) => void }).__walkPush!('/dev/location-pick'));
  await expect(page.getByRole('heading', { name: '地图选点（开发）' })).toBeVisible();
}

const address = (page: Page) => page.getByTestId('circle-pick-address');

test.beforeEach(async ({ page, request }) => {
  await standin.reset(request);
  await skipIntro(page);
});

test.describe('near West Lake', () => {
  test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

  test('drag, search, pick and confirm; the home map steps aside meanwhile and comes back', async ({ page }) => {
    const sent = recordMapRequests(page);
    await openDevPageOverHome(page);

    // The first answer is held a little, so its pending state shows.
    await standin.delay(page.request, { path: REGEO, method: 'GET', ms: 600, times: 1 });
    await page.getByRole('button', { name: '无初始点选点' }).click();
    await expect(page.getByRole('heading', { name: '地图选点', exact: true })).toBeVisible();
    await expect(address(page)).toHaveText('解析地址中…');
    await expect(page.getByTestId('poi-map-inactive')).toBeAttached();
    const pick = mapProbe(page, PICK_VIEW);
    await pick.ready();
    expect(await liveMapViews(page)).not.toContain(MAP_VIEW);

    // The first rest at the user's position: resolving, then the stand-in's landmark.
    await expect(address(page)).toHaveText(/附近$/);
    expect(sentTo(sent, REGEO)).toHaveLength(1);
    await settledSnap(page, 'location-pick-address');

    // A finger drag: exactly one reverse geocode once the map rests, and the pin stays put.
    const pin = page.getByTestId('circle-pick-pin');
    const pinBefore = await pin.boundingBox();
    const before = await pick.camera();
    const dragEnd = await (async () => {
      await fingerDrag(page, { x: 195, y: 460 }, { x: 120, y: 380 });
      return Date.now();
    })();
    await expect.poll(() => sentTo(sent, REGEO).length).toBe(2);
    const dragged = await pick.camera();
    expect(dragged.lat).not.toBeCloseTo(before.lat, 5);
    const regeo = sentTo(sent, REGEO)[1]!;
    expect(regeo.at - dragEnd).toBeGreaterThanOrEqual(300);
    expect(Number(regeo.query.get('lat'))).toBeCloseTo(dragged.lat, 5);
    expect(await pin.boundingBox()).toEqual(pinBefore);
    await expect(address(page)).not.toHaveText('解析地址中…');

    // Search: one character sends nothing, the second one search 350 ms later.
    const field = page.getByPlaceholder('搜索地点、地址');
    await field.click();
    await field.pressSequentially('断');
    const secondKey = Date.now();
    await field.pressSequentially('桥');
    await expect(page.getByText('西湖·断桥残雪')).toBeVisible();
    const searches = sentTo(sent, TEXT_SEARCH);
    expect(searches).toHaveLength(1);
    expect(searches[0]!.query.get('keywords')).toBe('断桥');
    expect(searches[0]!.at - secondKey).toBeGreaterThanOrEqual(300);
    await settledSnap(page, 'location-pick-results');

    // Back closes the panel first; a tap on the field searches its text again.
    await page.goBack();
    await expect(page.getByTestId('circle-pick-results')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '地图选点', exact: true })).toBeVisible();
    await field.click();
    await expect(page.getByText('西湖·断桥残雪')).toBeVisible();
    expect(sentTo(sent, TEXT_SEARCH)).toHaveLength(2);

    // Picking a place: its name in the field, its labels in the bar, no reverse geocode on arrival.
    const regeosBeforePick = sentTo(sent, REGEO).length;
    await page.getByText('西湖·断桥残雪').click();
    await expect(field).toHaveValue('西湖·断桥残雪');
    await expect.poll(async () => (await pick.camera()).lat).toBeCloseTo(30.2592, 4);
    await settle(page);
    await expect(address(page)).toHaveText('西湖·断桥残雪 · 杭州市西湖区北山街断桥');
    await expect(page.getByTestId('circle-pick-results')).toHaveCount(0);

    // Confirming: a fresh reverse geocode of the point, and its labels go back.
    await standin.delay(page.request, { path: REGEO, method: 'GET', ms: 800, times: 1 });
    await page.getByRole('button', { name: '确认选点' }).click();
    await expect(page.getByRole('button', { name: '确认中…' })).toBeDisabled();
    await settledSnap(page, 'location-pick-confirming');
    await expect(page.getByRole('heading', { name: '地图选点（开发）' })).toBeVisible();
    const afterPick = sentTo(sent, REGEO).slice(regeosBeforePick);
    expect(afterPick).toHaveLength(1);
    const answer = page.getByTestId('dev-pick-answer');
    await expect(answer.locator('.dev-harness__name')).toHaveText('西湖·断桥残雪附近');
    await expect(answer).toContainText('30.259200, 120.152500');

    // The home tab's map view is back under the development page.
    await expect.poll(() => liveMapViews(page)).toContain(MAP_VIEW);
    await expect(page.getByTestId('poi-map-inactive')).toHaveCount(0);
  });

  test('a failing reverse geocode ends in the failure text after a drag', async ({ page, request }) => {
    const sent = recordMapRequests(page);
    await standin.fail(request, { path: REGEO, method: 'GET', status: 500, times: 5 });
    await openDevPageOverHome(page);
    await page.getByRole('button', { name: '无初始点选点' }).click();
    await mapProbe(page, PICK_VIEW).ready();
    await expect(address(page)).toHaveText('地址解析失败，可拖动地图重试');
    await fingerDrag(page, { x: 195, y: 460 }, { x: 260, y: 540 });
    await expect(address(page)).toHaveText('解析地址中…');
    await expect(address(page)).toHaveText('地址解析失败，可拖动地图重试');
    expect(sentTo(sent, REGEO)).toHaveLength(2);
  });
});

test('with an initial point the picker opens there without asking for a position', async ({ page, context }) => {
  // No permission granted: a position request would be refused, and the default point shown.
  await context.clearPermissions();
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const count = () => ((window as Window & { __positionAsks?: number }).__positionAsks = ((window as Window & { __positionAsks?: number }).__positionAsks ?? 0) + 1);
    const original = { get: geo.getCurrentPosition.bind(geo), watch: geo.watchPosition.bind(geo) };
    geo.getCurrentPosition = (...args) => {
      count();
      original.get(...args);
    };
    geo.watchPosition = (...args) => {
      count();
      return original.watch(...args);
    };
  });
  await page.goto('/dev/location-pick');
  const asksBefore = await page.evaluate(() => (window as Window & { __positionAsks?: number }).__positionAsks ?? 0);
  await page.getByRole('button', { name: '带初始点选点' }).click();
  const pick = mapProbe(page, PICK_VIEW);
  await pick.ready();
  const camera = await pick.camera();
  expect(camera.lat).toBeCloseTo(30.2592, 4);
  expect(camera.lng).toBeCloseTo(120.1525, 4);
  await expect(address(page)).toHaveText('西湖·断桥残雪附近');
  expect(await page.evaluate(() => (window as Window & { __positionAsks?: number }).__positionAsks ?? 0)).toBe(asksBefore);

  // Back leaves with no answer.
  await page.goBack();
  await expect(page.getByText('未选择位置')).toBeVisible();
});
