import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, fingerDrag, settle, settledSnap, signedInAs, skipIntro, STANDIN, standin, test } from './support';

const PHONE = '13800138000';
/**
 * The first signed-in test uploads the picture under this id but signs in with PHONE, so both must
 * lead to the same account. The share check also spells the id out in its path.
 */
const CAR_OWNER = 10001;
/**
 * Kept as a string because localStorage takes only strings. The city comes back after the "岚舟号" on
 * the card, and each tag comes back with a "#" in front.
 */
const EXTRAS = JSON.stringify({ city: '西安', interestTags: ['露营', '自驾'] });

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const mine = (page: Page) => page.getByTestId('profile-page');
const drawer = (page: Page) => page.getByTestId('profile-drawer');
/**
 * The tab is an internal id here ("shares", "favorites", "liked"), while worksTab takes the
 * visible label. Mixing the two up finds nothing.
 */
const worksList = (page: Page, tab: string) => page.getByTestId(`profile_works_${tab}`);
const cardsOf = (page: Page, tab: string) => worksList(page, tab).getByTestId('circle-share-card');
const worksTab = (page: Page, label: string) => page.getByTestId('profile-works-header').getByRole('tab', { name: label });

/** Gives the car owner a picture, as the profile editor would: the card's backdrop is made of it. */
async function uploadAvatar(request: APIRequestContext): Promise<void> {
  const token = await standin.login(request, { userId: CAR_OWNER });
  // Resolved against this module, so the picture is found whatever directory the run starts in.
  const buffer = readFileSync(new URL('../server/seed/avatars/10005.png', import.meta.url));
  const response = await request.post(`${STANDIN}/api/v1/users/me/avatar`, {
    headers: { authorization: `Bearer ${token}` },
    multipart: { file: { name: 'me.png', mimeType: 'image/png', buffer } },
  });
  // A refused upload stops the test here, not much later at the backdrop check where the cause
  // would be hard to see.
  expect(response.ok()).toBe(true);
}

/**
 * Loads the app from its root, so sessions, init scripts and uploads that the first view needs
 * must be in place before the call. It returns once the tab's page is visible, though its data may
 * still be loading.
 */
