import type { Page } from '@playwright/test';
import { recordRequestTimes, requestsSent, runClockUntilSent } from './request_times';
import { expect, SEEDED_USERS, settle, signedInAs, skipIntro, snap, standin, STANDIN, test } from './support';

/** Conversations of the seed: 10001 with 10006, with 10007 (who blocks 10001), with 10011 (empty), and 10002 with 10003. */
const WITH_10006 = 505;
const WITH_10007 = 506;
const EMPTY_WITH_10011 = 547;
const NOT_MINE = 546;

const bubbles = (page: Page) => page.getByTestId('chat-bubble');
const snack = (page: Page) => page.getByTestId('app-snack-bar');
const composer = (page: Page) => page.locator('.chat-composer__field');
/**
 * Matches both labels the button can carry, so the same locator still finds it when "发送" turns
 * into "…".
 */
const sendButton = (page: Page) => page.getByRole('button', { name: /^(发送|…)$/ });
const moreButton = (page: Page) => page.getByRole('button', { name: '更多' });
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });
/** The GETs of a conversation's messages (sends are POSTs to the same path, without a query). */
const messagesGet = (cid: number) => new RegExp(`/api/v1/conversations/${cid}/messages\\?`);

/** Whether the message list shows its end. */
async function atNewest(page: Page): Promise<boolean> {
  // One pixel of tolerance allows for fractional scroll positions: 2000 - 600 - 1399.5 leaves 0.5
  // and counts as the end. A list shorter than its box gives 0 and counts too.
  return page.getByTestId('chat-messages').evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 1);
}

