import type { Page } from '@playwright/test';
import { expect, settle, settledSnap, signedInAs, skipIntro, STANDIN, standin, test } from './support';

const PHONE = '13900139000';
const USER_ID = 10002;
const EXTRAS_KEY = 'CapacitorStorage.profile_local_extra';
/**
 * Kept as one string because the logout test compares the stored value character by character; a
 * rewrite with another key order would fail it.
 */
const EXTRAS = JSON.stringify({ city: '西安', interestTags: ['露营', '自驾'] });
const UPLOAD_PATH = '/api/v1/users/me/vehicle-license/upload';

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Matches only the start of the accessible name, up to the full-width comma, so the same locator
 * finds the tile before and after its photo is taken.
 */
const tile = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}，`) });
/**
 * Covers the button's wording in each state, so toHaveCount(0) means the button is gone and not
 * merely renamed.
 */
const submitButton = (page: Page) => page.getByRole('button', { name: /^(提交认证|重新提交|提交中…)$/ });

/** A licence page as the camera would hand it over: a pale card with lines of text. */
async function licencePhoto(page: Page, tint: string): Promise<Buffer> {
  // The callback runs inside the browser and can't see this function's variables, so the tint goes
  // in as an argument and the picture comes back as a base64 string.
  const base64 = await page.evaluate((colour) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 440;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#5b6b73';
    g.fillRect(0, 0, 640, 440);
    g.fillStyle = colour;
    g.fillRect(40, 40, 560, 360);
    g.fillStyle = '#6d5b4b';
    // Six bars, 48 px apart, of uneven length: the widths are 200, 297, 394, 231, 328 and 425. The
    // longest ends at x = 505, inside the card's right edge at 600.
    for (let row = 0; row < 6; row++) g.fillRect(80, 90 + row * 48, 200 + ((row * 97) % 260), 14);
    g.strokeStyle = '#b3261e';
    g.lineWidth = 4;
    g.beginPath();
    g.arc(500, 320, 46, 0, Math.PI * 2);
    g.stroke();
    // A data URL is a header, a comma and the payload. Base64 has no comma of its own, so the
    // second piece is the whole picture.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, tint);
  return Buffer.from(base64, 'base64');
}

/** Opens "账号管理" from the mine tab's drawer, as a user would. */
async function openAccountPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await settle(page);
  await page.getByTestId('profile-drawer').getByText('账号管理', { exact: true }).click();
  await expect(heading(page, '账号管理')).toBeVisible();
  // The heading alone doesn't prove the account has loaded. Waiting for a non-empty phone number
  // hands callers a page that has its data.
  await expect(page.getByTestId('account-current-phone')).not.toHaveText('');
}

/**
 * The title is anchored at the start only, as the entry's name may go on after it. It enters the
 * pattern unescaped, so it must not contain regular expression characters.
 */
async function openEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(heading(page, title)).toBeVisible();
}

/**
 * Uses the browser's history, so `to` must name the page that was open just before. The settle at
 * the end lets the page come to rest before the caller's next tap.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await expect(heading(page, to)).toBeVisible();
  await settle(page);
}

/** Takes a tile's photo through the camera's file chooser; checks it asks for the rear camera. */
async function takePhoto(page: Page, label: string, tint: string): Promise<void> {
  // The wait is started before the tap and awaited after it. Awaiting it here would hang, since
  // only the tap opens the chooser; starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tile(page, label).click();
  const opened = await chooser;
  expect(await opened.element().getAttribute('capture')).toBe('environment');
  await opened.setFiles({ name: `${label}.png`, mimeType: 'image/png', buffer: await licencePhoto(page, tint) });
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

// Follows one submission through its states: empty form, both photos, filled form, pending,
// approved. The later steps rely on the plate and owner typed here, because the summary shows them
// masked.
test('verification: both pages by camera, the entries, the submission, then the approval’s summary', async ({ page }) => {
  await signedInAs(page, { phone: PHONE });
  await openAccountPage(page);
  await openEntry(page, '车主认证');
  await expect(page.getByText('上传资料完成车主认证')).toBeVisible();
  await expect(submitButton(page)).toHaveText('提交认证');
  await expect(submitButton(page)).toBeDisabled();
  await settledSnap(page, 'vehicle_license_none');

  // A slow upload shows the photo under the veil first.
  await standin.delay(page.request, { method: 'POST', path: UPLOAD_PATH, ms: 800, times: 2 });
  await takePhoto(page, '行驶证主页', '#e9f0e4');
  // The 800 ms delay set for both uploads keeps the veil up long enough to be seen; an instant
  // answer could remove it before this check.
  await expect(page.getByTestId('vehicle-license-tile-veil')).toBeVisible();
  // The veil's test id doesn't say which tile it covers. The first must be gone before the second
  // photo, or the next visibility check could pass on the old one.
  await expect(page.getByTestId('vehicle-license-tile-veil')).toBeHidden();
  await expect(tile(page, '行驶证主页')).toContainText('已拍摄');
  await takePhoto(page, '行驶证副页', '#f1ece0');
  await expect(page.getByTestId('vehicle-license-tile-veil')).toBeVisible();
  await expect(page.getByTestId('vehicle-license-tile-veil')).toBeHidden();
  await expect(tile(page, '行驶证副页')).toContainText('已拍摄');

  await page.getByLabel('车牌号码').fill('陕A12345');
  // Two photos and a plate are not enough; the button opens only once the owner's name is there
  // too.
  await expect(submitButton(page)).toBeDisabled();
  await page.getByLabel('所有人').fill('李四');
  await expect(submitButton(page)).toBeEnabled();
  await settledSnap(page, 'vehicle_license_filled');

  // Listening starts before the tap so a fast answer isn't missed. The path's ending rules out the
  // upload address, which goes on with /upload, and the method rules out the GET that loads the
  // same path.
  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/me/vehicle-license') && r.request().method() === 'POST');
  await submitButton(page).click();
  expect((await submitted).ok()).toBe(true);
  await expect(snackBar(page)).toHaveText('已提交审核');
  await expect(page.getByText('资料审核中')).toBeVisible();
  await expect(submitButton(page)).toHaveCount(0);
  await expect(page.getByTestId('vehicle-license-tile')).toHaveCount(0);
  await settledSnap(page, 'vehicle_license_pending');

  // The review changes only the server's state. Leaving the page and entering it again makes it
  // load the new status.
  await standin.vehicleLicenseReview(page.request, { userId: USER_ID, status: 'approved' });
  await back(page, '账号管理');
  await openEntry(page, '车主认证');
  await expect(page.getByText('认证已通过')).toBeVisible();
  const summary = page.getByTestId('vehicle-license-summary');
  // The en-CA locale writes year-month-day, and the fixed zone makes the day independent of the
  // machine: 17:00 UTC is already 01:00 of the next day in Shanghai. A run that crosses midnight
  // there between submission and this line would expect the wrong day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  // The summary masks what was typed: 陕A12345 becomes 陕A***45, and 李四 becomes 李**, with two stars
  // for a single hidden character.
  for (const text of ['陕A***45', '李**', today]) await expect(summary.getByText(text, { exact: true })).toBeVisible();
  await settledSnap(page, 'vehicle_license_approved');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(heading(page, '账号管理')).toBeVisible();
  await expect(heading(page, '车主认证')).toHaveCount(0);
});

// The refused submission is built through the API with the user's own token, so the page meets it
// as an existing state. Only the retry goes through the camera tiles.
test('verification: a refusal asks for a new try, and an upload without an address drops the photo', async ({ page, request }) => {
  const token = await signedInAs(page, { phone: PHONE });
  // A first submission made elsewhere, refused by the operator.
  const auth = { authorization: `Bearer ${token}` };
  const urls: string[] = [];
  // Each upload is awaited before the next, so urls keeps the order a.png, b.png in which the
  // submission sends them.
  for (const name of ['a.png', 'b.png']) {
    const answer = await request.post(`${STANDIN}${UPLOAD_PATH}`, { headers: auth, multipart: { file: { name, mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) } } });
    urls.push(((await answer.json()) as { data: { url: string } }).data.url);
  }
  const first = await request.post(`${STANDIN}/api/v1/users/me/vehicle-license`, { headers: auth, data: { plate_no: '陕A12345', owner_name: '李四', image_urls: urls } });
  // Checked at once, because the review that follows needs a submission to refuse.
  expect(first.ok()).toBe(true);
  await standin.vehicleLicenseReview(request, { userId: USER_ID, status: 'rejected', reason: '照片反光，请在自然光下重新拍摄' });

  await openAccountPage(page);
  await openEntry(page, '车主认证');
  await expect(page.getByText('审核未通过')).toBeVisible();
  await expect(page.getByText('照片反光，请在自然光下重新拍摄')).toBeVisible();
  await expect(submitButton(page)).toHaveText('重新提交');
  // The form starts empty after a refusal; the owner's name from the first submission isn't filled
  // in again.
  await expect(page.getByLabel('所有人')).toHaveValue('');
  await settledSnap(page, 'vehicle_license_rejected');

  // The answer succeeds both as HTTP 200 and by its code, but its data holds no url. The page
  // therefore has to notice the missing address itself rather than rely on an error status.
  await standin.fail(page.request, { method: 'POST', path: UPLOAD_PATH, status: 200, body: { code: '10000', message: 'success', data: {} } });
  await takePhoto(page, '行驶证主页', '#e9f0e4');
  await expect(snackBar(page)).toHaveText('未返回图片地址');
  await expect(tile(page, '行驶证主页')).toContainText('点此拍摄');
  await expect(tile(page, '行驶证主页')).not.toContainText('已拍摄');
});

// Starts from an account without verification, where the switch is on and the hint is shown. The
// switch is then saved as off, and the refused change is tried from that known value.
test('privacy: the badge switch, the hint to verify, a saved change and a refused one', async ({ page }) => {
  await signedInAs(page, { phone: PHONE });
  await openAccountPage(page);
  await openEntry(page, '隐私管理');
  const toggle = page.getByRole('switch', { name: '公开展示认证车主标签' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  const hint = page.getByRole('button', { name: /尚未完成车主认证，完成认证后标签才会对外展示/ });
  await expect(hint).toBeVisible();
  await settledSnap(page, 'privacy_manage');

  await hint.getByText('去认证').click();
  await expect(heading(page, '车主认证')).toBeVisible();
  // The verification page was opened from the hint, so going back leads to the privacy page and
  // not to the account page.
  await back(page, '隐私管理');

  await toggle.click();
  await expect(snackBar(page)).toHaveText('已保存');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Leaving and entering again shows that the change outlived the page and wasn't just the
  // switch's own local state.
  await back(page, '账号管理');
  await openEntry(page, '隐私管理');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(toggle).not.toHaveAttribute('aria-disabled', 'true');

  await standin.fail(page.request, { method: 'PATCH', path: '/api/v1/users/me/privacy', status: 500, body: { detail: '服务繁忙' } });
  await toggle.click();
  await expect(snackBar(page)).toHaveText('服务繁忙');
  // The tap would have turned the switch on. After the 500 it must show the last saved value, off,
  // next to the server's own message.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
});

test('phone change: the number check, the code’s cooldown, a wrong code and the change', async ({ page }) => {
  // Installed before the app is loaded, so the cooldown's timer runs on the controlled clock. Time
  // still flows by itself until the clock is paused further down.
  await page.clock.install();
  await signedInAs(page, { phone: PHONE });
  await openAccountPage(page);
  await expect(page.getByTestId('account-current-phone')).toHaveText(PHONE);
  await page.getByRole('button', { name: /更换手机号码/ }).click();
  const phoneField = page.getByTestId('account-new-phone').getByRole('textbox');
  const codeField = page.getByTestId('account-code').getByRole('textbox');
  // One locator for the button's three wordings: idle, sending, and a count such as 59s.
  const codeButton = page.getByRole('button', { name: /^(获取验证码|发送中|\d+s)$/ });

  await phoneField.fill('12345');
  await codeButton.click();
  // The malformed number is refused without starting a cooldown, so the same button can be tapped
  // again right away.
  await expect(snackBar(page)).toHaveText('请输入正确的手机号');

  await phoneField.fill('13700009999');
  await codeButton.click();
  await expect(snackBar(page)).toHaveText('验证码已发送');
  await expect(codeButton).toHaveText('60s');
  await expect(codeButton).toBeDisabled();
  await settledSnap(page, 'account_phone_form');
  // Hold the clock so each second is counted exactly.
  await page.clock.pauseAt(Date.now() + 10);
  // The steps of 1, 58 and 1 seconds make up the whole 60: the label goes to 59s, then 1s, then
  // back to its idle text.
  await page.clock.runFor(1000);
  await expect(codeButton).toHaveText('59s');
  await page.clock.runFor(58_000);
  await expect(codeButton).toHaveText('1s');
  await page.clock.runFor(1000);
  await expect(codeButton).toHaveText('获取验证码');
  await expect(codeButton).toBeEnabled();
  // Without this the page's timers would stay frozen for the rest of the test.
  await page.clock.resume();

  await codeField.fill('000000');
  await page.getByRole('button', { name: '确认更换' }).click();
  await expect(snackBar(page)).toHaveText('验证码错误或已过期');
  // The form stays open after the wrong code, and the right one is accepted without asking for
  // another message.
  await codeField.fill('123456');
  await page.getByRole('button', { name: '确认更换' }).click();
  await expect(snackBar(page)).toHaveText('手机号已更新');
  await expect(page.getByTestId('account-current-phone')).toHaveText('13700009999');
  await expect(codeField).toHaveCount(0);
});

test('logout keeps the device’s extras and leaves the mine tab signed out', async ({ page }) => {
  // Runs before the app's own scripts on each page load, so it must be registered before the first
  // navigation. Key and value travel in one array because the script takes a single argument.
  await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [EXTRAS_KEY, EXTRAS]);
  await signedInAs(page, { phone: PHONE });
  await openAccountPage(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确认退出' });
  await expect(dialog).toContainText('退出后需重新登录才能使用订单、购物车等功能');
  await settledSnap(page, 'account_logout_dialog');
  // Scoped to the dialog, since the name matches as a substring and the page's own 退出登录 button
  // would fit as well.
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect(snackBar(page)).toHaveText('已退出登录');
  await expect(heading(page, '账号管理')).toHaveCount(0);
  await expect(page.getByTestId('profile-page').getByRole('button', { name: '去登录' })).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), EXTRAS_KEY)).toBe(EXTRAS);
});

test('deletion after two confirmations: home tab, the extras gone, the phone opens a new account', async ({ page, request }) => {
  // A number of its own, because the account is deleted for good; the account behind PHONE and
  // USER_ID stays untouched.
  const phone = '13700004321';
  await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [EXTRAS_KEY, EXTRAS]);
  const token = await signedInAs(page, { phone });
  const me = async (bearer: string) =>
    ((await (await request.get(`${STANDIN}/api/v1/users/me`, { headers: { authorization: `Bearer ${bearer}` } })).json()) as { data: { id: number } }).data.id;
  // Has to be read before the deletion, while the old token still belongs to an account.
  const oldId = await me(token);
  await openAccountPage(page);
  await settledSnap(page, 'account_page');

  await page.getByRole('button', { name: '删除账号' }).click();
  // Each dialog is picked by text that only it shows, so the second locator can't match the first
  // dialog while that one is closing.
  const first = page.getByRole('dialog').filter({ hasText: '注销后账号将永久删除' });
  await expect(first).toContainText('注销账号');
  await first.getByRole('button', { name: '继续' }).click();
  const second = page.getByRole('dialog').filter({ hasText: '确认注销账号？' });
  await expect(second).toContainText('确认后将立即注销，需重新注册才能使用本应用。');
  await settledSnap(page, 'account_delete_second_dialog');
  await second.getByRole('button', { name: '注销账号' }).click();
  await expect(snackBar(page)).toHaveText('账号已注销');
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
  await expect(heading(page, '账号管理')).toHaveCount(0);
  // The init script would write the extras again on a full page load, so null also shows that the
  // app reached the home tab without reloading.
  expect(await page.evaluate((key) => localStorage.getItem(key), EXTRAS_KEY)).toBeNull();

  const login = await request.post(`${STANDIN}/api/v1/auth/sms/login`, { data: { phone, code: '123456' } });
  const newId = await me(((await login.json()) as { data: { token: string } }).data.token);
  // The same phone signs in again but gets another id, which tells a new account from a revived
  // one.
  expect(newId).not.toBe(oldId);
});

// Both failures are set for one request only, so the first load fails and the retry reaches the
// normal answer.
test('a failed load of "隐私管理" or "车主认证" offers "重试" instead of a made-up state', async ({ page }) => {
  await signedInAs(page, { phone: PHONE });
  await openAccountPage(page);
  await standin.fail(page.request, { method: 'GET', path: '/api/v1/users/me/privacy', status: 503, body: { detail: '服务繁忙' }, times: 1 });
  await openEntry(page, '隐私管理');
  await expect(page.getByRole('alert')).toContainText('服务繁忙');
  // No switch may be shown while the setting is unknown, as its position would pass for the saved
  // value.
  await expect(page.getByRole('switch')).toHaveCount(0);
  await settledSnap(page, 'privacy_manage_failed');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('switch', { name: '公开展示认证车主标签' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await back(page, '账号管理');

  await standin.fail(page.request, { method: 'GET', path: '/api/v1/users/me/vehicle-license', status: 503, body: { detail: '服务繁忙' }, times: 1 });
  await openEntry(page, '车主认证');
  // The server sends the same detail as for the privacy page, but this page shows its own general
  // wording.
  await expect(page.getByRole('alert')).toContainText('加载失败');
  await settledSnap(page, 'vehicle_license_failed');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('上传资料完成车主认证')).toBeVisible();
  await expect(submitButton(page)).toHaveText('提交认证');
});