async function openMineTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(mine(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('signed out: the login banner, two tiles, the sign-in hints, and a drawer whose rows lead to the login', async ({ page }) => {
  await openMineTab(page);
  for (const text of ['登录后展示你的车友圈主页', '关注、粉丝、旅记与收藏将同步展示', '客户之声', '联系客服', '登录后查看我的旅记']) {
    await expect(mine(page).getByText(text, { exact: true })).toBeVisible();
  }
  await expect(mine(page).getByRole('button', { name: '去登录' })).toBeVisible();
  // The absence checks come after the visible ones on purpose: a count of 0 also passes on a page
  // that has not drawn yet.
  await expect(mine(page).getByText('邀请有礼')).toHaveCount(0);
  await expect(mine(page).getByRole('button', { name: '私信' })).toHaveCount(0);
  await expect(page.getByTestId('profile-menu-dot')).toHaveCount(0);
  await settledSnap(page, 'mine_tab_signed_out');

  // The hints follow the tabs.
  await worksTab(page, '收藏').click();
  await expect(worksList(page, 'favorites').getByText('登录后查看收藏')).toBeVisible();
  await worksTab(page, '赞过').click();
  await expect(worksList(page, 'liked').getByText('登录后查看赞过')).toBeVisible();

  await page.getByRole('button', { name: '更多' }).click();
  await expect(drawer(page).getByText('更多', { exact: true })).toBeVisible();
  await expect(drawer(page).getByText('面对面拉新')).toHaveCount(0);
  await settle(page);
  // Signed out, the row leads to the login page and not to the orders, which the heading below
  // confirms.
  await drawer(page).getByText('我的订单', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
});

/** Signs in through the mine tab's "去登录", as a user would. */
async function signInFromBanner(page: Page): Promise<void> {
  await mine(page).getByRole('button', { name: '去登录' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.getByRole('checkbox').check();
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByPlaceholder('6 位验证码').fill('123456');
  // Names match by substring unless exact is set, and "去登录" also contains "登录".
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Waiting for the login heading to go means callers carry on only after the login page has
  // closed.
  await expect(page.getByRole('heading', { name: '登录' })).toBeHidden();
}

/** The ids of a list's cards, column by column. */
async function columnIds(page: Page, tab: string): Promise<{ left: string[]; right: string[] }> {
  // evaluateAll reads whatever is there at that moment and does not wait, so a caller must first
  // see a card in the list. An empty column gives an empty array.
  const ids = (side: string) =>
    worksList(page, tab)
      .getByTestId(`profile-works-${side}`)
      .locator('[data-key]')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-key') ?? ''));
  // The columns are read one after the other, not as one snapshot, so the list must not be
  // changing meanwhile.
  return { left: await ids('left'), right: await ids('right') };
}

test('signed in from "去登录": the card, counts, bubbles, check-in, the three lists and the pinned tab row', async ({ page }) => {
  // Uploaded before the tab first loads, so the profile it fetches already has the picture.
  await uploadAvatar(page.request);
  // An init script runs before the page's own scripts on every load, so the app finds the entry at
  // startup. The function is sent to the browser as text and cannot see this module's constants,
  // which is why the string is passed as an argument.
  await page.addInitScript((extras) => localStorage.setItem('CapacitorStorage.profile_local_extra', extras), EXTRAS);
  await openMineTab(page);
  await signInFromBanner(page);

  const hero = page.getByTestId('profile-hero-main');
  for (const text of ['山野老陈', '认证车主', '岚舟号：lanzhou_yeye · 西安', '#露营', '#自驾', '房车走过 21 个省，下一站川西。']) {
    await expect(hero.getByText(text, { exact: true })).toBeVisible();
  }
  // The whole text of the element is compared, so number and label run together without a space.
  await expect(page.getByTestId('profile-stat-following')).toHaveText('23关注');
  await expect(page.getByTestId('profile-stat-followers')).toHaveText('45粉丝');
  await expect(page.getByTestId('profile-stat-likes')).toHaveText('1.2k获赞与收藏');
  await expect(page.getByTestId('profile-bubble-icon-mine-notification.png')).toHaveText('9');
  await expect(page.getByTestId('profile-bubble-icon-whisper.png')).toHaveText('4');
  await expect(page.getByTestId('profile-menu-dot')).toBeVisible();
  const banner = page.getByTestId('profile-face-banner');
  await expect(banner.locator('canvas')).toBeVisible();
  const tiles = page.getByTestId('profile-service-grid').getByRole('button');
  // An array demands exactly these tiles in this order. "邀请有礼" is the one the signed-out page
  // lacks, and its place in the middle is why the next line uses index 1.
  await expect(tiles).toHaveText(['客户之声', '邀请有礼', '联系客服']);
  await expect(tiles.nth(1).getByRole('img', { name: '🎁' })).toBeVisible();

  // The shares alternate left and right, in the server's order.
  await expect(cardsOf(page, 'shares').first()).toBeVisible();
  const shares = await columnIds(page, 'shares');
  expect(shares.left.length).toBeGreaterThan(0);
  // Dealing out cards in turn from the left leaves the left column equal or one ahead: 5 cards
  // give 3 and 2, a difference of 1, and 4 cards give 2 and 2, a difference of 0. Below 0 or above
  // 1 means the dealing is broken.
  expect(shares.left.length - shares.right.length).toBeGreaterThanOrEqual(0);
  expect(shares.left.length - shares.right.length).toBeLessThanOrEqual(1);
  // "every" is true for an empty array, so the length check above is what gives this one meaning
  // for the left column. The right column may be empty when there is a single share.
  expect(shares.left.every((key) => key.startsWith('circle_share_profile-shares-l_'))).toBe(true);
  expect(shares.right.every((key) => key.startsWith('circle_share_profile-shares-r_'))).toBe(true);
  await expect(page.getByTestId('profile-backdrop-avatar').locator('canvas')).toBeVisible();
  await settledSnap(page, 'mine_tab_signed_in_top');

  // Without exact, "签到" would also match "已签到", the name the button takes after the tap.
  const chip = mine(page).getByRole('button', { name: '签到', exact: true });
  await chip.click();
  await expect(snackBar(page)).toHaveText('+11 岚贝');
  await expect(mine(page).getByRole('button', { name: '已签到' })).toBeDisabled();

  // Scrolled past the card, the tab row stays under the top.
  await page.getByTestId('profile-works-header').evaluate((el) => el.closest('[data-scroll]')!.scrollTo({ top: 900 }));
  await settle(page);
  // boundingBox measures once without retrying, hence the settle before it. The value is relative
  // to the viewport and may be fractional, so it is rounded before being compared with 0.
  const pinned = await page.getByTestId('profile-works-header').boundingBox();
  expect(Math.round(pinned!.y)).toBe(0);
  await settledSnap(page, 'mine_tab_pinned_row');

  // A swipe to the left over the lists moves on to "收藏".
  await fingerDrag(page, { x: 340, y: 600 }, { x: 60, y: 600 }, { steps: 12, restMs: 0 });
  // The selected tab alone does not prove that the lists moved along with it, so the favorites
  // list is also checked to be in the viewport once things have settled.
  await expect(worksTab(page, '收藏')).toHaveAttribute('aria-selected', 'true');
  await expect(cardsOf(page, 'favorites')).toHaveCount(3);
  await settle(page);
  await expect(worksList(page, 'favorites')).toBeInViewport();
  await worksTab(page, '赞过').click();
  await expect(worksList(page, 'liked').getByText('还没有赞过')).toBeVisible();
  await worksList(page, 'liked').getByRole('button', { name: '去发现好内容' }).click();
  await expect(page.getByRole('tab', { name: '车友圈' })).toHaveAttribute('aria-selected', 'true');
});

test('the drawer, and the pages the header opens: points, About, the profile editor, the direct messages', async ({ page }) => {
  const token = await signedInAs(page, { userId: CAR_OWNER });
  const auth = { authorization: `Bearer ${token}` };
  // The coupon count is read from the server, so the drawer's badge is compared with the account's
  // real figure and not with a literal.
  const me = (await (await page.request.get(`${STANDIN}/api/v1/users/me`, { headers: auth })).json()) as { data: { available_coupon_count: number } };
  await openMineTab(page);
  await expect(page.getByTestId('profile-hero-main').getByText('山野老陈')).toBeVisible();

  await page.getByRole('button', { name: '更多' }).click();
  await settle(page);
  // A pattern, because the row's accessible name can also carry the text at its end, such as the
  // unpaid order note.
  const orders = drawer(page).getByRole('button', { name: /我的订单/ });
  await expect(orders.locator('.profile-drawer__trailing')).toHaveText('1 笔订单待支付');
  await expect(orders.locator('.profile-drawer__trailing')).toHaveCSS('color', 'rgb(255, 77, 79)');
  await expect(drawer(page).getByRole('button', { name: /我的优惠券/ }).locator('.profile-drawer__badge')).toHaveText(String(me.data.available_coupon_count));
  await expect(drawer(page).getByText('面对面拉新')).toBeVisible();
  await settledSnap(page, 'mine_tab_drawer');

  await drawer(page).getByRole('button', { name: /我的岚贝/ }).click();
  await expect(page.getByRole('heading', { name: '我的岚贝' })).toBeVisible();
  await page.goBack();
  await expect(mine(page)).toBeVisible();
  // The closed drawer stays in the document, so its state is read from aria-hidden; a count of 0
  // would never be reached.
  await expect(drawer(page)).toHaveAttribute('aria-hidden', 'true');

  // The system back closes the drawer before it leaves the tab.
  await page.getByRole('button', { name: '更多' }).click();
  // Back is pressed only once the drawer reports itself open. Pressed earlier, it could leave the
  // tab instead of closing the drawer.
  await expect(drawer(page)).toHaveAttribute('aria-hidden', 'false');
  await page.goBack();
  await expect(drawer(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(mine(page)).toBeVisible();

  await page.getByRole('button', { name: '更多' }).click();
  await drawer(page).getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toHaveAttribute('aria-hidden', 'true');

  // Back from the editor refreshes the tab.
  await page.getByTestId('profile-hero-avatar').click();
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
  // Listening starts before going back, since a request sent during the navigation would otherwise
  // be missed. Comparing the exact pathname leaves out longer paths such as
  // /users/me/conversations.
  const refreshed = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/users/me');
  await page.goBack();
  await refreshed;
  await expect(mine(page)).toBeVisible();

  // A conversation read meanwhile lowers the bubble on return.
  const bubble = page.getByTestId('profile-bubble-icon-whisper.png');
  // Fixes the starting figure that the subtraction further down relies on.
  await expect(bubble).toHaveText('4');
  await page.getByRole('button', { name: '私信' }).click();
  await expect(page.getByRole('heading', { name: '私信' })).toBeVisible();
  const list = (await (await page.request.get(`${STANDIN}/api/v1/users/me/conversations`, { headers: auth })).json()) as {
    data: { items: Array<{ id: number; unread_count: number }> };
  };
  const unread = list.data.items.find((c) => c.unread_count > 0)!;
  // Marked as read through the API and not in the page, so the bubble can only change if the tab
  // asks the server again on return.
  await page.request.post(`${STANDIN}/api/v1/conversations/${unread.id}/read`, { headers: auth, data: {} });
  await page.goBack();
  // With 3 unread in that conversation the bubble must fall from 4 to 1. With all 4 in it nothing
  // is left, and the bubble must disappear rather than show 0.
  const left = 4 - unread.unread_count;
  if (left > 0) await expect(bubble).toHaveText(String(left));
  else await expect(bubble).toHaveCount(0);
});

test('share, customer service, and a revoked session shown signed out after a pull', async ({ page, request }) => {
  await signedInAs(page, { userId: CAR_OWNER });
  await openMineTab(page);
  await expect(page.getByTestId('profile-hero-main').getByText('山野老陈')).toBeVisible();

  await page.getByRole('button', { name: '分享主页' }).click();
  await page.getByText('微信好友').last().click();
  await expect(snackBar(page)).toHaveText('请先安装微信客户端');

  await mine(page).getByRole('button', { name: '联系客服' }).click();
  // Either text passes, because the outcome depends on whether the customer service chat can be
  // opened where the test runs.
  await expect(snackBar(page)).toHaveText(/微信客服|请先安装微信客户端/);

  // The demo WeChat takes the card.
  await page.evaluate(() => localStorage.setItem('standin_wechat', 'accept'));
  // localStorage survives the reload, so the app starts again with the setting in place.
  await page.reload();
  await expect(page.getByTestId('profile-hero-main').getByText('山野老陈')).toBeVisible();
  await page.getByRole('button', { name: '分享主页' }).click();
  await page.getByText('微信好友').last().click();
  await expect(snackBar(page)).toHaveText('+5 岚贝');
  const cards = await page.evaluate(() =>
    ((globalThis as { __standinWechatCalls?: Array<{ kind: string; title?: string; path?: string }> }).__standinWechatCalls ?? []).filter(
      (c) => c.kind === 'shareMiniProgram',
    ),
  );
  // One element in the expected array means exactly one mini program share was recorded. If the
  // record is absent, the fallback to an empty array makes this fail with a plain comparison.
  expect(cards).toEqual([expect.objectContaining({ title: '山野老陈 的岚舟主页', path: '/pages/profile/index?user_id=10001' })]);

  // The session ends on the server while the page still shows the signed-in card. The downward
  // pull that follows makes the page ask again and find out.
  await standin.revoke(request, { userId: CAR_OWNER });
  await settle(page);
  await fingerDrag(page, { x: 195, y: 200 }, { x: 195, y: 500 }, { steps: 16 });
  await expect(mine(page).getByText('登录后展示你的车友圈主页')).toBeVisible();
  await expect(worksList(page, 'shares').getByText('登录后查看我的旅记')).toBeVisible();
});
