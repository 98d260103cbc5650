import type { Page, Request } from '@playwright/test';
import { expect, SEEDED_USERS, signedInAs, skipIntro, snap, standin, test } from './support';

const PHONE = '13800138000';
/** Where the web build keeps the encrypted session token. */
const TOKEN_ENTRY = 'brevano_secure:tarnwick_auth_token';

function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY);
}

/** A request for the user's own record that carries a bearer token. */
function isSignedInMe(request: Request): boolean {
  return new URL(request.url()).pathname === '/api/v1/users/me' && (request.headers().authorization ?? '').startsWith('Bearer ');
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
}

async function signIn(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('checkbox').check();
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByPlaceholder('6 位验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeHidden();
}

test.beforeEach(async ({ page, request }) => {
  await standin.reset(request);
  await skipIntro(page);
});

test('SMS login: checks, code cooldown, wrong and right code, kept session and number', async ({ page }) => {
  await page.clock.install();
  await openLogin(page);
  for (const text of ['岚舟', '使用手机号登录，同步购物车、订单与地址', '手机号', '+86', '验证码', '获取验证码', '《用户协议》', '《隐私政策》']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  const logo = page.getByRole('img', { name: '岚舟' });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await snap(page, 'login_page');

  const loginButton = page.getByRole('button', { name: '登录', exact: true });
  const codeButton = page.getByTestId('login-send-code');
  const snackBar = page.getByTestId('app-snack-bar');

  await loginButton.click();
  await expect(snackBar).toHaveText('请先阅读并同意协议');

  await page.getByRole('checkbox').check();
  await page.getByPlaceholder('请输入手机号').fill('12345');
  await codeButton.click();
  await expect(snackBar).toHaveText('请输入正确的 11 位手机号');

  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await codeButton.click();
  await expect(snackBar).toHaveText('验证码已发送');
  await expect(codeButton).toHaveText('60s');
  await expect(codeButton).toBeDisabled();
  await snap(page, 'login_code_sent');
  // Hold the clock so each second is counted exactly.
  await page.clock.pauseAt(Date.now() + 10);
  await page.clock.runFor(1000);
  await expect(codeButton).toHaveText('59s');
  await page.clock.runFor(58_000);
  await expect(codeButton).toHaveText('1s');
  await page.clock.runFor(1000);
  await expect(codeButton).toHaveText('获取验证码');
  await expect(codeButton).toBeEnabled();
  await page.clock.resume();

  await page.getByPlaceholder('6 位验证码').fill('000000');
  await loginButton.click();
  await expect(snackBar).toHaveText('验证码错误或已过期');
  await snap(page, 'login_wrong_code');

  await page.getByPlaceholder('6 位验证码').fill('123456');
  await loginButton.click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeHidden();
  await snap(page, 'login_closed');
  // Kept encrypted, never as the plain token.
  const kept = await storedToken(page);
  expect(kept).toBeTruthy();
  expect(kept).not.toMatch(/^sk_/);

  // A reload restores the session: the stored token goes with the user's record request.
  const restored = page.waitForRequest(isSignedInMe);
  await page.reload();
  await restored;

  // The next opening offers the number kept on the device, unticked.
  await openLogin(page);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(PHONE);
  await expect(page.getByRole('checkbox')).not.toBeChecked();
  await snap(page, 'login_prefilled');
});

test('a revoked token signs the user out on the next request', async ({ page, request }) => {
  await signIn(page);
  await expect.poll(() => storedToken(page)).not.toBeNull();
  // The home tab may still be asking for signed-in data when the token is revoked, so the first
  // 401 can come from any request carrying the token, before the reload or after it. One that
  // answers as the reload starts reaches the app but no response event, so the walk waits for
  // what the 401 does: the token gone from the device.
  await standin.revoke(request, { userId: 10001 });
  await page.reload();
  await expect.poll(() => storedToken(page)).toBeNull();

  // Signed out: the next start asks for nothing with a bearer token.
  const signedInRequests: string[] = [];
  page.on('request', (r) => {
    if (isSignedInMe(r)) signedInRequests.push(r.url());
  });
  await page.reload();
  await openLogin(page);
  expect(signedInRequests).toEqual([]);
});

test('store-review login stays empty without configured demo values', async ({ page }) => {
  await page.goto('/login/review');
  await expect(page.getByRole('heading', { name: '审核登录' })).toBeVisible();
  await expect(page.getByText('仅供应用商店等审核渠道使用')).toBeVisible();
  await expect(page.getByPlaceholder('审核手机号')).toHaveValue('');
  await page.getByPlaceholder('审核手机号').fill(PHONE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('app-snack-bar')).toHaveText('请输入 6 位验证码');
  await snap(page, 'review_login_missing_code');
  await page.getByPlaceholder('6 位验证码').fill('123456');
  await snap(page, 'review_login_page');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '审核登录' })).toBeHidden();
});

test('the login gate opens the login page over the shell, which it closes again', async ({ page }) => {
  await page.goto('/home');
  await page.getByRole('button', { name: '发布' }).click();
  const travelNote = page.getByRole('button', { name: '旅记' });
  await expect(travelNote).toBeVisible();
  // A tap where the sheet shows it (the sheet's slide-in makes the locator's own click wait).
  const box = (await travelNote.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();

  // The agreement's pages open over the login page and leave the tick as it was.
  await page.getByRole('checkbox').check();
  await page.getByText('《用户协议》').click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('checkbox')).toBeChecked();

  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByPlaceholder('6 位验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeHidden();
  // Popped back to the shell; the guarded action is not run afterwards.
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
  // Once the page has slid out.
  await expect(page.getByText('使用手机号登录，同步购物车、订单与地址')).toHaveCount(0);
  await snap(page, 'login_gate_closed');
});

test("a walk can start signed in through the stand-in's login control", async ({ page }) => {
  const token = await signedInAs(page, SEEDED_USERS.carOwner);
  const me = page.waitForRequest(isSignedInMe);
  await page.goto('/home');
  expect((await me).headers().authorization).toBe(`Bearer ${token}`);
  const answer = await (await me).response();
  expect(answer?.status()).toBe(200);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});
