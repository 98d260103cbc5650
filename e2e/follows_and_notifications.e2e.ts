import type { Page } from '@playwright/test';
import { expect, settle, signedInAs, skipIntro, snap, standin, test } from './support';

const PHONE = '13800138000';

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const relationRows = (page: Page) => page.getByTestId('relation-row');
const messageRows = (page: Page) => page.getByTestId('message-row');
/**
 * The exact match keeps a name from also selecting a row that merely contains it in a longer text;
 * Playwright refuses to click when a locator finds more than one element.
 */
const relationRow = (page: Page, name: string) => relationRows(page).filter({ has: page.getByText(name, { exact: true }) });
/**
 * A pushed page can leave the scaffold below it in the DOM, so the last one in document order is
 * taken as the page on top.
 */
const body = (page: Page) => page.locator('.app-page-scaffold__body').last();
/**
 * toHaveCSS compares computed values, which browsers report as rgb(), so a hex constant would not
 * match.
 */
const PALE_YELLOW = 'rgb(255, 251, 230)';
const WHITE = 'rgb(255, 255, 255)';

async function openMineTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

/** Scrolls the pushed page's list to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // Goes to the end as it is now. Rows loaded afterwards move the end down, so each further page
  // needs another call.
  await body(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * The first call fixes path and page, the second tests a URL. The page is compared as text, so a
 * request without that parameter gives null and does not match.
 */
const isPage = (path: string, page: number) => (url: string) => {
  const u = new URL(url);
  return u.pathname === `/api/v1${path}` && u.searchParams.get('page') === String(page);
};

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('follow lists: unfollow on "关注", three pages of "粉丝", follow back and a direct message', async ({ page }) => {
  await signedInAs(page, { phone: PHONE });
  await openMineTab(page);
  await expect(page.getByTestId('profile-stat-following')).toHaveText('23关注');

  await page.getByTestId('profile-stat-following').click();
  await expect(page.getByRole('heading', { name: '关注' })).toBeVisible();
  await expect(relationRows(page)).toHaveCount(20);
  const mutual = relationRow(page, '自驾318');
  await expect(mutual.getByText('互相关注')).toBeVisible();
  await expect(mutual.getByRole('button', { name: '已关注' })).toBeVisible();
  await settle(page);
  await snap(page, 'follow_list_following');

  // Registered before the scroll and awaited after it. The second page adds 3 rows to the first
  // 20.
  const lastPage = page.waitForResponse((r) => isPage('/users/me/following', 2)(r.url()));
  await scrollToEnd(page);
  await lastPage;
  await expect(relationRows(page)).toHaveCount(23);
  await expect(page.getByText('没有更多了')).toBeVisible();

  await body(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await mutual.getByRole('button', { name: '已关注' }).click();
  await expect(snackBar(page)).toHaveText('已取消关注');
  // Exact is needed because "关注" is also part of "已关注": a loose match would accept the button
  // before it changed.
  await expect(mutual.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await expect(mutual.getByText('互相关注')).toHaveCount(0);
  // The unfollowed row stays in the open list; only the profile's figure drops, from 23 to 22.
  await expect(relationRows(page)).toHaveCount(23);

  await page.goBack();
  await expect(page.getByTestId('profile-stat-following')).toHaveText('22关注');

  // "粉丝": 45 in three pages.
  const followerPages: number[] = [];
  // Attached before the tap so that page 1 is recorded too. The later comparison with 1, 2, 3 also
  // rules out a page asked for twice or out of order.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/v1/users/me/followers') followerPages.push(Number(u.searchParams.get('page')));
  });
  await page.getByTestId('profile-stat-followers').click();
  await expect(page.getByRole('heading', { name: '粉丝' })).toBeVisible();
  await expect(relationRows(page)).toHaveCount(20);
  await settle(page);
  await snap(page, 'follow_list_followers');
  await scrollToEnd(page);
  await expect(relationRows(page)).toHaveCount(40);
  await scrollToEnd(page);
  await expect(relationRows(page)).toHaveCount(45);
  await expect(page.getByText('没有更多了')).toBeVisible();
  expect(followerPages).toEqual([1, 2, 3]);

  // A follower not followed back: "关注" turns into "已关注", and they are mutual now.
  await body(page).evaluate((el) => el.scrollTo({ top: 0 }));
  const ajie = relationRow(page, '徒步的阿杰');
  await expect(ajie.getByText('互相关注')).toHaveCount(0);
  await ajie.getByRole('button', { name: '关注', exact: true }).click();
  await expect(snackBar(page)).toHaveText('已关注');
  await expect(ajie.getByRole('button', { name: '已关注' })).toBeVisible();
  await expect(ajie.getByText('互相关注')).toBeVisible();
  await settle(page);
  await snap(page, 'follow_list_followed_back');

  await ajie.getByRole('button', { name: '私信' }).click();
  await expect(page.getByRole('heading', { name: '徒步的阿杰' })).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/chat\/\d+\?peerId=10006&peer=/);
});

test('notifications: unread then read, the last page, and what each notice opens', async ({ page }) => {
  await signedInAs(page, { phone: PHONE });
  // The read mark arrives late, so the unread look can be seen first.
  await standin.delay(page.request, { path: '/api/v1/users/me/notifications/read-all', ms: 1500, method: 'POST', times: 1 });
  await openMineTab(page);
  const bell = page.getByTestId('profile-bubble-icon-mine-notification.png');
  await expect(bell).toHaveText('9');

  await page.getByRole('button', { name: '消息通知' }).click();
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
  await expect(messageRows(page)).toHaveCount(20);
  const first = messageRows(page).first();
  await expect(first).toHaveCSS('background-color', PALE_YELLOW);
  await expect(page.getByLabel('未读')).toHaveCount(9);
  // Index 9 is the tenth row, the first one after the nine unread at indexes 0 to 8.
  await expect(messageRows(page).nth(9)).toHaveCSS('background-color', WHITE);
  await settle(page);
  await snap(page, 'notifications_unread');

  // No tap comes before this: the check retries until the delayed read-all call has been answered.
  await expect(page.getByLabel('未读')).toHaveCount(0);
  await expect(first).toHaveCSS('background-color', WHITE);
  await settle(page);
  await snap(page, 'notifications_read');

  await scrollToEnd(page);
  await expect(messageRows(page)).toHaveCount(28);
  await expect(page.getByText('没有更多了')).toBeVisible();

  // A meet-up post's review result points to its own page.
  await page.getByText('你的约伴《川藏拼车》未通过审核').click();
  await expect(snackBar(page)).toHaveText('可在找搭子详情查看');

  // An expiring coupon opens the coupon list.
  await body(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await page.getByText('你有一张满200减30的优惠券将于3天后过期').click();
  await expect(page.getByRole('heading', { name: '我的优惠券' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();

  // A like with a preview: the note's title shows at once, while its detail is still on its way.
  await standin.delay(page.request, { path: '/api/v1/circle/shares/52', ms: 4000, method: 'GET', times: 1 });
  const detail = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/circle/shares/52');
  await messageRows(page).first().click();
  // The 3000 ms limit is shorter than the 4000 ms delay, so a title seen in time cannot come from
  // the detail reply.
  await expect(page.getByRole('heading', { name: '西湖边洗车点推荐' })).toBeVisible({ timeout: 3000 });
  await detail;
  await page.goBack();
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  // With everything read the badge is gone altogether, not shown as 0.
  await expect(bell).toHaveCount(0);
});
