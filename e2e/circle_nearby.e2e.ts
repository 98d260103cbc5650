/*
 * Checks the nearby-owners view of the circle tab against seeded users: signed out, with a
 * position, after following, and with the position denied. A fixed geolocation applies throughout,
 * and the last group takes the permission away. Tests call openCircleTab first, then openNearby,
 * which waits for both the answer and the end-of-list text; the tests that expect no list at first
 * tap the tab themselves. Cards are looked up inside the nearby view, by exact nickname or by
 * position once the order is proven.
 */
import type { Page } from '@playwright/test';
import { expect, fingerDrag, SEEDED_USERS, settledSnap, signedInAs, skipIntro, standin, test } from './support';

const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };
const NEARBY = '/api/v1/circle/nearby-users';
/** The six neighbours of the seed around West Lake, nearest first, as 10001 (山野老陈) sees them. */
const NEIGHBOURS = [
  { name: '西湖边的猫', badge: true, mutual: true, follow: '已关注' },
  { name: '带娃去旅行', badge: false, mutual: true, follow: '已关注' },
  { name: '徒步的阿杰', badge: false, mutual: false, follow: '关注' },
  { name: '电车司机阿强', badge: true, mutual: false, follow: '关注' },
  { name: '周末去哪儿', badge: false, mutual: false, follow: '已关注' },
  { name: '车友', badge: false, mutual: false, follow: '关注' },
];

test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

const nearbyView = (page: Page) => page.getByTestId('circle-view-nearby');
const cards = (page: Page) => nearbyView(page).getByTestId('nearby-card');
/**
 * The nickname is anchored at both ends and matched in the name element alone, so "车友" finds the
 * card with just that name. The text goes into the pattern unescaped, so it must hold no regex
 * characters.
 */
const cardOf = (page: Page, name: string) => cards(page).filter({ has: page.locator('.nearby-card__name', { hasText: new RegExp(`^${name}$`) }) });
const isNearbyRequest = (url: string) => new URL(url).pathname === NEARBY;

async function openCircleTab(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: '车友圈' }).click();
  await expect(page.getByRole('tab', { name: '附近车友', exact: true })).toBeVisible();
}

/** Chooses "附近车友" and waits for the owners it loads. */
async function openNearby(page: Page) {
  // Waiting starts before the tap so that a quick answer is not missed. The answer arrives before
  // it is rendered, hence the further wait for the closing text.
  const answered = page.waitForResponse((r) => isNearbyRequest(r.url()));
  await page.getByRole('tab', { name: '附近车友', exact: true }).click();
  await answered;
  await expect(nearbyView(page).getByText('— 附近车友加载完毕 —')).toBeVisible();
}

/** Pulls the nearby view down with a finger, as far as a refresh takes. */
async function pullDown(page: Page) {
  // The view must be visible, since boundingBox gives null otherwise. The drag runs down the
  // middle for 280 px, from 40 to 320 below the top edge.
  const box = (await nearbyView(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await fingerDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 320 }, { steps: 10, restMs: 150 });
}

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');

test('signed out: "请先登录" with "登录"; after signing in the message stays until a pull loads the owners', async ({ page }) => {
  // Records nearby requests from before the tab is opened, so the empty check further down covers
  // the signed-out visit, the sign-in and the return.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (isNearbyRequest(r.url())) asked.push(r.url());
  });
  await openCircleTab(page);
  await page.getByRole('tab', { name: '附近车友', exact: true }).click();
  await expect(nearbyView(page).getByText('请先登录', { exact: true })).toBeVisible();
  const login = nearbyView(page).getByRole('button', { name: '登录' });
  await expect(login).toBeVisible();
  await settledSnap(page, 'circle_nearby_signed_out');

  await login.click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.getByRole('checkbox').check();
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByPlaceholder('6 位验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeHidden();

  // Back on the circle tab the message holds; switching away and back does not reload it.
  await expect(nearbyView(page).getByText('请先登录', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '旅记', exact: true }).click();
  await page.getByRole('tab', { name: '附近车友', exact: true }).click();
  await expect(nearbyView(page).getByText('请先登录', { exact: true })).toBeVisible();
  expect(asked).toEqual([]);

  const answered = page.waitForResponse((r) => isNearbyRequest(r.url()));
  await pullDown(page);
  await answered;
  await expect(cards(page)).toHaveCount(6);
  await expect(nearbyView(page).getByText('请先登录', { exact: true })).toHaveCount(0);
});

