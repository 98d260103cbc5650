import type { APIRequestContext, Page } from '@playwright/test';
import { expect, settle as settlePage, settledSnap, signedInAs, skipIntro, snap, STANDIN, test } from './support';

/**
 * The control posts name the inviter by this id while the first test signs in by phone. Both must
 * mean the same account, or the credit and the full run would not show on the page.
 */
const INVITER = 10001;
const ME_PATH = '/api/v1/face-referral/me';

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const home = (page: Page) => page.locator('.face-referral-index');
const countdown = (page: Page) => page.locator('.face-referral-qr__countdown');
const qr = (page: Page) => page.getByTestId('face-referral-qr');
/**
 * Matches on the title inside the dialog, so two dialogs open or closing at the same time are told
 * apart.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.locator('.adm-dialog-title', { hasText: title }) });

async function control(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  // A refused control post stops the walk here, with the path and the server's answer in the
  // message, instead of surfacing later as a puzzling mismatch on the page.
  const response = await request.post(`${STANDIN}/__standin/face-referral/${path}`, { data });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
}

/** The QR texts "/face-referral/me" hands out, in order. */
function recordCodes(page: Page): string[] {
  // The array is returned empty and filled as responses arrive, so this has to be called before
  // the page is opened, and its length has to be polled.
  const codes: string[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== ME_PATH) return;
    // A body that cannot be read as JSON counts as an answer without a code and does not fail the
    // walk from inside the listener.
    const body = (await response.json().catch(() => null)) as { data?: { qr_image_base64?: string | null } } | null;
    if (body?.data?.qr_image_base64) codes.push(body.data.qr_image_base64);
  });
  return codes;
}


