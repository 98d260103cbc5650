import type { Page } from '@playwright/test';
import { expect, SEEDED_USERS, settle, settledSnap, signedInAs, skipIntro, standin, test } from './support';

const LEDGER_PATH = '/api/v1/users/me/points/ledger';

/** Counts the ledger pages the page asks for. */
function countLedgerRequests(page: Page): () => number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === LEDGER_PATH) pages.push(Number(url.searchParams.get('page')));
  });
  return () => [...pages];
}

/** Scrolls the page body to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // `scrollHeight` is read at the moment of the call, so after more tiles have loaded another call
  // is needed to reach the new end.
  await page.locator('.app-page-scaffold__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
}

const tiles = (page: Page) => page.getByTestId('points-ledger-tile');
/**
 * Matches the label before and after check-in, so one locator follows the button through the
 * change. The anchors keep out longer names that merely contain the word.
 */
const checkInButton = (page: Page) => page.getByRole('button', { name: /^(签到|已签到)$/ });

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('the points page shows the balance, checks in once and opens the ledger', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.goto('/points');
  await expect(page.getByRole('heading', { name: '我的岚贝' })).toBeVisible();
  await expect(page.getByText('可用岚贝')).toBeVisible();
  await expect(page.getByTestId('points-available')).toHaveText('1280');
  // The amount comes from the available points alone: 1280 / 100 = 12.80. The 200 frozen ones are
  // not part of it.
  await expect(page.getByText('冻结 200 · 约可抵扣 ¥12.80（100 岚贝 = ¥1）')).toBeVisible();
  await expect(page.getByText('今日签到', { exact: true })).toBeVisible();
  await expect(page.getByText('连续 3 天 · 今日预计 +11')).toBeVisible();
  await expect(page.getByText('已完成 2/11')).toBeVisible();
  await settledSnap(page, 'points_before_checkin');

  // Starts waiting before the tap, since the answer could otherwise arrive unobserved.
  const checkIn = page.waitForResponse((r) => r.url().endsWith('/points/activity/check-in'));
  await checkInButton(page).click();
  expect((await checkIn).status()).toBe(200);
  await expect(page.getByTestId('app-snack-bar')).toHaveText('+11 岚贝');
  await expect(checkInButton(page)).toHaveText('已签到');
  await expect(checkInButton(page)).toBeDisabled();
  await expect(page.getByText('连续 4 天 · 今日已领 +11')).toBeVisible();
  // Four ticks match the streak, which has grown from 3 days to 4.
  await expect(page.getByTestId('points-strip-circle').filter({ hasText: '✓' })).toHaveCount(4);
  // 1280 + 11 = 1291, so the balance has to follow the check-in without a reload.
  await expect(page.getByTestId('points-available')).toHaveText('1291');
  await settledSnap(page, 'points_after_checkin');

  await page.getByRole('button', { name: '明细' }).click();
  await expect(page.getByRole('heading', { name: '岚贝明细' })).toBeVisible();
  const first = tiles(page).first();
  await expect(first).toContainText('签到');
  await expect(first).toContainText('连续签到第4天');
  const amount = first.locator('.points-ledger-tile__amount');
  // The ledger shows the credit without a plus sign, unlike the "+11" of the snack bar.
  await expect(amount).toHaveText('11');
  await expect(amount).toHaveCSS('color', 'rgb(46, 125, 50)');
});

