/*
 * Walks through editing a profile: avatar, nickname, home city and interest tags, then saving and
 * leaving the page. Each test signs in with the same phone number and reaches the form either from
 * a task on the points page or by its address. The fixed geolocation decides which city the sheet
 * reports as the current one. Delayed and failing answers are arranged just before the step they
 * affect, so that the progress ring and the error path can be observed.
 */
import type { Page } from '@playwright/test';
import { expect, settle, settledSnap, signedInAs, skipIntro, standin, test } from './support';
import { drawnPhoto } from './drawn_photo';

// Xi'an's Bell Tower.
test.use({ geolocation: { latitude: 34.2597, longitude: 108.947 }, permissions: ['geolocation'] });

/**
 * The default nickname expected below, 车友1111, ends in the last four digits of this number, so the
 * two must change together.
 */
const PHONE = '13700001111';

const sheet = (page: Page) => page.getByRole('dialog', { name: '选择城市' });
const groupedList = (page: Page) => page.getByTestId('profile-city-grouped-list');
const cityRow = (page: Page) => page.getByTestId('profile-edit-city');
const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const chip = (page: Page, tag: string) => page.locator('.profile-edit-tag', { hasText: tag });

/** Taps a letter of the sheet's letter bar where it is drawn. */
async function tapLetter(page: Page, letter: string): Promise<void> {
  const bar = page.getByTestId('city-index-bar');
  // The letters are read once without waiting, so the bar must already be visible when this helper
  // is called.
  const letters = await bar.locator('.city-index-bar__letter').allTextContents();
  const box = (await bar.boundingBox())!;
  const index = letters.indexOf(letter);
  // `indexOf` answers -1 for a letter the bar lacks, and the tap would then land above the bar.
  // Stopping here makes the cause plain.
  expect(index).toBeGreaterThanOrEqual(0);
  // Taps the middle of the letter's slot, taking the slots as equally high. With 24 letters on a
  // 480 px bar, C at index 2 is tapped at 2.5 / 24 × 480 = 50 px below the top.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + ((index + 0.5) / letters.length) * box.height);
}

