import type { Page } from '@playwright/test';
import { recordRequestTimes, requestsSent, runClockUntilSent } from './request_times';
import { expect, fingerDrag, SEEDED_USERS, settle, signedInAs, skipIntro, snap, standin, test } from './support';

const rows = (page: Page) => page.getByTestId('dm-row');
/**
 * The question mark must follow "conversations" directly, so the unread-count address does not
 * match and the two polls can be counted apart.
 */
const LIST_REQUEST = /\/api\/v1\/users\/me\/conversations\?/;
const UNREAD_REQUEST = /\/api\/v1\/users\/me\/conversations\/unread-count$/;
const isListRequest = (url: string) => LIST_REQUEST.test(url);
const isUnreadRequest = (url: string) => UNREAD_REQUEST.test(url);

/** A finger held on the element until the confirmation shows, then lifted. */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger is lifted when the confirmation appears and not after a fixed time, so the helper
  // does not depend on how long a press has to last.
  await expect(page.getByText('确定从列表删除该会话？')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page goes to the background (or comes back) as a browser tab would. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The property is defined as configurable because a later call has to redefine it to bring the
    // page back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    // Overriding the value fires nothing by itself, so the event the page listens for is sent by
    // hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
  await standin.dmConfig(page.request, { replyDelayMs: 0 });
});

test('the chat list: unread rows, paging to the end, pull back to the first page, hide and open', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.goto('/profile/chat-list');
  await expect(page.getByRole('heading', { name: '私信' })).toBeVisible();
  const first = rows(page).first();
  await expect(first).toContainText('小雨去露营');
  await expect(first).toHaveClass(/dm-row--unread/);
  await expect(first).toHaveCSS('background-color', 'rgb(255, 251, 230)');
  await expect(first.locator('.dm-row__pill')).toHaveText('2');
  await expect(first.locator('.dm-row__preview')).not.toHaveText('');
  await expect(first.locator('.dm-row__time')).toHaveText('5分钟前');
  await expect(rows(page).nth(2)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(rows(page)).toHaveCount(20);
  // Drawn avatars, and the glyph for a peer without one.
  await expect(rows(page).nth(1).locator('.dm-row__avatar canvas')).toBeVisible();
  await expect(first.getByRole('img', { name: '👤' })).toBeVisible();
  await settle(page);
  await snap(page, 'chat_list_unread');

  const body = page.locator('.app-page-scaffold__body');
  // The first page holds 20 rows, so the scrolls bring 20 and then 5 more.
  for (const count of [40, 45]) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(page)).toHaveCount(count);
  }
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('没有更多了')).toBeVisible();
  await expect(page.getByText('对方撤回了一条消息')).toBeVisible();
  await settle(page);
  await snap(page, 'chat_list_end');

  await body.evaluate((el) => el.scrollTo(0, 0));
  const refreshed = page.waitForResponse((r) => isListRequest(r.url()) && r.url().includes('page=1'));
  await fingerDrag(page, { x: 195, y: 160 }, { x: 195, y: 420 });
  await refreshed;
  // The refresh starts over from the first page: the 45 rows loaded before shrink to 20.
  await expect(rows(page)).toHaveCount(20);

  const second = rows(page).nth(1);
  // The name is read before the row is removed, since afterwards the same position holds another
  // conversation.
  const name = (await second.locator('.dm-row__name').textContent())!;
  await longPress(page, second);
  await expect(page.getByText('删除会话', { exact: true })).toBeVisible();
  // An exact match is needed because the dialog's title and question both contain "删除".
  await page.getByText('删除', { exact: true }).click();
  await expect(page.getByTestId('app-snack-bar')).toHaveText('已删除');
  await expect(rows(page).filter({ hasText: name })).toHaveCount(0);

  await rows(page).first().click();
  await expect(page).toHaveURL(/\/profile\/chat\/\d+\?peerId=10002&peer=/);
  // The name is percent-encoded in the address, so it is decoded before the comparison.
  expect(decodeURIComponent(new URL(page.url()).search)).toContain('peer=小雨去露营');
});

test('the quiet refresh runs every 15 s only while the list shows', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  // The clock is installed before the navigation, so the timers the page starts are under the
  // test's control.
  await page.clock.install();
  await recordRequestTimes(page);
  await page.goto('/profile/chat-list');
  await expect(rows(page).first()).toContainText('小雨去露营');
  expect(await requestsSent(page, LIST_REQUEST)).toHaveLength(1);
  const [first, second] = await runClockUntilSent(page, LIST_REQUEST, 2);
  // One second of slack is allowed below the 15 s period.
  expect(second!.at - first!.at).toBeGreaterThanOrEqual(14_000);

  await setPageHidden(page, true);
  // A hidden minute spans four periods, yet the count must stay at two.
  await page.clock.runFor(60_000);
  expect(await requestsSent(page, LIST_REQUEST)).toHaveLength(2);
  const badge = page.waitForResponse((r) => isUnreadRequest(r.url()));
  await setPageHidden(page, false);
  // Coming back asks for the list at once, without the clock being moved on.
  await expect.poll(async () => (await requestsSent(page, LIST_REQUEST)).length).toBe(3);
  await badge;
  const lists = await runClockUntilSent(page, LIST_REQUEST, 4);
  // The period counts anew from the return: index 2 is the request sent on coming back and index 3
  // the next timed one.
  expect(lists[3]!.at - lists[2]!.at).toBeGreaterThanOrEqual(14_000);
});

test('the unread count is asked once after sign-in and then every 15 s', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.clock.install();
  await recordRequestTimes(page);
  await page.goto('/home');
  await expect(page.getByRole('tab').first()).toBeVisible();
  // Read inside the page, so the moment comes from the installed clock and not from the test
  // process.
  const shown = await page.evaluate(() => Date.now());
  const [first, second, third] = await runClockUntilSent(page, UNREAD_REQUEST, 3);
  expect(first!.at - shown).toBeLessThanOrEqual(2000);
  expect(second!.at - first!.at).toBeGreaterThanOrEqual(14_000);
  expect(third!.at - second!.at).toBeGreaterThanOrEqual(14_000);
  // The full count also rules out extra requests between the three that were timed.
  expect(await requestsSent(page, UNREAD_REQUEST)).toHaveLength(3);
});

test('a new car owner sees the empty list', async ({ page }) => {
  // This account has no conversations, so the empty state and its hint appear instead of rows.
  await signedInAs(page, { phone: '13700009999' });
  await page.goto('/profile/chat-list');
  await expect(page.getByText('暂无私信')).toBeVisible();
  await expect(page.getByText('互关车友可在旅记详情发起私信')).toBeVisible();
  await expect(page.getByRole('img', { name: '✉️' })).toBeVisible();
  await settle(page);
  await snap(page, 'chat_list_empty');
});
