import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { CLIENT_HEADER, expect, settle, settledSnap, signedInAs, skipIntro, STANDIN, standin, test } from './support';

const INVITER = 10001;
const ready = (page: Page) => page.getByTestId('face-referral-ready');
const message = (page: Page) => page.getByTestId('face-referral-message');

/** The ref behind a fresh QR of `userId`: their "me" asked as they would, then the stand-in's current-ref control. */
async function freshRefOf(request: APIRequestContext, userId: number): Promise<string> {
  // The login is made through the API and its token is sent in the header of the next request, so
  // the inviter needs no page of their own. Asking "me" comes first because it issues the code
  // whose ref is then looked up.
  const token = await standin.login(request, { userId });
  const me = await request.get(`${STANDIN}/api/v1/face-referral/me`, { headers: { authorization: `Bearer ${token}` } });
  expect(me.ok()).toBe(true);
  const answer = await request.post(`${STANDIN}/__standin/face-referral/current-ref`, { data: { userId } });
  return ((await answer.json()) as { data: { ref: string } }).data.ref;
}

/** A browser of somebody else who scans the code: no session, no stored ref, this walk's stand-in. */
async function freshPage(browser: Browser, standinClient: string): Promise<Page> {
  const context = await browser.newContext({ extraHTTPHeaders: { [CLIENT_HEADER]: standinClient } });
  const page = await context.newPage();
  // The hook below prepares the test's own page, not this one.
  await skipIntro(page);
  return page;
}

async function openLanding(page: Page, ref: string | null): Promise<void> {
  // The ref is encoded so that characters such as "+" or "&" reach the page unchanged. With null
  // the query is left out altogether, which differs from an empty ref.
  await page.goto(ref === null ? '/face-referral/landing' : `/face-referral/landing?ref=${encodeURIComponent(ref)}`);
  await expect(page.getByRole('heading', { name: '面对面拉新' })).toBeVisible();
}

/**
 * Gives null when nothing is stored. The page must already be on the app's origin, as local
 * storage belongs to it.
 */
