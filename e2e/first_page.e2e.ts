/*
 * Opens the root with no consent stored and checks that the consent page appears in a 390 by 844
 * viewport.
 */
import { expect, snap, test } from './support';

test('a first run opens at phone size on the privacy consent page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('岚舟', { exact: true })).toBeVisible();
  await expect(page.getByText('欢迎使用', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/privacy-consent$/);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await snap(page, 'first_page');
});
