import { expect, test } from '@playwright/test';
import { snap } from './support';

test('the app opens at phone size with its name and icon', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('岚舟', { exact: true })).toBeVisible();
  const logo = page.getByRole('img', { name: '岚舟' });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await snap(page, 'first_page');
});
