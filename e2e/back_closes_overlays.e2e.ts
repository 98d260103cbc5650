/*
 * Walks the back button through the layers that open over the home tab: the photo viewer, the map
 * picker, the detail, the publish sheet and the soft update dialog. The first test is one long
 * walk in which each back depends on what the steps before it left open, so its steps cannot be
 * reordered. After a back, the checks pair what must be gone with what must still be there, which
 * catches a back that closes two layers or leaves the page.
 */
import { expect, test } from '@playwright/test';
import { versionModeFor } from './app_version_support';
import { fingerDrag, settledSnap, skipIntro, standin } from './support';

const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };

// Both run before a test opens its page; the second test sets its version mode only after this
// reset.
test.beforeEach(async ({ page, request }) => {
  await standin.reset(request);
  await skipIntro(page);
});

test.describe('near West Lake', () => {
  test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

  test('back closes the top-most thing first: photos, the "选择地图" sheet, the detail, the publish sheet; then leaves', async ({ page }) => {
    await page.goto('/home');
    const list = page.getByTestId('poi-list-sheet');
    await expect(page.getByText('3 个结果')).toBeVisible();
    // Read once the results show, since the box is null while the sheet is not visible. The drag
    // then runs from 30 px below this edge to 200 px above it.
    const listTop = (await list.boundingBox())!.y;
    await fingerDrag(page, { x: 195, y: listTop + 30 }, { x: 195, y: listTop - 200 });
    await expect(list).toHaveAttribute('data-sheet-size', '0.580');

    // The detail at its top stop, then its photos full screen.
    await page.getByTestId('poi-list-tile').filter({ hasText: '湘湖露营基地' }).click();
    const detail = page.getByTestId('poi-detail-sheet');
    await expect(detail).toHaveAttribute('data-sheet-size', '0.580');
    await detail.getByRole('button', { name: '调整高度' }).click();
    await expect(detail).toHaveAttribute('data-sheet-size', '0.880');
    await detail.getByRole('button', { name: '照片 2' }).click();
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer).toHaveText('2/2');

    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(detail).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    // One back takes the detail from 0.880 straight to hidden, without a stop at 0.580, and the
    // list keeps its own size.
    await page.goBack();
    await expect(detail).toBeHidden();
    await expect(list).toHaveAttribute('data-sheet-size', '0.580');
    await expect(page.getByTestId('main-shell-bar')).toHaveCSS('opacity', '1');

    // "导航" → "选择地图", then back twice: the sheet, then the detail.
    await page.getByTestId('poi-list-tile').filter({ hasText: '湘湖露营基地' }).click();
    await detail.getByRole('button', { name: '导航' }).click();
    const picker = page.getByText('选择地图');
    await expect(picker).toBeVisible();
    await settledSnap(page, 'back_map_picker');
    await page.goBack();
    await expect(picker).toBeHidden();
    await expect(detail).toBeVisible();
    // A map that cannot be opened says so in the snack bar, at the bottom.
    await detail.getByRole('button', { name: '导航' }).click();
    await page.getByText('系统地图').click();
    const snack = page.getByTestId('app-snack-bar');
    await expect(snack).toHaveText('无法打开该地图');
    const snackBox = (await snack.boundingBox())!;
    expect(snackBox.y + snackBox.height).toBeGreaterThan(844 - 80);
    await settledSnap(page, 'back_map_open_failed_snack_bar');
    // A single back hides the detail, so the failed map choice left no picker entry in the
    // history.
    await page.goBack();
    await expect(detail).toBeHidden();

    // The publish sheet.
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('button', { name: '旅记' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: '旅记' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('3 个结果')).toBeVisible();

    // At the root of the home tab with nothing open, back leaves the app as the system back does.
    await page.goBack();
    // A new Playwright page starts at about:blank, so arriving there shows that the closed layers
    // left no extra history entries.
    await expect(page).toHaveURL('about:blank');
  });
});

test('the soft update dialog closes on back, and the page stays', async ({ page, request }) => {
  await versionModeFor(page, request, 'soft');
  await page.goto('/home');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('发现新版本')).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toHaveAttribute('aria-selected', 'true');
});
