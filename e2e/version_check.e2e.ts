/*
 * Drives the app-version dialog in a real browser through its two modes: one that can be put off
 * for the day, and one that stays up through a tap outside and a back press. Both walks set the
 * mode before the first navigation, since loading the app is what triggers the check. The soft
 * walk counts version requests across a reload, so it can tell a snoozed dialog from a check that
 * was not made.
 */
import type { Page } from '@playwright/test';
import { holdVersionRequest, versionModeFor } from './app_version_support';
import { expect, settle, settledSnap, skipIntro, test } from './support';

const dialogTitle = (page: Page, text: string) => page.locator('.adm-dialog-title', { hasText: text });

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('a soft update shows once, and "稍后" keeps it away for the rest of the day', async ({ page, request }) => {
  await versionModeFor(page, request, 'soft');
  // Listening starts before `goto`, so the request of the first load is counted too. The count
  // runs on across the reload.
  let versionRequests = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/app/version')) versionRequests++;
  });
  await page.goto('/home');
  await expect(dialogTitle(page, '发现新版本')).toBeVisible();
  const body = page.getByTestId('app-version-dialog-body');
  await expect(body).toContainText('最新版本 1.2.0');
  await expect(body).toContainText('车友圈新增约伴帖');
  await expect(page.getByRole('button', { name: '稍后' })).toBeVisible();
  await expect(page.getByRole('button', { name: '立即升级' })).toBeVisible();
  await settledSnap(page, 'version_soft_dialog');
  // Once: the shell checks a single time (its one answer is in; nothing moves any more).
  await settle(page);
  await expect(dialogTitle(page, '发现新版本')).toHaveCount(1);
  // A plain `expect` reads the number once without retrying, so it has to come after the settling
  // above.
  expect(versionRequests).toBe(1);

  await page.getByRole('button', { name: '稍后' }).click();
  await expect(dialogTitle(page, '发现新版本')).toBeHidden();
  // Built inside the page, so it follows the browser's clock and time zone. Month and day carry no
  // leading zero: 5 March 2026 gives `2026-3-5`.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_version_soft_snooze_day'))).toBe(today);

  // Created before the reload and awaited later, so an answer that arrives early is not missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/version'));
  await page.reload();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  await expect.poll(() => versionRequests).toBe(2);
  // The record said "soft" again; once the page is still, the snoozed dialog would be up.
  await answered;
  await settle(page);
  await expect(page.locator('.adm-dialog-title')).toHaveCount(0);
  await settledSnap(page, 'version_soft_snoozed_reload');
});

test('a forced update cannot be dismissed by a tap outside or back', async ({ page, request, context }) => {
  // Hold the record back long enough to open a page over the shell first, so back has a page to pop.
  await holdVersionRequest(page, 2500);
  await versionModeFor(page, request, 'forced');
  await page.goto('/home');
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByText('旅记', { exact: true }).click();
  await expect(page).toHaveURL(/\/login/);

  await expect(dialogTitle(page, '需要更新')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('app-version-dialog-body')).toContainText('本次为重要安全更新');
  await expect(page.getByRole('button', { name: '稍后' })).toHaveCount(0);
  await settledSnap(page, 'version_forced_dialog');

  await page.mouse.click(20, 120);
  await settle(page);
  await expect(dialogTitle(page, '需要更新')).toBeVisible();

  await page.goBack();
  await settle(page);
  await expect(dialogTitle(page, '需要更新')).toBeVisible();
  // Still being on `/login` shows that back did not pop the page under the dialog either.
  await expect(page).toHaveURL(/\/login/);
  await settledSnap(page, 'version_forced_after_back');

  // "立即升级" hands the https download link to the browser and closes the dialog.
  await context.route('https://dl.brevano.cn/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }));
  // The wait begins before the click that opens the page. The route is set on the context because
  // `page.route` would not cover a newly opened page.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: '立即升级' }).click();
  expect((await opened).url()).toBe('https://dl.brevano.cn/android/brevano-2.0.0.apk');
  await expect(dialogTitle(page, '需要更新')).toBeHidden();
});
