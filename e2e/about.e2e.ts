import { failVersionRequest, holdVersionRequest, versionModeFor } from './app_version_support';
import { expect, settledSnap, skipIntro, STANDIN, test } from './support';

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('About shows the logo and version, and checks for updates by hand', async ({ page, request }) => {
  await versionModeFor(page, request, 'none');
  await page.goto('/about');
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  const logo = page.getByRole('img', { name: '岚舟' });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(page.getByText('专注车主服务')).toBeVisible();
  const versionRow = page.getByTestId('about-version-row');
  await expect(versionRow).toContainText('版本号');
  await expect(versionRow).toContainText('1.0.0');
  // A development build names its environment and server.
  await expect(page.getByText(`开发 · ${STANDIN}`)).toBeVisible();
  await expect(page.getByText('用户协议')).toBeVisible();
  await expect(page.getByText('隐私政策')).toBeVisible();
  // The operator's lines stay at the bottom of the page.
  const icp = page.getByText(/ICP备/);
  await expect(icp).toBeVisible();
  const box = await icp.boundingBox();
  expect(box!.y + box!.height).toBeGreaterThan(844 - 60);
  await settledSnap(page, 'about_page');

  await holdVersionRequest(page, 600);
  await versionRow.click();
  await expect(page.getByText('检查中…')).toBeVisible();
  await settledSnap(page, 'about_checking');
  await expect(page.getByText('已是最新版本')).toBeVisible();
  await settledSnap(page, 'about_latest');

  // A failing check says so.
  await failVersionRequest(page);
  // One toast at a time: the next one shows once this one has gone.
  await expect(page.getByText('已是最新版本')).toBeHidden({ timeout: 8000 });
  await versionRow.click();
  await expect(page.getByText('检查失败，请稍后重试')).toBeVisible();

  // The links open the legal pages.
  await page.getByText('用户协议').click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
});

test('a manual check shows a soft update even when it was put off today', async ({ page, request }) => {
  await versionModeFor(page, request, 'soft');
  await page.addInitScript(() => {
    const d = new Date();
    localStorage.setItem('CapacitorStorage.app_version_soft_snooze_day', `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);
  });
  await page.goto('/about');
  await page.getByTestId('about-version-row').click();
  await expect(page.locator('.adm-dialog-title', { hasText: '发现新版本' })).toBeVisible();
  // The soft dialog closes by a tap outside it.
  await page.mouse.click(20, 120);
  await expect(page.locator('.adm-dialog-title', { hasText: '发现新版本' })).toBeHidden();
});