test('the ledger pages 48 entries in three requests, and a failed page waits for a tap', async ({ page, request }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  const asked = countLedgerRequests(page);
  await page.goto('/points/ledger');
  // The first page must be on screen before the failure is armed below; otherwise page 1 could run
  // into it instead of page 2.
  await expect(tiles(page)).toHaveCount(20);
  await settledSnap(page, 'points_ledger');
  // Debits in dark grey, with their sign as sent.
  const debit = page.locator('.points-ledger-tile__amount', { hasText: /^-/ }).first();
  await expect(debit).toHaveCSS('color', 'rgb(66, 66, 66)');

  // Page 2 fails once: the end row turns into a retry row, and scrolling on asks nothing.
  await standin.fail(request, { path: LEDGER_PATH, method: 'GET', status: 500, times: 1 });
  await scrollToEnd(page);
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  expect(asked()).toEqual([1, 2]);
  // Three rounds with both a scripted scroll and a real wheel event try to set off another load;
  // the list of requests must stay as it was.
  for (let i = 0; i < 3; i++) {
    await scrollToEnd(page);
    await page.mouse.wheel(0, 400);
  }
  await expect(retry).toBeVisible();
  expect(asked()).toEqual([1, 2]);
  await retry.click();
  // The retry adds page 2 behind the tiles already there: 20 + 20 = 40. Page 3 then brings the
  // last 8.
  await expect(tiles(page)).toHaveCount(40);

  await scrollToEnd(page);
  await expect(tiles(page)).toHaveCount(48);
  await expect(page.getByText('没有更多了')).toBeVisible();
  await scrollToEnd(page);
  await page.mouse.wheel(0, 400);
  await expect(page.getByText('没有更多了')).toBeVisible();
  // Page 2 appears twice, once failed and once retried. The final scrolls at the end of the list
  // have added no page 4.
  expect(asked()).toEqual([1, 2, 2, 3]);
});

test('the task rows switch to the mall and circle tabs', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.goto('/points');
  await page.getByRole('button', { name: /去优选/ }).click();
  await expect(page.getByRole('tab', { name: '商城' })).toHaveAttribute('aria-selected', 'true');

  // The tap before has left the points page, so it is opened again for the second row.
  await page.goto('/points');
  await page.getByRole('button', { name: /打开车友圈.*去车友圈/ }).click();
  await expect(page.getByRole('tab', { name: '车友圈' })).toHaveAttribute('aria-selected', 'true');
});

test('with check-in switched off there is no check-in card', async ({ page, request }) => {
  // Changed before the page opens, so that its first load already sees check-in switched off.
  await standin.pointsActivity(request, { userId: SEEDED_USERS.carOwner.userId, checkinEnabled: false });
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.goto('/points');
  // Waits for the tasks first; on a page still loading, the missing card below would prove
  // nothing.
  await expect(page.getByText('已完成 2/11')).toBeVisible();
  await expect(page.getByText('今日签到', { exact: true })).toHaveCount(0);
  // The guide rows and the footnote close the page.
  await scrollToEnd(page);
  await expect(page.getByText(/岚贝可用于商城购物抵扣/)).toBeInViewport();
  await settledSnap(page, 'points_tasks_end');
});

test('a user without points movements sees the empty ledger', async ({ page }) => {
  // A different account from the other tests, one whose ledger holds no entries.
  await signedInAs(page, { phone: '13900139000' });
  await page.goto('/points/ledger');
  await expect(page.getByText('暂无岚贝变动')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  await settledSnap(page, 'points_ledger_empty');
});

test('a failed first load shows "重试", never a balance of 0; a double tap on a task opens one page', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  // `times: 1` limits the failure to the first load, so the tap on "重试" further down gets a real
  // answer.
  await standin.fail(page.request, { method: 'GET', path: '/api/v1/users/me/points', status: 503, body: { detail: '服务繁忙' }, times: 1 });
  await page.goto('/points');
  await expect(page.getByRole('heading', { name: '我的岚贝' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('服务繁忙');
  // The balance element must be absent altogether, as a 0 would read as a real balance.
  await expect(page.getByTestId('points-available')).toHaveCount(0);
  await settledSnap(page, 'points_failed');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('points-available')).toHaveText('1280');

  // Both clicks come in quick succession, so the second can arrive before the new page covers the
  // button.
  await page.getByRole('button', { name: '去认证' }).dblclick();
  await expect(page.getByRole('heading', { name: '车主认证' })).toBeVisible();
  await settle(page);
  // Goes back just once: had the double tap opened two pages, one would remain and the heading
  // count below would not be 0.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '我的岚贝' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '车主认证' })).toHaveCount(0);
});
