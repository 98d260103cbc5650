import type { Page } from '@playwright/test';
import { expect, settle, settledSnap, test } from './support';

/** Drags the pager one slide to the left with a finger (the pager follows touches only). */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 420 }] });
  await touch('touchStart', 330);
  for (const x of [300, 260, 210, 160, 110, 70]) await touch('touchMove', x);
  await touch('touchEnd');
  await cdp.detach();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('a first run: consent, the five slides, then the tab shell', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/privacy-consent$/);
  await expect(page.getByText('岚舟', { exact: true })).toBeVisible();
  await expect(page.getByText('欢迎使用')).toBeVisible();
  await expect(page.getByText('个人信息保护指引')).toBeVisible();
  await expect(page.getByText(/未同意前，我们不会初始化地图等第三方 SDK。/)).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await settledSnap(page, 'startup_consent');

  // The user agreement opens before consent, and the browser's back button returns.
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { name: '岚舟用户协议' })).toBeVisible();
  await expect(page.getByTestId('legal-loading')).toBeHidden();
  await settledSnap(page, 'startup_user_agreement');
  await page.goBack();
  await expect(page.getByText('个人信息保护指引')).toBeVisible();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeHidden();

  // The privacy policy too, left by the app bar's back button this time.
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('个人信息保护指引')).toBeVisible();

  // Any other address leads back to the consent page.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/privacy-consent$/);
  await expect(page.getByText('个人信息保护指引')).toBeVisible();

  await page.getByRole('button', { name: '不同意' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await expect(dialog.getByText(/应用将会退出/)).toBeVisible();
  await settledSnap(page, 'startup_decline_dialog');
  await dialog.getByRole('button', { name: '再想想' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('个人信息保护指引')).toBeVisible();

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByTestId('welcome-slide-1')).toBeInViewport();
  await settledSnap(page, 'startup_slide_1');
  for (let slide = 2; slide <= 5; slide++) {
    await expect(page.getByRole('button', { name: '立即体验' })).toHaveCount(0);
    // The pager ignores a drag while it is still moving.
    await settle(page);
    await swipeLeft(page);
    await expect(page.getByRole('tab').nth(slide - 1)).toHaveAttribute('aria-selected', 'true');
  }
  const start = page.getByRole('button', { name: '立即体验' });
  await expect(start).toBeVisible();
  await settledSnap(page, 'startup_slide_5');
  // A double tap: the second tap lands where the shell's "+" appears, and must do nothing.
  const box = (await start.boundingBox())!;
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const tapGuard = page.locator('html[data-tap-guard]');
  await page.touchscreen.tap(spot.x, spot.y);
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-tap-guard'), null, { polling: 'raf' });
  await page.touchscreen.tap(spot.x, spot.y);
  await expect(page).toHaveURL(/\/home$/);
  await expect(tapGuard).toHaveCount(0);
  // The spot really is the "+" once the shell has slid in (a loaded machine may still be moving it).
  await expect
    .poll(() => page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[aria-label="发布"]'), spot))
    .toBe(true);
  await expect(page.getByRole('button', { name: '旅记' })).toHaveCount(0);

  for (const name of ['首页', '商城', '车友圈', '我的']) await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '发布' })).toBeVisible();
  await settledSnap(page, 'startup_shell');

  // Signed out, "旅记" opens the login page once the sheet has gone.
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByRole('button', { name: '旅记' })).toBeVisible();
  await expect(page.getByRole('button', { name: '找搭子' })).toBeVisible();
  await settledSnap(page, 'startup_publish_sheet');
  await page.getByRole('button', { name: '旅记' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '旅记' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '登录' })).toBeHidden();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  // A reload goes straight to the shell.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, '首页')).toBeVisible();
  await expect(page.getByText('个人信息保护指引')).toHaveCount(0);
});

test('a page pushed over the shell: the browser back button returns to the tab as it was', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_policy_accepted_v1', 'true');
    localStorage.setItem('CapacitorStorage.welcome_onboarding_seen_v1', 'true');
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await tab(page, '商城').click();
  await expect(page).toHaveURL(/\/mall$/);
  await expect(page.getByRole('button', { name: '搜索商品' })).toBeVisible();
  // Marks the tab's page, to see after going back that it is the same page, not a new one.
  await page.locator('[data-route="/mall"]').evaluate((el) => el.setAttribute('data-kept', 'yes'));
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByRole('button', { name: '找搭子' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  // The shell stays mounted under the page, hidden.
  await expect(page.getByRole('button', { name: '搜索商品' })).toBeHidden();
  await expect(page.locator('[data-route="/mall"] [data-testid="mall-page"]')).toHaveCount(1);

  await page.goBack();
  await expect(page).toHaveURL(/\/mall$/);
  await expect(page.getByRole('button', { name: '搜索商品' })).toBeVisible();
  await expect(tab(page, '商城')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-route="/mall"]')).toHaveAttribute('data-kept', 'yes');

  // Consent and slides are done: their locations lead home, and "/ios" to the orders.
  await page.goto('/privacy-consent');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/ios/pay?x=1');
  await expect(page).toHaveURL(/\/orders$/);
});