const storedRef = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.face_referral_ref'));

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('a new user scans, signs up from the ready card, and the referral completes by itself; the code then counts as used', async ({
  page,
  browser,
  standinClient,
}) => {
  const ref = await freshRefOf(page.request, INVITER);
  await openLanding(page, ref);
  await expect(ready(page).getByRole('heading', { name: '山野老陈 邀请您加入岚舟' })).toBeVisible();
  await expect(ready(page).getByText('新用户注册登录后可帮 TA 获得现金奖励')).toBeVisible();
  expect(await storedRef(page)).toBe(ref);
  await settledSnap(page, 'face_referral_landing_ready');

  await ready(page).getByRole('button', { name: '登录 / 注册' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.getByRole('checkbox').check();
  await page.getByPlaceholder('请输入手机号').fill('13700002222');
  await page.getByPlaceholder('6 位验证码').fill('123456');
  // The exact name keeps this from also matching a longer label such as "登录 / 注册".
  await page.getByRole('button', { name: '登录', exact: true }).click();

  // Back on the landing, with no further tap.
  await expect(page.getByRole('heading', { name: '登录' })).toBeHidden();
  await expect(message(page).getByRole('heading', { name: '绑定成功' })).toBeVisible();
  await expect(message(page).getByText('已为邀请人计入待奖励 ¥5.00')).toBeVisible();
  expect(await storedRef(page)).toBeNull();
  await settledSnap(page, 'face_referral_landing_success');

  // The same ref is opened again after its one successful use, by someone who is not signed in:
  // the used code is reported without a login.
  const other = await freshPage(browser, standinClient);
  await openLanding(other, ref);
  await expect(message(other).getByRole('heading', { name: '该二维码已被使用' })).toBeVisible();
  await settledSnap(other, 'face_referral_landing_used');
  await other.context().close();
});

test('an existing user sees "提示" and the inviter scanning their own code is refused', async ({ page, browser, standinClient }) => {
  await signedInAs(page, { phone: '13900139000' });
  // The session exists before the landing opens, so the outcome appears directly, without the
  // ready card and its sign-up.
  await openLanding(page, await freshRefOf(page.request, INVITER));
  await expect(message(page).getByRole('heading', { name: '提示' })).toBeVisible();
  await expect(message(page).getByText('您已是老用户，本次不计入拉新')).toBeVisible();
  await settledSnap(page, 'face_referral_landing_existing');

  const inviter = await freshPage(browser, standinClient);
  await signedInAs(inviter, { userId: INVITER });
  // The code and the session belong to the same user id, which is what brings about the refusal.
  await openLanding(inviter, await freshRefOf(inviter.request, INVITER));
  await expect(message(inviter).getByRole('heading', { name: '不能扫自己的码' })).toBeVisible();
  await settledSnap(inviter, 'face_referral_landing_self');
  await inviter.context().close();
});

test('an expired code and a link without a code end in the invalid block', async ({ page }) => {
  const ref = await freshRefOf(page.request, INVITER);
  const expired = await page.request.post(`${STANDIN}/__standin/face-referral/expire`, { data: { ref } });
  expect(expired.ok()).toBe(true);
  await openLanding(page, ref);
  await expect(message(page).getByRole('heading', { name: '二维码已过期，请重新扫码' })).toBeVisible();
  expect(await storedRef(page)).toBeNull();
  await settledSnap(page, 'face_referral_landing_expired');

  // The check above has shown that no ref is left in storage, so this opening has neither a query
  // nor a leftover to work from.
  await openLanding(page, null);
  await expect(message(page).getByRole('heading', { name: '链接无效' })).toBeVisible();
  await settledSnap(page, 'face_referral_landing_no_ref');
});

// The times are compared as text. In UTC+8, 07:40 on 15 February is still 23:40 on the 14th in
// UTC, so a missed conversion would change the date as well as the hour.
test('an inviter whose drawer target is the records sees the new users credited, in UTC+8', async ({ page }) => {
  await signedInAs(page, { userId: 10003 });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-hero-main').getByText('川西追风者')).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  // Lets the drawer come to rest, so the tap does not aim at a moving entry.
  await settle(page);
  await page.getByTestId('profile-drawer').getByText('面对面拉新').click();

  await expect(page.getByRole('heading', { name: '拉新记录' })).toBeVisible();
  const rows = page.getByTestId('face-referral-record');
  await expect(rows).toHaveCount(3);
  for (let i = 0; i < 3; i++) {
    await expect(rows.nth(i).getByText('新用户')).toBeVisible();
    await expect(rows.nth(i).getByText('+¥5.00')).toBeVisible();
  }
  // Sent as UTC with a zone, without one, and with +08:00.
  await expect(rows.locator('.face-referral-record__time')).toHaveText(['2025-03-01 09:05', '2025-02-15 07:40', '2025-01-09 09:30']);
  await settledSnap(page, 'face_referral_records');
});

test('a failed records load shows the failure with "重试", never "暂无记录", and the records after a retry', async ({ page }) => {
  await signedInAs(page, { userId: 10003 });
  // Set before the page opens and limited to one request: the first load fails and the retry gets
  // the real records.
  await standin.fail(page.request, { method: 'GET', path: '/api/v1/face-referral/history', status: 503, body: { detail: '服务繁忙，请稍后再试' }, times: 1 });
  await page.goto('/face-referral/records');
  await expect(page.getByRole('heading', { name: '拉新记录' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('服务繁忙，请稍后再试');
  // A failure must not pass for an empty list, which would tell the inviter that nobody had been
  // credited.
  await expect(page.getByText('暂无记录')).toHaveCount(0);
  await settledSnap(page, 'face_referral_records_failed');

  const again = page.waitForResponse((r) => r.url().includes('/face-referral/history'));
  await page.getByRole('button', { name: '重试' }).click();
  expect((await again).ok()).toBe(true);
  await expect(page.getByTestId('face-referral-record')).toHaveCount(3);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
