/*
 * Checks the login session at its edges: a reload while signed in or signed out, a login request
 * answered by something other than the API, and a late 401 that belongs to an earlier request. The
 * tests sign in through the real form instead of planting a token, so the app itself stores the
 * session. The page of reported places serves as the probe, since it opens for a signed-in user
 * and leads to the login page otherwise.
 */
import { expect, test, type Page } from '@playwright/test';
import { skipIntro, snap, standin } from './support';

const PHONE = '13800138000';
/** A captive portal's page, answered with status 200. */
const PORTAL = '<!DOCTYPE html><html><head><title>登录 Wi-Fi</title></head><body><form action="/portal">请先认证</form></body></html>';

/** Where the web build keeps the encrypted session token. */
const TOKEN_ENTRY = 'brevano_secure:tarnwick_auth_token';

const loginHeading = (page: Page) => page.getByRole('heading', { name: '登录' });

/**
 * The login heading disappearing is the sign that the login went through. Callers can load another
 * address after that and expect the session to be restored.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(loginHeading(page)).toBeVisible();
  await page.getByRole('checkbox').check();
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByPlaceholder('6 位验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(loginHeading(page)).toBeHidden();
}

test.beforeEach(async ({ page, request }) => {
  // Some tests arrange failing answers, so the backend is reset before each one to keep them
  // independent.
  await standin.reset(request);
  await skipIntro(page);
});

test('a reload of "我的地点反馈" keeps a signed-in user on the list', async ({ page }) => {
  await signIn(page);
  const list = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/api/v1/users/me/poi-reports' && (r.headers().authorization ?? '').startsWith('Bearer '),
  );
  await page.goto('/poi/report-list');
  await list;
  await expect(page.getByRole('heading', { name: '我的地点反馈' })).toBeVisible();
  await expect(page.getByText('电话错误 · 西溪湿地南门停车场')).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);
  await snap(page, 'session_reload_report_list');
});

test('signed out, a reloaded gated page opens the login page and closes itself when it is left', async ({ page }) => {
  await page.goto('/poi/report-list');
  await expect(loginHeading(page)).toBeVisible();
  // Several buttons may carry this name while pages lie on top of each other; `last()` takes the
  // one that comes latest in the DOM.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(loginHeading(page)).toHaveCount(0);
  // The gated page must go together with the login page; otherwise the user would land on a page
  // that needs a session.
  await expect(page.getByRole('heading', { name: '我的地点反馈' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('login fields keep a pasted number; a portal page answering "获取验证码" starts no cooldown', async ({ page, request }) => {
  await page.goto('/login');
  const phone = page.getByPlaceholder('请输入手机号');
  for (const pasted of ['138 0013 8000', '+86 13800138000']) {
    // The field is emptied for each round so that the second number isn't appended to the first.
    // Spaces and the +86 prefix must both be dropped, leaving the same 11 digits.
    await phone.fill('');
    await phone.focus();
    await page.keyboard.insertText(pasted);
    await expect(phone).toHaveValue(PHONE);
  }

  await page.getByRole('checkbox').check();
  // The status is 200, so the app can recognise the failure only from the body, which is HTML
  // here.
  await standin.fail(request, { path: '/api/v1/auth/sms/send', status: 200, raw: PORTAL, contentType: 'text/html; charset=utf-8' });
  const codeButton = page.getByTestId('login-send-code');
  const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/sms/send');
  await codeButton.click();
  await sent;
  await expect(page.getByText('请求失败')).toBeVisible();
  // The unchanged label shows that no countdown has started, and the enabled button lets the user
  // ask again at once.
  await expect(codeButton).toHaveText('获取验证码');
  await expect(codeButton).toBeEnabled();
  await expect(page.getByText('验证码已发送')).toHaveCount(0);
  await snap(page, 'login_portal_answer');
});

test('a 401 to a request sent before the login leaves the new session signed in', async ({ page, request }) => {
  await page.goto('/login');
  await page.getByRole('checkbox').check();
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  // The code request goes out without a token and is answered 401 only after the login below.
  await standin.fail(request, { path: '/api/v1/auth/sms/send', status: 401, body: { detail: '请先登录' }, delayMs: 4000 });
  let answered = false;
  const rejected = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/sms/send').then((r) => {
    answered = true;
    return r;
  });
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/auth/sms/send');
  await page.getByTestId('login-send-code').click();
  // The request must have left without a token, or its 401 would concern the session itself.
  expect((await sent).headers().authorization).toBeUndefined();

  await page.getByPlaceholder('6 位验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(loginHeading(page)).toBeHidden();
  // Guards the order the test depends on: the login has to finish within the 4000 ms delay, with
  // the 401 still outstanding. The next line then waits for that answer to arrive.
  expect(answered).toBe(false);
  expect((await rejected).status()).toBe(401);

  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY)).not.toBeNull();
  // A full load starts the app afresh, so the list can appear only if the session outlived the
  // late 401 in storage too.
  await page.goto('/poi/report-list');
  await expect(page.getByText('电话错误 · 西溪湿地南门停车场')).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);
});