/** "/points" → a profile task's "去完善", as a new user finds the page. */
async function openFromPoints(page: Page, task = '更换默认头像'): Promise<void> {
  await page.goto('/points');
  await page.getByTestId('points-task-row').filter({ hasText: task }).getByRole('button', { name: '去完善' }).click();
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('a new user edits the profile: avatar, nickname, home city from the sheet and interest tags', async ({ page }) => {
  await signedInAs(page, { phone: PHONE });
  await openFromPoints(page);

  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
  await expect(page.getByLabel('昵称')).toHaveValue('车友1111');
  await expect(page.getByTestId('profile-edit-phone')).toHaveText(PHONE);
  await expect(page.getByText(/^qev_/)).toBeVisible();
  await expect(cityRow(page)).toContainText('请选择');
  await settledSnap(page, 'profile_edit_page');

  // The city sheet: current location, hot cities, the letter bar and a search.
  await cityRow(page).click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByTestId('profile-city-located')).toContainText('西安');
  await expect(page.getByTestId('profile-city-hot-grid').getByRole('button', { name: '北京' })).toBeVisible();
  await expect(page.getByTestId('city-index-bar')).toBeVisible();
  await settledSnap(page, 'profile_city_sheet');

  const field = page.getByPlaceholder('搜索城市名/拼音/省份');
  await field.fill('hangzhou');
  await expect(page.getByTestId('profile-city-results').getByText('杭州', { exact: true })).toBeVisible();
  await settledSnap(page, 'profile_city_search');
  // Emptying the search brings back the grouped list, which the letter jump below needs.
  await field.fill('');
  await expect(page.getByText('热门城市')).toBeVisible();

  await tapLetter(page, 'C');
  const head = groupedList(page).locator('[data-letter="C"]');
  await expect(head).toBeVisible();
  await expect
    .poll(async () => {
      // Both boxes are measured from the viewport, so their difference is the header's distance
      // from the top of the list. A header at 340 in a list at 180 gives 160 and the poll goes on;
      // a box that isn't there gives null, which also keeps it waiting.
      const [h, l] = await Promise.all([head.boundingBox(), groupedList(page).boundingBox()]);
      return h && l ? Math.round(h.y - l.y) : null;
    })
    .toBe(0);
  await settledSnap(page, 'profile_city_letter_c');

  // 重庆 is a hot city: back at the top of the list.
  await groupedList(page).evaluate((list) => list.scrollTo({ top: 0 }));
  await page.getByTestId('profile-city-hot-grid').getByRole('button', { name: '重庆' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(cityRow(page)).toContainText('重庆');

  // Five tags fill the limit. The sixth tap must be answered with the message and leave its chip
  // unpressed.
  for (const tag of ['露营', '自驾', '摄影', '亲子', '养车']) await chip(page, tag).click();
  await chip(page, '景点打卡').click();
  await expect(snackBar(page)).toHaveText('最多选择 5 个标签');
  await expect(chip(page, '景点打卡')).toHaveAttribute('aria-pressed', 'false');

  // The avatar uploads at once; a slow answer shows the ring.
  await standin.delay(page.request, { method: 'POST', path: '/api/v1/users/me/avatar', ms: 700, times: 1 });
  // The chooser event fires on the tap, so the wait for it has to be set up first.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-edit-avatar').click();
  await (await chooser).setFiles({ name: 'IMG_0420.PNG', mimeType: 'image/png', buffer: await drawnPhoto(page, 200, { width: 480 }) });
  // The ring can be seen only because the upload's answer is held back for 700 ms. It must be gone
  // again once the reward has been announced.
  await expect(page.getByTestId('profile-edit-avatar-progress')).toBeVisible();
  await expect(snackBar(page)).toHaveText('+5 岚贝');
  await expect(page.getByTestId('profile-edit-avatar-progress')).toBeHidden();
  await expect(page.getByTestId('profile-edit-avatar').locator('.app-asset-image')).toHaveCount(0);

  await page.getByLabel('昵称').fill('山海自驾客');
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(snackBar(page)).toHaveText('+5 岚贝');
  const shownAt = Date.now();
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeHidden();
  // Measures how long the page stays open after the reward message was seen. If the message is
  // seen at 10000 and the page is gone at 11400, the result is 1400, within the limit of 2000 ms.
  const closedAfter = Date.now() - shownAt;
  expect(closedAfter).toBeLessThan(2000);
  // The editor was opened from the points page, so closing it has to lead back there.
  await expect(page.getByRole('heading', { name: '我的岚贝' })).toBeVisible();

  // Opened again: what was saved, on the server and on the phone.
  await page.goto('/profile/edit');
  await expect(page.getByLabel('昵称')).toHaveValue('山海自驾客');
  await expect(cityRow(page)).toContainText('重庆');
  // The chips are listed in page order, not in the order they were tapped, hence 养车 in second
  // place though it was tapped last. Comparing with a list also requires exactly five pressed
  // chips.
  await expect(page.locator('.profile-edit-tag[aria-pressed="true"]')).toHaveText(['露营', '养车', '自驾', '亲子', '摄影']);
  await settle(page);
});

test('a failed save shows the server’s message and stays, with the city and tags already kept', async ({ page }) => {
  await signedInAs(page, { phone: PHONE });
  // Opened straight at start, while the stored session is restored.
  await page.goto('/profile/edit');
  await expect(page.getByLabel('昵称')).toHaveValue('车友1111');
  await cityRow(page).click();
  await page.getByTestId('profile-city-hot-grid').getByRole('button', { name: '成都' }).click();
  await expect(cityRow(page)).toContainText('成都');
  await chip(page, '自驾').click();

  await standin.fail(page.request, { method: 'PATCH', path: '/api/v1/users/me', status: 500, body: { detail: '服务繁忙' }, times: 1 });
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(snackBar(page)).toHaveText('服务繁忙');
  // The button must be usable again after the failure, so that the user can retry without leaving
  // the page.
  await expect(page.getByRole('button', { name: '保存修改' })).toBeEnabled();
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile_local_extra'));
  // City and tags are in local storage although the PATCH failed, so keeping them can't depend on
  // its success. A missing entry is turned into null, which fails this comparison.
  expect(JSON.parse(kept ?? 'null')).toEqual({ city: '成都', interestTags: ['自驾'] });
});

test('back closes the city sheet before the page', async ({ page }) => {
  await signedInAs(page, { phone: PHONE });
  await openFromPoints(page, '更换默认昵称');
  await cityRow(page).click();
  await expect(sheet(page)).toBeVisible();
  // The first step back closes just the sheet and leaves the city unset; the second one, below,
  // leaves the editor for the points page.
  await page.goBack();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
  await expect(cityRow(page)).toContainText('请选择');
  await page.goBack();
  await expect(page.getByRole('heading', { name: '我的岚贝' })).toBeVisible();
});