test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('the inviter shows a live code, is celebrated, converts to points and settles a full run as cash', async ({ page, request }) => {
  await signedInAs(page, { phone: '13800138000' });
  const codes = recordCodes(page);
  // Installed before the first navigation, so the page's timers and dates come from the controlled
  // clock from the start.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-face-banner')).toBeVisible();
  // Time stands still from here on, moved only by the walk: the countdown starts at 55 however
  // slow the machine is.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The wait is not awaited here: the request goes out after the tap and needs the clock to move.
  // The flag lets the poll below advance time in steps of 50 ms and stop once the answer is in.
  let loaded = false;
  void page.waitForResponse((r) => new URL(r.url()).pathname === ME_PATH).then(() => (loaded = true));
  await page.getByTestId('profile-face-banner').click();
  // The page's frames (its push, its start after the first frame) run only as the walk moves time.
  await expect.poll(async () => (await page.clock.runFor(50), loaded)).toBe(true);

  await expect(page.getByTestId('face-referral-hero')).toBeVisible();
  await expect(page.getByText('当面邀新', { exact: true })).toBeVisible();
  await expect(page.getByText('扫一扫，邀请身边车友')).toBeVisible();
  await expect(page.locator('.face-referral-incentive__line')).toHaveText('再邀 1 位新用户即可计入');
  await expect(page.locator('.face-referral-incentive__amount')).toHaveText('¥5.00');
  await expect(page.getByText('本轮任务', { exact: true })).toBeVisible();
  await expect(page.getByTestId('face-referral-progress')).toHaveText('¥45 / ¥200');
  await expect(qr(page)).toBeVisible();
  await expect(countdown(page)).toHaveText('55s 后刷新');
  await page.clock.runFor(1000);
  await expect(countdown(page)).toHaveText('54s 后刷新');

  // The first load celebrates what the run has earned so far.
  const celebration = dialog(page, '待奖励计入');
  await expect(celebration.locator('.face-referral-dialog__amount')).toHaveText('+¥45.00');
  await expect(celebration.getByText('待奖励金可兑换为岚贝')).toBeVisible();
  // Under the paused clock, timers and animation frames wait for a run like this one; without it
  // the dialog could be caught halfway, and after the tap below it might not go away.
  await page.clock.runFor(400);
  await snap(page, 'face_referral_celebration');
  await celebration.getByRole('button', { name: '继续拉新' }).click();
  await page.clock.runFor(400);
  await expect(celebration).toHaveCount(0);
  await snap(page, 'face_referral_home');

  // The history, and the notice with its rules page.
  await expect(page.getByTestId('face-referral-history-row')).toHaveCount(9);
  await page.getByRole('button', { name: /本轮活动说明/ }).click();
  await expect(page.getByText('收起')).toBeVisible();
  await expect(page.locator('.face-referral-rules__notice')).toContainText('每成功邀请 1 名新用户');
  await page.getByTestId('face-referral-history-row').last().scrollIntoViewIfNeeded();
  await snap(page, 'face_referral_home_lower');
  await page.getByRole('button', { name: '详情' }).click();
  await page.clock.runFor(600);
  await expect(page.getByRole('heading', { name: '面对面拉新活动规则' })).toBeVisible();
  await page.goBack();
  await page.clock.runFor(600);
  await expect(home(page)).toBeInViewport();

  // A new user scans; when the countdown ends the page shows a new code and the new reward.
  await control(request, 'credit', { userId: INVITER });
  // The code on screen is the last one recorded so far, at index before - 1; it is compared with
  // the newest one after the reload.
  const before = codes.length;
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === ME_PATH);
  // The countdown started at 55 s and about 3 s have been run since, so another 55 s surely
  // carries it past zero.
  await page.clock.runFor(55_000);
  await reloaded;
  // The recorder reads the body on its own, so the code may be added a little after the response
  // itself is seen.
  await expect.poll(() => codes.length).toBeGreaterThan(before);
  expect(codes.at(-1)).not.toBe(codes[before - 1]);
  const fresh = dialog(page, '待奖励计入');
  await expect(fresh.locator('.face-referral-dialog__amount')).toHaveText('+¥5.00');
  await fresh.getByRole('button', { name: '继续拉新' }).click();
  await page.clock.runFor(400);
  // ¥45 plus the new ¥5 makes ¥50, while the history list still holds nine rows.
  await expect(page.getByTestId('face-referral-progress')).toHaveText('¥50 / ¥200');
  await expect(page.getByTestId('face-referral-history-row')).toHaveCount(9);

  // The conversion, once.
  await page.getByRole('button', { name: '兑换岚贝' }).click();
  await page.clock.runFor(400);
  // The amount offered is the pending ¥20.00, not the ¥50 of the run's progress; at 100 points to
  // the yuan it gives 2000.
  const confirm = dialog(page, '兑换为岚贝');
  await expect(confirm.getByText('将待奖励金 ¥20.00 全部兑换为 2000 岚贝？兑换后不可撤回。')).toBeVisible();
  await snap(page, 'face_referral_confirm');
  const converted = page.waitForResponse((r) => r.url().endsWith('/face-referral/pending/convert-to-points'));
  await confirm.getByRole('button', { name: '确认兑换' }).click();
  expect((await converted).status()).toBe(200);
  await expect(snackBar(page)).toHaveText('已兑入 2000 岚贝');
  // The pages from here on run in ordinary time, so the steps below no longer move the clock
  // themselves.
  await page.clock.resume();

  await page.goto('/points');
  await expect(page.getByTestId('points-available')).toHaveText('3280');
  await page.getByRole('button', { name: '明细' }).click();
  await expect(page.getByTestId('points-ledger-tile').first()).toContainText('面对面兑入');

  // The run is full: a new opening asks for the one-time settlement, which back cannot close.
  await control(request, 'fill-run', { userId: INVITER });
  await page.goto('/face-referral');
  const settle = dialog(page, '本轮已拉满');
  await expect(settle).toBeVisible();
  await settlePage(page);
  await expect(settle.getByText('剩余待奖励金 ¥35.00，请选择结算方式（一次性）。')).toBeVisible();
  // As long as the settlement is open there must be no code to scan and no invitation to do so.
  await expect(qr(page)).toHaveCount(0);
  await expect(page.getByText('邀请好友扫一扫')).toHaveCount(0);
  await snap(page, 'face_referral_settle');
  await page.goBack();
  await expect(settle).toBeVisible();
  await expect(page).toHaveURL(/\/face-referral$/);
  // The pattern names the run, so a settlement posted for a different run would not satisfy the
  // wait.
  const settled = page.waitForResponse((r) => /\/face-referral\/runs\/7001\/settle$/.test(r.url()));
  await settle.getByRole('button', { name: '全部下发现金奖励' }).click();
  expect((await settled).status()).toBe(200);
  await expect(snackBar(page)).toHaveText('¥35.00 已入现金奖励');
  // The settled run is followed by a new one, with its own code.
  await expect(page.getByTestId('face-referral-progress')).toHaveText('¥0 / ¥200');
  await expect(qr(page)).toBeVisible();

  // The cash is in the wallet, with its movement.
  await page.goto('/cash-reward');
  await expect(page.getByRole('heading', { name: '活动现金奖励' })).toBeVisible();
  await expect(page.locator('.cash-reward-hero__amount')).toHaveText('¥163.50');
  await page.getByRole('button', { name: '进出明细' }).click();
  const newest = page.getByTestId('cr-ledger-row').first();
  await expect(newest.locator('.cr-history-row__title')).toHaveText('活动奖励');
  await expect(newest.locator('.cr-history-row__amount')).toContainText('35.00');
});

test('an unverified inviter is sent to verify, and a run that has ended says so', async ({ page, request }) => {
  await signedInAs(page, { phone: '13900139000' });
  await page.goto('/face-referral');
  // For this account the button asks for verification, and it has to stay enabled because it is
  // the way to the verification page.
  const convert = page.getByRole('button', { name: '去认证' });
  await expect(convert).toBeEnabled();
  await expect(page.getByTestId('face-referral-progress')).toHaveText('¥10 / ¥200');
  const celebration = dialog(page, '待奖励计入');
  await expect(celebration.getByText('完成车主认证后，可兑岚贝或拉满后选现金')).toBeVisible();
  await celebration.getByRole('button', { name: '继续拉新' }).click();
  // The celebration must be gone before the button behind it is tapped.
  await expect(celebration).toHaveCount(0);

  await control(request, 'end-run', { userId: 10002 });
  await convert.click();
  await expect(page).toHaveURL(/\/profile\/vehicle-license$/);
  await expect(page.locator('.app-page-scaffold__title', { hasText: '车主认证' })).toBeVisible();
  await page.goBack();
  // Back on the page, the code has likely expired: it reloads at once and finds the run over.
  await expect(page.getByText('暂无进行中的邀请，请从「我的」重新进入')).toBeVisible();
  await settledSnap(page, 'face_referral_no_run');
});