async function blockStatus(page: Page, token: string, peerId: number) {
  const response = await page.request.get(`${STANDIN}/api/v1/users/me/blocks/${peerId}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await response.json()) as { data: { blocked_by_me: boolean } }).data;
}

/** Lets the snack bar go (it stays 4 s) and the dialogs leave, for a clean picture; the page's clock is installed. */
async function quietScreen(page: Page): Promise<void> {
  // Half a second more than the snack bar stays. Without an installed clock there would be no page
  // time to move.
  await page.clock.runFor(4_500);
  await expect(snack(page)).toHaveCount(0);
  await expect(page.locator('.adm-dialog, .adm-action-sheet-popup')).toHaveCount(0);
}

async function chooseFromMenu(page: Page, name: string): Promise<void> {
  await moreButton(page).click();
  await menuItem(page, name).click();
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
  await standin.dmConfig(page.request, { replyDelayMs: 0 });
});

test('a conversation from the list: the latest 30, a sent message, the reply, blocks, report and follow', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  // Has to come before the navigation, so that the timers the room starts belong to this clock.
  await page.clock.install();
  await page.goto('/profile/chat-list');
  await page.getByTestId('dm-row').filter({ hasText: '小雨去露营' }).click();

  await expect(page.getByRole('heading', { name: '小雨去露营' })).toBeVisible();
  await expect(page.locator('.app-page-scaffold__leading').getByRole('img', { name: '👤' })).toBeVisible();
  await expect(bubbles(page)).toHaveCount(30);
  await expect(bubbles(page).locator('.chat-bubble__time').first()).not.toBeEmpty();
  await expect(page.locator('.chat-bubble--mine').first()).toBeVisible();
  await expect(page.locator('.chat-bubble--theirs').first()).toBeVisible();
  // Polled, because the list may reach its end only some time after the bubbles are drawn.
  await expect.poll(() => atNewest(page)).toBe(true);
  await expect(sendButton(page)).toBeDisabled();

  await composer(page).fill('  周六去千岛湖露营吗 ');
  await sendButton(page).click();
  const mine = bubbles(page).last();
  // The pattern is anchored at the start, so the two spaces typed before the text must have been
  // dropped.
  await expect(mine).toHaveText(/^周六去千岛湖露营吗/);
  await expect(mine).toHaveClass(/chat-bubble--mine/);
  await expect(mine.locator('.chat-bubble__body')).toHaveCSS('background-color', 'rgb(255, 236, 179)');
  // The field empties after a message that was accepted; the last test shows that a refused one
  // stays in it.
  await expect(composer(page)).toHaveValue('');
  await expect.poll(() => atNewest(page)).toBe(true);

  // The peer answered at once; the room learns of it at its next 15-second poll.
  await page.clock.runFor(15_000);
  // The same lookup as the one for the sent message, but it now resolves to the reply, since
  // "last" is worked out at each use.
  const reply = bubbles(page).last();
  await expect(reply).toHaveText(/^好呀，周六几点出发？/);
  await expect(reply).toHaveClass(/chat-bubble--theirs/);
  await expect(reply.locator('.chat-bubble__body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await snap(page, 'chat_room_bubbles');

  await chooseFromMenu(page, '拉黑');
  await expect(page.getByText('拉黑后将无法互相发送私信，确定继续？')).toBeVisible();
  await expect(page.getByText('拉黑用户')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(snack(page)).toHaveText('已拉黑');
  await expect(page.getByText('你已拉黑对方，无法继续发送')).toBeVisible();
  await expect(composer(page)).toBeDisabled();
  await expect(composer(page)).toHaveAttribute('placeholder', '无法发送消息');
  await expect(sendButton(page)).toBeDisabled();
  await quietScreen(page);
  await snap(page, 'chat_room_blocked');

  await moreButton(page).click();
  await expect(menuItem(page, '取消拉黑')).toBeVisible();
  // Fixes the entries and their order. "取消关注" shows that this peer is already followed, which the
  // follow steps further down rely on.
  await expect(page.getByRole('menuitem')).toHaveText(['删除会话', '举报', '取消关注', '取消拉黑']);
  await snap(page, 'chat_room_menu');
  await menuItem(page, '取消拉黑').click();
  await expect(snack(page)).toHaveText('已取消拉黑');
  await expect(page.getByText('你已拉黑对方，无法继续发送')).toHaveCount(0);
  await expect(composer(page)).toBeEnabled();

  await quietScreen(page);
  await chooseFromMenu(page, '举报');
  await expect(page.getByText('骚扰辱骂')).toBeVisible();
  await snap(page, 'chat_room_report_sheet');
  await page.getByText('广告推销').click();
  await expect(snack(page)).toHaveText('举报已提交');

  // Unfollows and follows again; each entry can be chosen only if the menu changed its label after
  // the step before, and the follow state ends where it began.
  await chooseFromMenu(page, '取消关注');
  await expect(snack(page)).toHaveText('已取消关注');
  await chooseFromMenu(page, '关注对方');
  await expect(snack(page)).toHaveText('已关注');
  await moreButton(page).click();
  await expect(menuItem(page, '取消关注')).toBeVisible();
  // The menu is closed first so that it does not lie over the back button.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  // Read while open: back on the list the row is white.
  await page.getByRole('button', { name: '返回' }).click();
  const row = page.getByTestId('dm-row').filter({ hasText: '小雨去露营' });
  await expect(row).not.toHaveClass(/dm-row--unread/);
  await expect(row).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('a block by the peer: the seeded one of 10007 and one made while the room is closed', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.goto(`/profile/chat/${WITH_10007}`);
  await expect(page.getByRole('heading', { name: '咖啡与公路' })).toBeVisible();
  await expect(page.getByText('对方已限制与你私信')).toBeVisible();
  await expect(composer(page)).toBeDisabled();
  // Opened by its address: the picture comes with the server's row.
  await expect(page.locator('.chat-nav-avatar canvas')).toBeVisible();
  await expect(bubbles(page)).toHaveCount(2);
  await settle(page);
  await snap(page, 'chat_room_blocked_by_peer');

  // Made while the test has a different room open, so the notice in this one must come from what
  // the room loads and not from a change seen live.
  await standin.dmBlock(page.request, { userId: SEEDED_USERS.carOwner.userId, peerId: 10006 });
  await page.goto(`/profile/chat/${WITH_10006}`);
  await expect(page.getByRole('heading', { name: '徒步的阿杰' })).toBeVisible();
  await expect(page.getByText('对方已限制与你私信')).toBeVisible();
  await expect(composer(page)).toHaveAttribute('placeholder', '无法发送消息');
  // The user blocks nobody: the menu still offers "拉黑".
  await moreButton(page).click();
  // The menu follows the user's own block only. A block by the peer shuts the field but does not
  // turn this entry into "取消拉黑".
  await expect(menuItem(page, '拉黑')).toBeVisible();
});

test('the empty conversation: "私信", its first message switches the poll to 15 s, then it is hidden', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.clock.install();
  // Starts before the page loads, so the room's very first request is counted as well.
  await recordRequestTimes(page);
  const gets = messagesGet(EMPTY_WITH_10011);
  await page.goto(`/profile/chat/${EMPTY_WITH_10011}`);
  // The name comes with the server's row, which lists no conversation without a message.
  await expect(page.getByRole('heading', { name: '私信' })).toBeVisible();
  await expect(page.getByText('暂无消息，发一句打个招呼吧')).toBeVisible();
  // One request on opening; three in all are needed below to measure two intervals.
  expect(await requestsSent(page, gets)).toHaveLength(1);
  const early = await runClockUntilSent(page, gets, 3);
  // Each poll is timed from the answer before it, so an interval is 4 s and that answer's time.
  expect(early[1]!.at - early[0]!.at).toBeLessThan(5000);
  expect(early[2]!.at - early[1]!.at).toBeGreaterThanOrEqual(3000);
  // With no message there is no id to continue from, so each poll asks for the latest 30 again.
  expect(early.every((r) => r.url.includes('limit=30') && !r.url.includes('after_id'))).toBe(true);

  await composer(page).fill('你好，周末去西湖吗');
  await sendButton(page).click();
  await expect(bubbles(page)).toHaveText([/^你好，周末去西湖吗/]);
  // Read from the page's installed clock, because the time of the next request is compared with
  // it.
  const sentAt = await page.evaluate(() => Date.now());
  const before = (await requestsSent(page, gets)).length;
  const later = await runClockUntilSent(page, gets, before + 1);
  // One second of slack under the 15-second poll; the four-second rhythm of the empty room would
  // fail here.
  expect(later.at(-1)!.at - sentAt).toBeGreaterThanOrEqual(14_000);
  // Once a message exists, the poll asks only for what comes after a known id, up to 50 at a time.
  expect(later.at(-1)!.url).toMatch(/limit=50&after_id=\d+/);

  // Now listed; hidden from the room, it leaves the list.
  await page.goto('/profile/chat-list');
  await page.getByTestId('dm-row').filter({ hasText: '西湖边的猫' }).click();
  await expect(page.getByRole('heading', { name: '西湖边的猫' })).toBeVisible();
  await chooseFromMenu(page, '删除会话');
  await expect(page.getByText('删除后会从列表移除；若对方再发消息，会话将重新出现。')).toBeVisible();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('heading', { name: '私信' })).toBeVisible();
  await expect(page.getByTestId('dm-row').first()).toBeVisible();
  await expect(page.getByTestId('dm-row').filter({ hasText: '西湖边的猫' })).toHaveCount(0);
});

test('a crafted address names nobody and acts on nobody', async ({ page }) => {
  const token = await signedInAs(page, SEEDED_USERS.carOwner);
  // The address offers a peer id and a display name; the room must use neither, so the title stays
  // the general "私信".
  await page.goto(`/profile/chat/${NOT_MINE}?peerId=10005&peer=${encodeURIComponent('客服')}`);
  await expect(page.getByText('暂无消息，发一句打个招呼吧')).toBeVisible();
  await expect(page.getByRole('heading', { name: '私信' })).toBeVisible();
  await expect(page.getByText('客服')).toHaveCount(0);
  await expect(bubbles(page)).toHaveCount(0);

  await composer(page).fill('你好');
  await sendButton(page).click();
  await expect(snack(page)).toHaveText('会话不存在');
  // The refused text stays in the field, so the user does not have to type it again.
  await expect(composer(page)).toHaveValue('你好');

  // The room knows no peer here, so the choice just closes the menu, without the question that
  // normally comes before a block.
  await chooseFromMenu(page, '拉黑');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByText('拉黑用户')).toHaveCount(0);
  // Checks the id from the address and both members of the conversation, so a block on either the
  // claimed peer or a real one would be noticed.
  for (const peer of [10005, 10002, 10003]) expect((await blockStatus(page, token, peer)).blocked_by_me).toBe(false);
});
