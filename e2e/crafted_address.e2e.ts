/*
 * Opens the app at start addresses with doubled or mixed slashes and checks that it stays on its
 * own host and shows a proper page, both after the intro is skipped and before consent.
 */
import { expect, test } from '@playwright/test';
import { skipIntro, snap } from './support';

// Addresses the browser would read as another site's once written back into the history.
const CRAFTED = ['//evil.example', '//evil.example/poi/report-list', '/\\evil.example'];

for (const crafted of CRAFTED) {
  test(`the start address ${crafted} shows the error page for "/", not a blank app`, async ({ page, baseURL }) => {
    await skipIntro(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The address is joined to the base by hand, because a leading "//" passed alone would be
    // resolved as another host.
    await page.goto(`${baseURL}${crafted}`);
    await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
    await expect(page.getByText('没有与 / 对应的页面')).toBeVisible();
    // The error page alone is not enough: the host must be unchanged and no script error may have
    // been raised since before the navigation.
    expect(new URL(page.url()).host).toBe(new URL(baseURL!).host);
    expect(errors).toEqual([]);
    if (crafted === CRAFTED[0]) await snap(page, 'crafted_address_error_page');
  });
}

test('before consent a crafted start address still leads to the consent page', async ({ page, baseURL }) => {
  // The intro is not skipped here, so consent is still outstanding and takes precedence over the
  // error page.
  await page.goto(`${baseURL}//evil.example/poi/report-list`);
  await expect(page).toHaveURL(/\/privacy-consent$/);
  await expect(page.getByText('个人信息保护指引')).toBeVisible();
});