test('the owners nearest first: names, marks, mutual tags, distances, signatures and the right buttons', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await openCircleTab(page);
  await openNearby(page);

  // Given an array, toHaveText checks the number of cards and their order as well, which lets the
  // loop below pair each card with its entry by index.
  await expect(cards(page).locator('.nearby-card__name')).toHaveText(NEIGHBOURS.map((n) => n.name));
  for (const [i, n] of NEIGHBOURS.entries()) {
    const card = cards(page).nth(i);
    await expect(card.getByText('认证车主')).toHaveCount(n.badge ? 1 : 0);
    await expect(card.getByText('互相关注', { exact: true })).toHaveCount(n.mutual ? 1 : 0);
    // The message button goes with the mutual tag, not with the viewer's own follow: "周末去哪儿" is
    // followed but not mutual, so its card reads "已关注" without offering "私信".
    await expect(card.getByRole('button', { name: '私信' })).toHaveCount(n.mutual ? 1 : 0);
    await expect(card.locator('.nearby-card__follow')).toHaveText(n.follow);
  }
  // Distances as the back-end writes them ("800m", "2.3km"), growing down the list.
  const distances = await cards(page).locator('.nearby-card__distance').allTextContents();
  expect(distances).toHaveLength(6);
  for (const text of distances) expect(text).toMatch(/^(\d+m|\d+\.\dkm)$/);
  // Both units become kilometres before comparison: "800m" gives 0.8 and "2.3km" gives 2.3.
  // Compared as bare numbers, 800 would seem the farther one.
  const km = distances.map((t) => (t.endsWith('km') ? parseFloat(t) : parseFloat(t) / 1000));
  // sort works in place, so it gets a copy; sorting km itself would compare the array with itself
  // and pass in any order. Equal distances are accepted.
  expect(km).toEqual([...km].sort((a, b) => a - b));
  await expect(cardOf(page, '西湖边的猫').locator('.nearby-card__signature')).toHaveText('杭州本地，欢迎约骑。');
  // The blank-nicknamed neighbour shows "车友" and its initial.
  await expect(cardOf(page, '车友').getByTestId('circle-avatar')).toHaveText('车');
  await expect(nearbyView(page).getByText('— 附近车友加载完毕 —')).toBeVisible();
  await settledSnap(page, 'circle_nearby_list');

  // A pull on the filled list keeps the owners on screen while it reloads.
  await standin.delay(page.request, { path: NEARBY, ms: 800, times: 1 });
  // With the answer held back 800 ms, the checks that follow can run while the reload is pending,
  // which is why reloaded is awaited only after them.
  const reloaded = page.waitForResponse((r) => isNearbyRequest(r.url()));
  await pullDown(page);
  await expect(cards(page)).toHaveCount(6);
  await expect(nearbyView(page).getByTestId('list-refresh-loading')).toHaveCount(0);
  await reloaded;
  await expect(cards(page)).toHaveCount(6);
  await nearbyView(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(nearbyView(page).getByText('— 附近车友加载完毕 —')).toBeInViewport();
  await settledSnap(page, 'circle_nearby_list_end');
});

test('following a stranger grants "+3 岚贝" and reads "已关注", with no "私信"', async ({ page }) => {
  // 10002 follows none of the neighbours and is followed by none.
  await signedInAs(page, { userId: 10002 });
  await openCircleTab(page);
  await openNearby(page);
  const cat = cardOf(page, '西湖边的猫');
  await expect(cat.getByRole('button', { name: '私信' })).toHaveCount(0);
  // exact keeps "关注" from also matching "已关注", which contains it.
  await cat.getByRole('button', { name: '关注', exact: true }).click();
  await expect(snackBar(page)).toHaveText('+3 岚贝');
  await expect(cat.getByRole('button', { name: '已关注' })).toBeVisible();
  // The new label is awaited first, so these zero counts describe the card after the follow, not
  // before it.
  await expect(cat.getByRole('button', { name: '私信' })).toHaveCount(0);
  await expect(cat.getByText('互相关注', { exact: true })).toHaveCount(0);
  await settledSnap(page, 'circle_nearby_followed_stranger');
});

test('following back makes it mutual and "私信" opens the chat; a failing conversation says "暂时无法发起私信"', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await openCircleTab(page);
  await openNearby(page);
  const hiker = cardOf(page, '徒步的阿杰');
  await hiker.getByRole('button', { name: '关注', exact: true }).click();
  // This neighbour starts with "关注" and no mutual tag; a single follow makes it mutual because he
  // already follows the viewer.
  await expect(hiker.getByText('互相关注', { exact: true })).toBeVisible();
  await expect(hiker.getByRole('button', { name: '已关注' })).toBeVisible();
  const message = hiker.getByRole('button', { name: '私信' });
  await expect(message).toBeVisible();

  const opened = page.waitForResponse((r) => /\/users\/me\/conversations\/with\/10006$/.test(new URL(r.url()).pathname));
  await message.click();
  await opened;
  await expect(page).toHaveURL(/\/profile\/chat\/\d+\?peerId=10006&peer=/);
  await expect(page.getByRole('heading', { name: '徒步的阿杰' })).toBeVisible();
  await settledSnap(page, 'circle_nearby_chat_opened');
  await page.goBack();
  await expect(hiker).toBeVisible();

  // The failure covers a single POST for 10011, whose card is mutual from the start and so already
  // has the message button.
  await standin.fail(page.request, { path: '/api/v1/users/me/conversations/with/10011', method: 'POST', status: 500, times: 1 });
  await cardOf(page, '西湖边的猫').getByRole('button', { name: '私信' }).click();
  await expect(snackBar(page)).toHaveText('暂时无法发起私信');
  await expect(page).toHaveURL(/\/circle$/);
});

test.describe('with the position denied', () => {
  // Replaces the permissions set at the top for this group alone; the geolocation stays set, but
  // the page may not read it.
  test.use({ permissions: [] });

  test('no stored position: "暂无法获取附近车友" with "重试"', async ({ page }) => {
    // Signed in, so that the message shown comes from the position and not from a missing login.
    await signedInAs(page, SEEDED_USERS.carOwner);
    await openCircleTab(page);
    await page.getByRole('tab', { name: '附近车友', exact: true }).click();
    await expect(nearbyView(page).getByText('暂无法获取附近车友')).toBeVisible();
    await expect(nearbyView(page).getByRole('button', { name: '重试' })).toBeVisible();
    await settledSnap(page, 'circle_nearby_no_position');
  });
});
